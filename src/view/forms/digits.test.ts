/*
 * Tables of typed or pasted text and the digits a number field keeps. digitsOnly looks at the new
 * text alone, while limitedDigits also needs the field's previous value to tell typing into a full
 * field from a long paste.
 */
import { describe, expect, it } from "vitest";
import { digitsOnly, limitedDigits } from "./digits";

describe("digitsOnly", () => {
  it.each([
    ["12a3 4567890123", 12, "123456789012"],
    ["58 09x", 12, "5809"],
    ["-1.5", 12, "15"],
    ["123456", 4, "1234"],
    ["abc", 12, ""],
  ])("%j, at most %i → %j", (text, max, digits) => {
    expect(digitsOnly(text, max)).toBe(digits);
  });
});

describe("limitedDigits (limit 12)", () => {
  // Columns: case, previous value, new text, kept value. For the 13th digit in the middle, a plain
  // cut of 1234569789012 would give 123456978901 and lose the final 2; the previous value is
  // returned instead.
  it.each([
    ["a 13th digit at the end", "123456789012", "1234567890123", "123456789012"],
    ["a 13th digit at the start", "123456789012", "9123456789012", "123456789012"],
    ["a 13th digit in the middle", "123456789012", "1234569789012", "123456789012"],
    ["the 12th digit", "12345678901", "123456789012", "123456789012"],
    ["letters in a full field", "123456789012", "12345a6789012", "123456789012"],
    ["a long paste into an empty field", "", "12345678901234", "123456789012"],
    ["a deletion", "123456789012", "12345678901", "12345678901"],
  ])("%s", (_, previous, text, kept) => {
    expect(limitedDigits(previous, text)).toBe(kept);
  });
});
