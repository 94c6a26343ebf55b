/*
 * Pins the input mode chosen for each language tag: "decimal" for the English and Japanese ones,
 * "text" for those that write a decimal comma.
 */
import { describe, expect, it } from "vitest";
import { amountInputMode } from "./amount_keypad";

describe("amountInputMode: the decimal keypad only where the language writes a point", () => {
  it.each([
    ["en-US", "decimal"],
    ["en-GB", "decimal"],
    ["ja-JP", "decimal"],
    ["fr-FR", "text"],
    ["fr-HT", "text"],
    ["fr-CA", "text"],
    ["de-DE", "text"],
    ["pt-BR", "text"],
    ["es-ES", "text"],
    ["", "text"],
    ["not a language!", "text"],
  ] as const)("%j → %s", (language, mode) => {
    // A malformed tag must also give "text", not throw.
    expect(amountInputMode(language)).toBe(mode);
  });
});
