/*
 * Short snippets of CSS, script and markup go through the raw-colour scan as strings, so no source
 * tree is read. The table cases scan one text at a time and compare the matched pieces in order,
 * with an empty list where a look-alike must not raise an alarm. The last case hands over path and
 * text pairs, which also covers the choice of files and the wording of the message.
 */
import { describe, expect, it } from "vitest";
import { problemsOf, rawColours } from "./check_colours.mjs";

/**
 * Line numbers are dropped here. A function colour is matched only up to its first digit, so rgb(0
 * 0 0 / 16%) comes back as "rgb(0".
 */
const colours = (text) => rawColours(text).map((f) => f.colour);

describe("the raw-colour check", () => {
  it.each([
    ["a short and a long hex", ".a { color: #fff; border: 1px solid #E0E0E0; }", ["#fff", "#E0E0E0"]],
    ["hex with alpha", 'await bar.set({ color: "#00000000" });', ["#00000000"]],
    [
      "rgb, rgba, hsl and hsla literals",
      "a{b:rgb(0 0 0 / 16%);c:rgba(0,0,0,.5);d:hsl(120 50% 50%);e:hsla(1,2%,3%,.4)}",
      ["rgb(0", "rgba(0", "hsl(1", "hsla(1"],
    ],
    [
      "a colour inside a gradient or a shadow",
      "a { box-shadow: 0 2px 6px rgba(0, 0, 0, 0.25), 0 0 0 1px #333; }",
      ["rgba(0", "#333"],
    ],
    ["tokens", ".a { color: var(--white); background: linear-gradient(var(--teal), var(--grey-47)); }", []],
    [
      "colours in comments",
      "/* #fff on #068488: 4.50 */\n// the old #333\n<!-- #000 -->\nconst a = 1; // rgba(0, 0, 0, 0.1)",
      [],
    ],
    [
      "a fragment, an entity, a private field, a name",
      'href="#top" x="&#123;" this.#fade; .c { composes: b; } #add-button',
      [],
    ],
    ["a colour after an address on the same line", 'const u = "https://x.ht/a"; const c = "#fff";', ["#fff"]],
  ])("%s", (_name, text, found) => {
    expect(colours(text)).toEqual(found);
  });

  it("names the file and line, and lets the token files and tests spell colours out", () => {
    const problems = problemsOf([
      { rel: "src/view/a.module.css", text: ".a {\n  color: #474747;\n}" },
      { rel: "index.html", text: '<meta name="theme-color" content="#ffffff" />' },
      { rel: "src/styles.css", text: ":root { --white: #fff; }" },
      { rel: "src/platform/colour_tokens.ts", text: 'export const T = { white: "#fff" };' },
      { rel: "src/view/a.test.ts", text: 'expect(c).toBe("#fff");' },
      { rel: "src/test_support/paint.ts", text: 'const c = "#fff";' },
    ]);
    expect(problems).toEqual([
      "src/view/a.module.css:2: #474747 is a raw colour; name a token of src/styles.css",
      "index.html:1: #ffffff is a raw colour; name a token of src/styles.css",
    ]);
  });
});
