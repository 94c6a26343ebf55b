/*
 * Holds COLOUR_TOKENS to the stylesheet: the CSS is read once, its :root declarations become a
 * map, and each token is looked up there.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { COLOUR_TOKENS } from "./colour_tokens";

const css = readFileSync(new URL("../styles.css", import.meta.url), "utf8");

/** The value of each `--name: value;` of the stylesheet's :root. */
function rootTokens(text: string): Map<string, string> {
  const root = /:root\s*\{([^}]*)\}/.exec(text)?.[1] ?? "";
  // Comments go first: in the sample below, the `--a: #000;` inside one would otherwise replace
  // #fff, since a Map keeps the last duplicate.
  const plain = root.replaceAll(/\/\*[\s\S]*?\*\//g, "");
  return new Map(
    [...plain.matchAll(/--([\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1] ?? "", (m[2] ?? "").trim()]),
  );
}

describe("colour tokens outside the stylesheet", () => {
  it("are the stylesheet's own values, token by token", () => {
    const tokens = rootTokens(css);
    // Comparing pairs puts the name in the failure; a token absent from :root gives undefined and
    // fails.
    for (const [name, value] of Object.entries(COLOUR_TOKENS))
      expect([name, tokens.get(name)]).toEqual([name, value]);
  });

  it("reads a token's value past comments and blanks", () => {
    expect(rootTokens(":root {\n  --a: #fff; /* not --a: #000; */\n  --b:rgba(0, 0, 0, 0.5) ;\n}")).toEqual(
      new Map([
        ["a", "#fff"],
        ["b", "rgba(0, 0, 0, 0.5)"],
      ]),
    );
  });
});
