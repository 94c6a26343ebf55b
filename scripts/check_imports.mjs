// Keeps the dependency arrows pointing one way:
//   main, my_app -> navigation, view/screens -> view/forms, view/controls -> account -> platform -> plugins
// Only src/platform may import Capacitor; server/ and src/ never import each other.
// Inside view/screens, a feature folder imports only itself (the route table at the top of
// screens/ imports them all), and a `.state.ts` file holds rules only: no React, no controls,
// no styles.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";

function files(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...files(p));
    else if (/\.(ts|tsx|mjs)$/.test(name)) out.push(p);
  }
  return out;
}

const posix = (p) => p.split(sep).join("/");
const isTest = (rel) => rel.startsWith("test_support/") || /\.test\.tsx?$/.test(rel);

/** The layer of a file under src/, or null when it is not layered. */
function layer(root, file) {
  const rel = posix(relative(join(root, "src"), file));
  if (rel.startsWith("..")) return null;
  if (isTest(rel)) return "test";
  if (rel === "main.tsx" || rel === "styles.css" || rel.startsWith("my_app")) return "app";
  if (rel.startsWith("view/screens/")) return "screens";
  if (rel.startsWith("navigation/")) return "navigation";
  if (rel.startsWith("view/forms/")) return "forms";
  if (rel.startsWith("view/controls/")) return "controls";
  if (rel.startsWith("account/") || rel.startsWith("data/") || rel.startsWith("utility/")) return "account";
  if (rel.startsWith("platform/")) return "platform";
  return "other";
}

/** The feature folder of a screen file ("trade" for view/screens/trade/…), or null at the top. */
function feature(root, file) {
  const m = /^view\/screens\/([^/]+)\//.exec(posix(relative(join(root, "src"), file)));
  return m ? m[1] : null;
}

// Which layers each layer may import.
const allowed = {
  app: ["app", "navigation", "screens", "forms", "controls", "account", "platform"],
  screens: ["screens", "navigation", "forms", "controls", "account", "platform"],
  navigation: ["navigation", "platform"],
  forms: ["forms", "account", "platform"],
  controls: ["controls", "account", "platform"],
  account: ["account", "platform"],
  platform: ["platform"],
  other: ["account", "platform"],
  test: ["app", "navigation", "screens", "forms", "controls", "account", "platform", "test", "other"],
};

// import … from "x", export … from "x", import "x" (side effects only), import("x").
const importRe =
  /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s+["']([^"']+)["']|(?:^|[\s;])import\s+["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;

/** The import sources named in a module's text, in order. */
export function importsOf(text) {
  return [...text.matchAll(importRe)].map((m) => m[1] ?? m[2] ?? m[3]);
}

/** Every broken rule among `sources` ({ file: absolute path, text }) of the tree at `root`. */
export function problemsOf(root, sources) {
  const problems = [];
  for (const { file, text } of sources) {
    const where = posix(relative(root, file));
    const inServer = !relative(join(root, "server"), file).startsWith("..");
    const from = layer(root, file);
    const stateFile = /\.state\.ts$/.test(file);
    for (const source of importsOf(text)) {
      if (source.startsWith("@capacitor/") && from !== "platform" && from !== "test") {
        problems.push(`${where}: only src/platform may import ${source}`);
      }
      if (stateFile && (source === "react" || source.startsWith("react/") || source === "react-dom")) {
        problems.push(`${where}: a state file must not import ${source}`);
      }
      if (stateFile && /\.css$/.test(source))
        problems.push(`${where}: a state file must not import styles (${source})`);
      if (!source.startsWith(".")) continue;
      const target = resolve(dirname(file), source);
      const targetInServer = !relative(join(root, "server"), target).startsWith("..");
      const targetInSrc = !relative(join(root, "src"), target).startsWith("..");
      if (inServer && targetInSrc) problems.push(`${where}: the server must not import the app (${source})`);
      if (!inServer && targetInServer && from !== null)
        problems.push(`${where}: the app must not import the server (${source})`);
      const to = layer(root, target);
      if (from && to && !allowed[from].includes(to))
        problems.push(`${where}: ${from} must not import ${to} (${source})`);
      if (stateFile && to === "controls")
        problems.push(`${where}: a state file must not import controls (${source})`);
      const own = feature(root, file);
      const theirs = feature(root, target);
      if (from === "screens" && own && theirs && own !== theirs)
        problems.push(`${where}: the ${own} screens must not import the ${theirs} screens (${source})`);
    }
  }
  return problems;
}

function main() {
  const root = resolve(import.meta.dirname, "..");
  const sources = [...files(join(root, "src")), ...files(join(root, "server"))].map((file) => ({
    file,
    text: readFileSync(file, "utf8"),
  }));
  const problems = problemsOf(root, sources);
  if (problems.length > 0) {
    console.error(`Import rule broken:\n  ${problems.join("\n  ")}`);
    process.exit(1);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) main();
