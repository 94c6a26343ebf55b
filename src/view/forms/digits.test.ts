import { describe, expect, it } from "vitest";
import { digitsOnly } from "./digits";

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
