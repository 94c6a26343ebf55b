import { describe, expect, it } from "vitest";
import { type Download, fitting, measureLine } from "./line_speed";

const MAIN = "https://app.test/assets/main.js";
const load = (
  name: string,
  requestStart: number,
  responseEnd: number,
  bytes: number,
  transferSize = bytes + 300,
): Download => ({
  name,
  requestStart,
  responseEnd,
  encodedBodySize: bytes,
  transferSize,
});

describe("measureLine", () => {
  it.each([
    ["the script alone", [load(MAIN, 1000, 3000, 60_000)], 30],
    // The style and the icon shared the line with the script: their bytes count too.
    [
      "downloads within the script's",
      [
        load(MAIN, 1000, 3000, 60_000),
        load("style.css", 1001, 1600, 4_000),
        load("icon.png", 1002, 1500, 2_000),
      ],
      33,
    ],
    // The picture came before, and what started after the script ended did not share it.
    [
      "downloads outside it",
      [
        load("splash.png", 0, 999, 20_000),
        load(MAIN, 1000, 3000, 60_000),
        load("later.js", 2500, 3200, 9_000),
      ],
      30,
    ],
    ["a cached script", [load(MAIN, 1000, 1001, 60_000, 0)], null],
    ["no timing of the script", [load("other.js", 1000, 3000, 60_000)], null],
    ["an empty span", [load(MAIN, 1000, 1000, 60_000)], null],
  ])("%s", (_, downloads, rate) => {
    expect(measureLine(downloads, MAIN)).toBe(rate);
  });
});

describe("fitting", () => {
  it.each([
    // 30 bytes a millisecond for 2.5 s: 75 KB.
    [30, 2500, [60_000, 19_000, 44_000], 1],
    [50, 2000, [60_000, 19_000, 44_000], 2],
    [200, 4000, [60_000, 19_000, 44_000], 3],
    // In order: a later, smaller item does not jump ahead of one that does not fit.
    [30, 1000, [60_000, 1_000], 0],
    [30, 0, [1], 0],
    [null, 0, [60_000, 19_000], 2],
  ])("%s bytes/ms for %s ms brings %j up to item %s", (line, left, sizes, n) => {
    expect(fitting(line, left, sizes)).toBe(n);
  });
});
