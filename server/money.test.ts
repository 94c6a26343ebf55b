/*
 * Pins how amounts move between text and Decimal in both directions. The first block feeds client
 * texts to readAmount and compares through toFixed, since a Decimal is an object and a refusal is
 * null. The second block checks that the writers round half-up to a fixed number of decimals.
 */
import { describe, expect, it } from "vitest";
import { coins, gourdes, readAmount, toFixedText } from "./money";

describe("readAmount", () => {
  it.each([
    ["1500", "1500"],
    ["0.00120000", "0.0012"],
    ["007", "7"],
    ["123456789012345678901234.12345678", "123456789012345678901234.12345678"],
  ])("reads %s", (text, value) => {
    expect(readAmount(text)?.toFixed()).toBe(value);
  });

  it.each([
    "",
    "0",
    "0.00",
    "-5",
    "+5",
    " 5",
    "5 ",
    "1,000",
    ".5",
    "5.",
    "1e3",
    "NaN",
    "Infinity",
    "0x10",
    "HTG 50",
    "1".repeat(41),
  ])("refuses %j", (text) => {
    expect(readAmount(text)).toBeNull();
  });

  it("refuses values that are not text", () => {
    for (const value of [5, undefined, null, ["5"]]) expect(readAmount(value)).toBeNull();
  });

  // "0e5" has an accepted shape once exponents are allowed, yet its value is zero, so the
  // greater-than-zero check still refuses it.
  it("reads the exponent form only when asked", () => {
    expect(readAmount("1e-7")).toBeNull();
    expect(readAmount("1e-7", { exponent: true })?.toFixed()).toBe("0.0000001");
    expect(readAmount("0e5", { exponent: true })).toBeNull();
  });

  it("refuses more decimals than asked for", () => {
    expect(readAmount("100.01", { places: 2 })?.toFixed()).toBe("100.01");
    expect(readAmount("100.001", { places: 2 })).toBeNull();
  });
});

describe("fixed texts", () => {
  // Values go in as text because 1.005 as a JavaScript number lies slightly below 1.005 and would
  // round to 1.00. "-0.001" first rounds to "-0.00", then loses its sign.
  it.each([
    ["1.005", 2, "1.01"],
    ["2.675", 2, "2.68"],
    ["-0.001", 2, "0.00"],
    ["0.000000015", 8, "0.00000002"],
    ["1e-8", 8, "0.00000001"],
    ["123456789.5", 0, "123456790"],
  ])("%s with %i decimals is %s", (value, places, text) => {
    expect(toFixedText(value, places)).toBe(text);
  });

  it("writes Gourdes with 2 and coins with 8 decimals, never with an exponent", () => {
    expect(gourdes("2500.5")).toBe("2500.50");
    expect(coins("0.00000001")).toBe("0.00000001");
    expect(coins("1e21")).toBe("1000000000000000000000.00000000");
  });
});
