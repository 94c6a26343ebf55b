/*
 * Checks the figures behind a coin's price line: prices as text, the spoken name, thinning and
 * path, the point under a finger, the table read out and the line kept on the device. Most cases
 * build short series with `line` and compare exact strings or coordinates, so a change in rounding
 * or wording shows up here. Storage runs against an in-memory preference store.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MemoryPrefs } from "../../platform/prefs";
import {
  chartKey,
  chartName,
  keepChart,
  lineDrawing,
  linePath,
  lowHigh,
  nearestIndex,
  pointText,
  priceText,
  readKeptChart,
  tableRows,
  thinForDrawing,
} from "./price_chart";
import { changeTenths, type PricePoint } from "./price_history";

/**
 * Points lie 60 seconds apart from 1000, so three prices sit at 1000, 1060 and 1120.
 */
const line = (...usd: number[]): PricePoint[] => usd.map((v, i) => ({ t: 1000 + i * 60, usd: v }));

describe("prices as words", () => {
  // Below a dollar the decimals follow the size: 0.000012347 has its first digit in the fifth
  // place, so it gets 8 decimals and rounds to four digits, 1235. Zero is left out of that rule,
  // as it has no logarithm to use.
  it.each([
    [61200, "$61,200"],
    [63150.5, "$63,151"],
    [999.994, "$999.99"],
    [1, "$1.00"],
    [0.5123456, "$0.5123"],
    [0.00001234, "$0.00001234"],
    [0.000012347, "$0.00001235"],
    [0, "$0.00"],
  ])("%d reads %j", (usd, text) => {
    expect(priceText(usd)).toBe(text);
  });

  // Only the first and last points are named, so 60000 and 64000 do not appear. A start of 0 gives
  // no percentage, and the change part is dropped.
  it.each([
    ["up", line(61200, 60000, 64000, 63150), "Pri Btc sou 7 jou: soti $61,200 rive $63,150, +3.2 %"],
    ["down", line(100, 98.6), "Pri Btc sou 7 jou: soti $100.00 rive $98.60, \u22121.4 %"],
    ["from 0", line(0, 2), "Pri Btc sou 7 jou: soti $0.00 rive $2.00"],
    ["empty", [], "Pri Btc sou 7 jou"],
  ])("names the line (%s)", (_, points, name) => {
    expect(chartName("Btc", "7d", points, changeTenths(points))).toBe(name);
  });

  it("names the day's window by its chip", () => {
    expect(chartName("Shiba Inu", "24h", line(1, 1), 0)).toBe(
      "Pri Shiba Inu sou 24 è: soti $1.00 rive $1.00, 0.0 %",
    );
  });
});

describe("low and high", () => {
  it("takes the first of equal lows and highs", () => {
    const points = line(5, 3, 9, 3, 9, 4);
    expect(lowHigh(points)).toEqual({ low: points[1], high: points[2] });
    expect(lowHigh([])).toBeNull();
  });
});

describe("drawing", () => {
  const box = { width: 100, height: 50, pad: 5 };

  it("spreads time across and price up the box", () => {
    // The padding leaves heights 5 to 45 for the line: the low of 10 lands at 45, the high of 20
    // at 5 and 15 halfway, at 25.
    expect(linePath(line(10, 20, 15), box)).toBe("M0.0 45.0L50.0 5.0L100.0 25.0");
  });

  it("draws a flat line and a lone point through the middle", () => {
    expect(linePath(line(7, 7), box)).toBe("M0.0 25.0L100.0 25.0");
    expect(linePath(line(7), box)).toBe("M50.0 25.0");
  });

  it("thins a long line to runs that keep each one's extremes", () => {
    // With 50 columns each run holds 20 points and keeps at most 4, hence the limit of 200. The
    // two spikes lie inside runs 16 and 38, counted from 0, not at their edges.
    const points = Array.from({ length: 1000 }, (_, i) => ({
      t: i,
      usd: i === 333 ? 900 : i === 777 ? -5 : i % 7,
    }));
    const kept = thinForDrawing(points, 50);
    expect(kept.length).toBeLessThanOrEqual(200);
    expect(kept[0]).toBe(points[0]);
    expect(kept[kept.length - 1]).toBe(points[999]);
    expect(kept).toContain(points[333]);
    expect(kept).toContain(points[777]);
    expect(kept.map((p) => p.t)).toEqual([...kept.map((p) => p.t)].sort((a, b) => a - b));
    expect(thinForDrawing(line(1, 2, 3), 50)).toEqual(line(1, 2, 3));
  });

  // The midpoint of the first two times is 1030, so 1029 and 1031 fall on either side of it.
  it.each([
    [0, 0],
    [1029, 0],
    [1031, 1],
    [1119, 2],
    [99999, 2],
  ])("the point nearest %d s is #%d", (t, index) => {
    expect(nearestIndex(line(1, 2, 3), t)).toBe(index);
  });
});

