/*
 * Tables the edits of a number field, each row giving the field's old text, its new text, the
 * limit and what must remain. Rows over the limit expect the old text back whole, never a
 * shortened new one.
 */
import { describe, expect, it } from "vitest";
import { limitedDigits } from "./digits";

describe("limitedDigits: filtered first, then limited", () => {
  it.each([
    ["a 13th digit at the end", "123456789012", "1234567890123", 12, "123456789012"],
    ["a 13th digit at the start", "123456789012", "9123456789012", 12, "123456789012"],
    ["a 13th digit in the middle", "123456789012", "1234569789012", 12, "123456789012"],
    ["the 12th digit", "12345678901", "123456789012", 12, "123456789012"],
    ["letters in a full field", "123456789012", "12345a6789012", 12, "123456789012"],
    ["a deletion", "123456789012", "12345678901", 12, "12345678901"],
    ["a paste with dashes, 12 digits", "", "1234-5678-9012", 12, "123456789012"],
    ["a paste with spaces and letters", "58", "12a3 4567 890x12", 12, "123456789012"],
    ["a paste of 14 digits keeps the field", "", "12345678901234", 12, ""],
    ["a paste of 14 digits over a number keeps it", "5809", "12345678901234", 12, "5809"],
    ["a sign and a point are not digits", "", "-1.5", 12, "15"],
    ["no digits at all", "", "abc", 12, ""],
    ["a 7th digit of a 6-digit code", "123456", "1234567", 6, "123456"],
    ["a pasted 6-digit code with a space", "", "123 456", 6, "123456"],
  ])("%s", (_, previous, text, max, kept) => {
    // For example "12a3 4567 890x12" is 16 characters but filters to 12 digits, so it is accepted;
    // a limit applied before the filter would refuse it.
    expect(limitedDigits(previous, text, max)).toBe(kept);
  });
});
