import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";

// The phone projects list their plugins by hand here (no `cap sync` in the build): a plugin
// the app depends on but a project leaves out is missing on that phone at run time.
const root = resolve(import.meta.dirname, "..");
const read = (path) => readFileSync(resolve(root, path), "utf8");
const pkg = JSON.parse(read("package.json"));
const plugins = Object.keys(pkg.dependencies).filter(
  (name) => JSON.parse(read(`node_modules/${name}/package.json`)).capacitor !== undefined,
);

describe("the phone projects", () => {
  it.each(plugins)("build %s on Android and iOS", (name) => {
    const settings = read("android/capacitor.settings.gradle");
    const project =
      /include ':([^']+)'\nproject\(':\1'\)\.projectDir = new File\('\.\.\/node_modules\/(.+?)\/android'\)/g;
    const included = new Map([...settings.matchAll(project)].map((m) => [m[2], m[1]]));
    expect(included.has(name)).toBe(true);
    expect(read("android/app/capacitor.build.gradle")).toContain(
      `implementation project(':${included.get(name)}')`,
    );
    expect(read("ios/App/Podfile")).toContain(`:path => '../../node_modules/${name}'`);
  });
});