describe("the line worked out for drawing", () => {
  const box = { width: 100, height: 50, pad: 5 };
  const points = line(10, 20, 15);
  const drawing = lineDrawing(points, box);

  it("draws in its box and finds the point nearest a finger, held inside the box", () => {
    expect(drawing).toMatchObject({ width: 100, height: 50, path: "M0.0 45.0L50.0 5.0L100.0 25.0" });
    const at = (i: number) => pointText(points[i] as PricePoint);
    // Positions outside the box are clamped to its edges. At 60 the time is 1072, nearest to 1060,
    // and the answer carries that point's own x of 50.
    expect([-30, 20, 60, 500].map((x) => drawing.pointAt(x))).toEqual([
      { x: 0, y: 45, ...at(0) },
      { x: 0, y: 45, ...at(0) },
      { x: 50, y: 5, ...at(1) },
      { x: 100, y: 25, ...at(2) },
    ]);
  });

  it("draws and touches the thinned line but reads out the whole one", () => {
    const long = Array.from({ length: 1000 }, (_, i) => ({ t: i, usd: i === 501 ? 900 : i % 7 }));
    const thin = lineDrawing(long, box, 5);
    expect(thin.path).toBe(linePath(thinForDrawing(long, 5), box));
    expect(thin.rows).toEqual(tableRows(long));
    // A finger nearer #500 than the spike at #501 finds the spike: #500 is not drawn.
    expect(thin.pointAt(50.1)).toMatchObject({ y: 5, price: "$900.00" });
  });

  it("has no point to touch on an empty line", () => {
    // The nearest index is -1 here, which picks no point.
    const empty = lineDrawing([], box);
    expect([empty.path, empty.rows, empty.pointAt(50)]).toEqual(["", [], undefined]);
  });
});

describe("the table read out", () => {
  const saved = process.env.TZ;
  // The expected date below is written for UTC.
  beforeAll(() => {
    process.env.TZ = "UTC";
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it("holds evenly spread points, the first and the last always", () => {
    const points = Array.from({ length: 200 }, (_, i) => ({ t: 1700000000 + i * 3600, usd: 100 + i }));
    const rows = tableRows(points, 24);
    expect(rows).toHaveLength(24);
    expect(rows[0]).toEqual({ date: "14/11/2023 - 10:13 PM", price: "$100.00" });
    expect(rows[23]?.price).toBe("$299.00");
    expect(tableRows(line(1, 2), 24).map((r) => r.price)).toEqual(["$1.00", "$2.00"]);
  });
});

describe("the line kept for a coin", () => {
  it("reads back what was kept, per coin, and nothing unsound", async () => {
    const prefs = new MemoryPrefs();
    const chart = { range: "30d" as const, points: line(1, 2.5), at: 1700000000000 };
    await keepChart(prefs, "Shiba Inu", chart);
    expect(prefs.values.get("chart_coin_Shiba%20Inu")).toBe(
      '{"range":"30d","at":1700000000000,"points":[[1000,1],[1060,2.5]]}',
    );
    expect(await readKeptChart(prefs, "Shiba Inu")).toEqual(chart);
    expect(await readKeptChart(prefs, "Btc")).toBeNull();
    // One bad pair rejects the whole line, not just that point; text that is not JSON and an
    // unknown range also give null.
    for (const bad of [
      "{oops",
      '{"range":"1y","at":1,"points":[]}',
      '{"range":"7d","at":1,"points":[["a",1]]}',
    ]) {
      prefs.values.set(chartKey("Btc"), bad);
      expect(await readKeptChart(prefs, "Btc")).toBeNull();
    }
  });
});
