/*
 * Pins how status texts map to meanings, for the ledger's own statuses and for odd spellings.
 */
import { describe, expect, it } from "vitest";
import { STATUS } from "../../server/store/ledger";
import { statusMeaning } from "./status_meaning";

describe("statusMeaning", () => {
  it("knows every status the sandbox books", () => {
    expect(statusMeaning(STATUS.done)).toBe("success");
    expect(statusMeaning(STATUS.pending)).toBe("pending");
    expect(statusMeaning(STATUS.refused)).toBe("failure");
  });

  // Case and outer spaces are ignored, but extra punctuation is not. "constructor" is a name plain
  // objects inherit, which must not pass for a known status.
  it.each([
    [" SIKSÈ ", "success"],
    ["an Atant", "pending"],
    ["Siksè!", "unknown"],
    ["", "unknown"],
    ["constructor", "unknown"],
    ["Completed", "unknown"],
  ])("%j reads as %s", (text, meaning) => {
    expect(statusMeaning(text)).toBe(meaning);
  });
});
