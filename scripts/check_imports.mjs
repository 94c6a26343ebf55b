// Keeps the dependency arrows pointing one way:
//   main, my_app -> navigation, view/screens -> view/forms -> account -> data -> platform -> plugins
// Controls draw what they are handed: they import data (the shared model types and utility),
// the platform and other controls, never the account core.
//   server: main -> app -> routes -> auth -> store -> db (the store never words a reply)
// Only src/platform may import Capacitor; server/ and src/ never import each other.
// Inside view/screens, a feature folder imports only itself (the route table at the top of
// screens/ imports them all), and a `.state.ts` file holds rules only: no React, no controls,
// no styles. No module reaches itself again through its imports, type imports included.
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
  if (rel.startsWith("account/")) return "account";
  if (rel.startsWith("data/") || rel.startsWith("utility/")) return "data";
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
  app: ["app", "navigation", "screens", "forms", "controls", "account", "data", "platform"],
  screens: ["screens", "navigation", "forms", "controls", "account", "data", "platform"],
  navigation: ["navigation", "platform"],
  forms: ["forms", "account", "data", "platform"],
  controls: ["controls", "data", "platform"],
  account: ["account", "data", "platform"],
  data: ["data", "platform"],
  platform: ["platform"],
  other: ["account", "data", "platform"],
  test: ["app", "navigation", "screens", "forms", "controls", "account", "data", "platform", "test", "other"],
};

/** The layer of a file under server/ (or of an import of it, named without its extension), or null outside it. */
function serverLayer(root, file) {
  const rel = posix(relative(join(root, "server"), file)).replace(/\.(ts|mjs)$/, "");
  if (rel.startsWith("..")) return null;
  const under = (folder) => rel === folder || rel.startsWith(`${folder}/`);
  if (rel === "test_support" || rel.endsWith(".test")) return "test";
  if (rel === "main" || rel === "fill_history") return "main";
  if (rel === "app") return "app";
  if (under("routes")) return "routes";
  if (rel === "auth") return "auth";
  if (rel === "reply") return "reply";
  if (under("store")) return "store";
  if (rel === "db" || under("migrations")) return "db";
  // Money, input, security, the coin catalogue and the other modules the layers share.
  return "helpers";
}

// Which server layers each server layer may import.
const serverAllowed = {
  main: ["app", "routes", "auth", "reply", "store", "db", "helpers"],
  app: ["routes", "auth", "reply", "store", "db", "helpers"],
  routes: ["routes", "auth", "reply", "store", "db", "helpers"],
  auth: ["store", "db", "helpers"],
  reply: ["helpers"],
  store: ["store", "db", "helpers"],
  db: ["db", "helpers"],
  helpers: ["helpers", "store", "db"],
  test: ["main", "app", "routes", "auth", "reply", "store", "db", "helpers", "test"],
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
      // A unit test may run the sandbox to hold the app's figures against what it books.
      if (!inServer && targetInServer && from !== null && from !== "test")
        problems.push(`${where}: the app must not import the server (${source})`);
      const to = layer(root, target);
      if (from && to && !allowed[from].includes(to))
        problems.push(`${where}: ${from} must not import ${to} (${source})`);
      const serverFrom = serverLayer(root, file);
      const serverTo = serverLayer(root, target);
      if (serverFrom && serverTo && !serverAllowed[serverFrom].includes(serverTo))
        problems.push(`${where}: the server's ${serverFrom} must not import its ${serverTo} (${source})`);
      if (stateFile && to === "controls")
        problems.push(`${where}: a state file must not import controls (${source})`);
      const own = feature(root, file);
      const theirs = feature(root, target);
      if (from === "screens" && own && theirs && own !== theirs)
        problems.push(`${where}: the ${own} screens must not import the ${theirs} screens (${source})`);
    }
  }
  return [...problems, ...cyclesOf(root, sources)];
}

const EXTENSIONS = ["", ".ts", ".tsx", ".mjs", "/index.ts", "/index.tsx", "/index.mjs"];

/** The source file a relative import names, or null when it is not one of `known` (styles, assets). */
function resolveImport(file, source, known) {
  const target = resolve(dirname(file), source);
  for (const ending of EXTENSIONS) if (known.has(target + ending)) return target + ending;
  const js = target.replace(/\.js$/, "");
  for (const ending of [".ts", ".tsx"]) if (known.has(js + ending)) return js + ending;
  return null;
}

/** One problem per import cycle among `sources`, naming the files around it. */
function cyclesOf(root, sources) {
  const known = new Set(sources.map((s) => s.file));
  const edges = new Map();
  for (const { file, text } of sources) {
    const targets = importsOf(text)
      .filter((source) => source.startsWith("."))
      .map((source) => resolveImport(file, source, known))
      .filter((target) => target !== null);
    edges.set(file, [...new Set(targets)]);
  }
  // Depth first; a file met again while it is still on the path closes a cycle.
  const state = new Map();
  const path = [];
  const cycles = [];
  const visit = (file) => {
    state.set(file, "open");
    path.push(file);
    for (const next of edges.get(file) ?? []) {
      if (state.get(next) === "open") cycles.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, "done");
  };
  for (const file of [...known].sort()) if (!state.has(file)) visit(file);
  return cycles.map((cycle) => `import cycle: ${cycle.map((f) => posix(relative(root, f))).join(" -> ")}`);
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
