/*
 * Puts every sample text through textWithAmounts both ways: a grouped figure such as 1,250.50 must
 * collapse into one mask, and text without digits must pass unchanged.
 */
import { describe, expect, it } from "vitest";
import { MASK, textWithAmounts } from "./balance_privacy";

describe("textWithAmounts", () => {
  it.each([
    ["Achte 0.00500000 Btc", "Achte •••• Btc"],
    ["Transfè 1,250.50 HTG bay marie", "Transfè •••• HTG bay marie"],
    ["Depo Moncash", "Depo Moncash"],
    ["Retrè 25", `Retrè ${MASK}`],
  ])("masks %j as %j while hidden, and leaves it whole when shown", (text, masked) => {
    expect(textWithAmounts(text, true)).toBe(masked);
    expect(textWithAmounts(text, false)).toBe(text);
  });
});
