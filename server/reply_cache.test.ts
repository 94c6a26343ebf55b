/*
 * Checks the encoding picked for an Accept-Encoding header, both when the header is first parsed
 * and when its remembered answer is returned.
 */
import { describe, expect, it } from "vitest";
import { pickEncoding } from "./reply_cache";

describe("pickEncoding", () => {
  it("gives each header its own answer, asked once or many times", () => {
    const cases: [string | undefined, string | null][] = [
      ["gzip, deflate, br", "br"],
      ["br;q=0, gzip", "gzip"],
      ["BR;q=0, *;q=0.5", "gzip"],
      ["identity", null],
      ["*;q=0", null],
      [`gzip, ${"x".repeat(300)}`, "gzip"],
      [undefined, null],
      ["", null],
    ];
    // From the second round on, the short headers are answered from memory; the 300-character one
    // is parsed anew each time.
    for (let round = 0; round < 3; round++)
      for (const [header, encoding] of cases) expect(pickEncoding(header)).toBe(encoding);
  });
});
