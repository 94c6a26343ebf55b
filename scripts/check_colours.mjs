// Colours are named once, as the tokens of src/styles.css (and, for what cannot read a CSS
// variable, src/platform/colour_tokens.ts). Anywhere else in the app a raw colour (#hex, rgb(),
// rgba(), hsl(), hsla() with numbers) is refused: a screen names a token instead.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";

/** The files that define the colours; they alone may spell one out. */
export const TOKEN_FILES = ["src/styles.css", "src/platform/colour_tokens.ts"];

const RAW = /(?<![\w&.])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])|\b(?:rgba?|hsla?)\(\s*[\d.]/gi;

/**
 * The text with its comments blanked (line breaks kept, so lines still count): block comments,
 * HTML comments, and `//` comments that start a line or follow a blank (not the one of "https://").
 */
export function withoutComments(text) {
  const blank = (m) => m.replace(/[^\n]/g, " ");
  return text
    .replace(/\/\*[\s\S]*?\*\//g, blank)
    .replace(/<!--[\s\S]*?-->/g, blank)
    .replace(/(^|[ \t])\/\/[^\n]*/gm, blank);
}

/** Each raw colour of `text` (a file's content) with its line number. */
export function rawColours(text) {
  const found = [];
  const lines = withoutComments(text).split("\n");
  lines.forEach((line, i) => {
    for (const m of line.matchAll(RAW)) found.push({ line: i + 1, colour: m[0] });
  });
  return found;
}

const posix = (p) => p.split(sep).join("/");
const checked = (rel) =>
  /\.(css|ts|tsx|html)$/.test(rel) && !/\.test\.tsx?$/.test(rel) && !rel.startsWith("src/test_support/");

function files(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...files(p));
    else out.push(p);
  }
  return out;
}

/** Every raw colour outside the token files, as "path:line: …", of the files `{ rel, text }`. */
export function problemsOf(sources) {
  const problems = [];
  for (const { rel, text } of sources) {
    if (TOKEN_FILES.includes(rel) || !checked(rel)) continue;
    for (const { line, colour } of rawColours(text))
      problems.push(`${rel}:${line}: ${colour} is a raw colour; name a token of src/styles.css`);
  }
  return problems;
}

function main() {
  const root = resolve(import.meta.dirname, "..");
  const paths = [
    ...files(join(root, "src")),
    ...["index.html", "vite.pwa.ts", "vite.config.ts"].map((p) => join(root, p)),
  ];
  const sources = paths.map((file) => ({
    rel: posix(relative(root, file)),
    text: readFileSync(file, "utf8"),
  }));
  const problems = problemsOf(sources);
  if (problems.length > 0) {
    console.error(`Raw colour outside the tokens:\n  ${problems.join("\n  ")}`);
    process.exit(1);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) main();
