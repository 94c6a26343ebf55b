// Keeps the dependency arrows pointing one way:
//   main, my_app -> navigation, view/screens -> view/controls -> account -> platform -> plugins
// Only src/platform may import Capacitor; server/ and src/ never import each other.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";

const root = resolve(import.meta.dirname, "..");

function files(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...files(p));
    else if (/\.(ts|tsx|mjs)$/.test(name)) out.push(p);
  }
  return out;
}

/** The layer of a file under src/, or null when it is not layered. */
function layer(file) {
  const rel = relative(join(root, "src"), file).split(sep).join("/");
  if (rel.startsWith("..")) return null;
  if (rel.startsWith("test_support/") || /\.test\.tsx?$/.test(rel)) return "test";
  if (rel === "main.tsx" || rel.startsWith("my_app")) return "app";
  if (rel.startsWith("view/screens/")) return "screens";
  if (rel.startsWith("navigation/")) return "navigation";
  if (rel.startsWith("view/controls/")) return "controls";
  if (rel.startsWith("account/") || rel.startsWith("data/") || rel.startsWith("utility/")) return "account";
  if (rel.startsWith("platform/")) return "platform";
  return "other";
}

// Which layers each layer may import.
const allowed = {
  app: ["app", "navigation", "screens", "controls", "account", "platform"],
  screens: ["screens", "navigation", "controls", "account", "platform"],
  navigation: ["navigation", "platform"],
  controls: ["controls", "account", "platform"],
  account: ["account", "platform"],
  platform: ["platform"],
  other: ["account", "platform"],
  test: ["app", "navigation", "screens", "controls", "account", "platform", "test", "other"],
};

const problems = [];
const importRe = /(?:import|export)\s[^'"]*?from\s+["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;

for (const file of [...files(join(root, "src")), ...files(join(root, "server"))]) {
  const text = readFileSync(file, "utf8");
  const inServer = !relative(join(root, "server"), file).startsWith("..");
  for (const m of text.matchAll(importRe)) {
    const source = m[1] ?? m[2];
    const where = relative(root, file);
    if (source.startsWith("@capacitor/") && layer(file) !== "platform" && layer(file) !== "test") {
      problems.push(`${where}: only src/platform may import ${source}`);
    }
    if (!source.startsWith(".")) continue;
    const target = resolve(dirname(file), source);
    const targetInServer = !relative(join(root, "server"), target).startsWith("..");
    const targetInSrc = !relative(join(root, "src"), target).startsWith("..");
    if (inServer && targetInSrc) problems.push(`${where}: the server must not import the app (${source})`);
    if (!inServer && targetInServer && layer(file) !== null)
      problems.push(`${where}: the app must not import the server (${source})`);
    const from = layer(file);
    const to = layer(target);
    if (from && to && !allowed[from].includes(to))
      problems.push(`${where}: ${from} must not import ${to} (${source})`);
  }
}

if (problems.length > 0) {
  console.error(`Import rule broken:\n  ${problems.join("\n  ")}`);
  process.exit(1);
}
