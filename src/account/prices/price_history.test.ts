/*
 * Checks the path from a server's price reply to the change drawn beside a rate: raw JSON becomes
 * ordered points, the first and last points become a whole number of tenths of a percent, and that
 * number becomes a direction and a text. The storage test is one sequence on a single MemoryPrefs,
 * so its steps depend on their order.
 */
import { describe, expect, it } from "vitest";
import { MemoryPrefs } from "../../platform/prefs";
import {
  changeDirection,
  changeTenths,
  changeText,
  DAY_CHANGES_KEY,
  keepDayChanges,
  readDayChanges,
  readKeptDayChanges,
  readPricePoints,
  shownChange,
} from "./price_history";

/**
 * Points a minute apart and already in time order, which changeTenths relies on: it takes the
 * first and last elements without sorting.
 */
const line = (...usd: number[]) => usd.map((v, i) => ({ t: 1000 + i * 60, usd: v }));

describe("the change over a window", () => {
  it.each([
    // first, last, tenths, text
    [61200, 63150, 32, "+3.2 %"],
    [100, 98.6, -14, "\u22121.4 %"],
    // Ties go away from zero even where the binary result falls a hair short.
    [100, 103.25, 33, "+3.3 %"],
    [100, 96.75, -33, "\u22123.3 %"],
    [100, 100.04, 0, "0.0 %"],
    [100, 99.96, 0, "0.0 %"],
    [0.00001, 0.00002, 1000, "+100.0 %"],
    [1, 125, 124000, "+12,400.0 %"],
    [100, 0, -1000, "\u2212100.0 %"],
  ])("%d → %d is %d tenths, %j", (first, last, tenths, text) => {
    // The middle price of 50 must not count: 61200 to 63150 is 1950 / 61200 = 3.186 %, hence 32.
    // toBe tells -0 from 0, so the 99.96 row also requires a plain 0 when a small fall rounds
    // away.
    expect(changeTenths(line(first, 50, last))).toBe(tenths);
    expect(changeText(tenths)).toBe(text);
  });

  it.each([
    ["one price", line(100)],
    ["no price", []],
    ["a first price of 0", line(0, 5)],
  ])("%s gives no change", (_, points) => {
    expect(changeTenths(points)).toBeNull();
  });

  it("names the direction", () => {
    expect([5, -5, 0].map(changeDirection)).toEqual(["up", "down", "flat"]);
  });

  it.each([
    [21, { direction: "up", text: "+2.1 %" }],
    [-14, { direction: "down", text: "\u22121.4 %" }],
    [0, { direction: "flat", text: "0.0 %" }],
    [null, null],
  ])("%j is drawn as %j", (tenths, shown) => {
    expect(shownChange(tenths)).toEqual(shown);
  });
});

describe("reading the replies", () => {
  it("keeps the points that read, in time order", () => {
    // A time must be a number and a price must be text, so t "180" and usd 3 both drop out. The
    // survivors arrive as 120, 60, 420 and have to be sorted.
    expect(
      readPricePoints([
        { t: 120, usd: "2.5", htg_buy: "330" },
        { t: 60, usd: "2" },
        { t: "180", usd: "3" },
        { t: 240, usd: 3 },
        { t: 300, usd: "-1" },
        { t: 360, usd: "abc" },
        null,
        { t: 420, usd: "4" },
      ]),
    ).toEqual([
      { t: 60, usd: 2 },
      { t: 120, usd: 2.5 },
      { t: 420, usd: 4 },
    ]);
  });

  it.each([
    ["a refusal", { status: "error", description: "Nou pa konnen monnen sa a." }],
    ["a text", "Not Found"],
    ["null", null],
  ])("%s is no list", (_, value) => {
    expect(readPricePoints(value)).toBeNull();
    expect(readDayChanges(value)).toBeNull();
  });

  it("reads every coin's day, leaving out a coin with no change", () => {
    const day = {
      Btc: [
        { t: 1, usd: "100" },
        { t: 2, usd: "102.1" },
      ],
      "Shiba Inu": [
        { t: 1, usd: "0.00002" },
        { t: 2, usd: "0.0000196" },
      ],
      Solana: [{ t: 1, usd: "150" }],
      Other: "x",
    };
    // Shiba Inu falls by 0.0000004 from 0.00002, which is 2 % or -20 tenths. Solana has one price
    // and so no change; Other is no list and is skipped without spoiling the rest.
    expect(readDayChanges(day)).toEqual({ Btc: 21, "Shiba Inu": -20 });
    // No list under any name means null, not an empty record; keepDayChanges takes null as the
    // order to forget.
    expect(readDayChanges({ Btc: "x" })).toBeNull();
  });

  it("keeps the day's changes, reads back only what is sound, and forgets them", async () => {
    const prefs = new MemoryPrefs();
    expect(await readKeptDayChanges(prefs)).toEqual({});
    await keepDayChanges(prefs, { Btc: 21, Doge: -3 }, 1700000000123.7);
    expect(JSON.parse(prefs.values.get(DAY_CHANGES_KEY) ?? "")).toEqual({
      at: 1700000000123,
      changes: { Btc: 21, Doge: -3 },
    });
    expect(await readKeptDayChanges(prefs)).toEqual({ Btc: 21, Doge: -3 });
    // Entries are judged one by one: text and fractions of a tenth are dropped, Xrp stays, and a
    // missing "at" does not matter.
    prefs.values.set(DAY_CHANGES_KEY, JSON.stringify({ changes: { Btc: "21", Doge: 1.5, Xrp: 4 } }));
    expect(await readKeptDayChanges(prefs)).toEqual({ Xrp: 4 });
    prefs.values.set(DAY_CHANGES_KEY, "{oops");
    expect(await readKeptDayChanges(prefs)).toEqual({});
    await keepDayChanges(prefs, null, 0);
    expect(prefs.values.has(DAY_CHANGES_KEY)).toBe(false);
  });
});
