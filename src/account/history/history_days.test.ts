/*
 * Pins down how a row's date text becomes a day number, how that number is worded against a given
 * today, and how rows are grouped by it. Date cases run through dayOf and then dayLabel, so a day
 * off by one shows up as a wrong printed date. Grouping cases skip the text and hand DayLines
 * small day numbers through a callback, with 10 as today.
 */
import { describe, expect, it } from "vitest";
import { DayLines, dayLabel, dayOf, dayOfInstant, UNDATED } from "./history_days";

/**
 * dayOf takes only whole seconds, so the instants here carry no milliseconds: a fraction would
 * read as null.
 */
const at = (iso: string) => String(Date.parse(iso) / 1000);

describe("dayOf across midnight and time zones", () => {
  it.each([
    // 23:59 and 00:00 on either side of midnight in Port-au-Prince (UTC-5 in winter).
    ["2024-01-15T04:59:00Z", "America/Port-au-Prince", "14/01/2024"],
    ["2024-01-15T05:00:00Z", "America/Port-au-Prince", "15/01/2024"],
    ["2024-01-15T05:00:00Z", "UTC", "15/01/2024"],
    ["2024-01-14T23:30:00Z", "Asia/Tokyo", "15/01/2024"],
    ["2024-01-14T23:30:00Z", "America/Port-au-Prince", "14/01/2024"],
    // Summer time (UTC-4): the same clock time is an hour earlier in UTC.
    ["2024-07-01T03:59:59Z", "America/Port-au-Prince", "30/06/2024"],
    ["2024-07-01T04:00:00Z", "America/Port-au-Prince", "01/07/2024"],
  ] as [string, string, string][])("%s in %s is %s", (iso, zone, shown) => {
    const day = dayOf(at(iso), zone);
    expect(day).not.toBeNull();
    // With day 0 (01/01/1970) as today, no 2024 day can turn into "Jodi a" or "Yè".
    expect(dayLabel(day as number, 0)).toBe(shown);
  });

  // Number() would accept "12.5" and "1e9" and turn " " into 0; the digits-only pattern must
  // refuse them first.
  it.each(["", "abc", "12.5", "1e9", " "])("%j does not read as a day", (text) => {
    expect(dayOf(text)).toBeNull();
  });

  it("reads the device's local day when no zone is given", () => {
    // Months count from 0, so 2 is March; local parts keep the expected date true in any zone.
    const d = new Date(2024, 2, 9, 23, 59);
    expect(dayOf(String(Math.floor(d.getTime() / 1000)))).toBe(dayOfInstant(d));
    expect(dayLabel(dayOfInstant(d), 0)).toBe("09/03/2024");
  });
});

describe("dayLabel", () => {
  const today = dayOf(at("2024-03-01T12:00:00Z"), "UTC") as number;
  it.each([
    ["2024-03-01T00:00:00Z", "Jodi a"],
    ["2024-02-29T23:59:59Z", "Yè"],
    ["2024-02-28T10:00:00Z", "28/02/2024"],
    ["2024-03-02T10:00:00Z", "02/03/2024"],
  ])("%s → %s", (iso, label) => {
    expect(dayLabel(dayOf(at(iso), "UTC") as number, today)).toBe(label);
  });
});

describe("DayLines", () => {
  // Rows as positions with their day (null: the date does not read).
  const days: (number | null)[] = [10, 10, null, 9, 7, null, 7, 10];
  const lines = (positions: number[] | null) =>
    new DayLines(positions, days.length, (p) => days[p] ?? null, 10);
  const shown = (l: DayLines) =>
    Array.from({ length: l.length }, (_, n) => (l.header(n) ? `${l.header(n)}: ${l.row(n)}` : l.row(n)));
  // Day 7 is 08/01/1970; the row position after it is left unchecked.
  const old = expect.stringMatching(/^\d\d\/01\/1970: /);

  it("marks the first row of each day and of each run of undated rows, in the server's order", () => {
    expect(shown(lines(null))).toEqual([
      "Jodi a: 0",
      1,
      `${UNDATED}: 2`,
      "Yè: 3",
      old,
      `${UNDATED}: 5`,
      old,
      "Jodi a: 7",
    ]);
  });

  // The group before the first row is undefined, not null, so a leading undated row still opens
  // one.
  it("keeps an undated first row first, and gives a run of undated rows one header", () => {
    const rows: (number | null)[] = [null, 10, 9, 9, null, null, 9];
    const l = new DayLines(null, rows.length, (p) => rows[p] ?? null, 10);
    expect(shown(l)).toEqual([`${UNDATED}: 0`, "Jodi a: 1", "Yè: 2", 3, `${UNDATED}: 4`, 5, "Yè: 6"]);
  });

  it("groups only the rows kept by a filter", () => {
    // Position 1 has no header in the full list, but here it is the first row kept of day 10.
    expect(shown(lines([1, 5, 6]))).toEqual(["Jodi a: 1", `${UNDATED}: 5`, old]);
    expect(shown(lines([]))).toEqual([]);
  });

  it("knows the day of every row, for the header pinned on top", () => {
    const l = lines(null);
    expect(Array.from({ length: l.length }, (_, n) => l.groupHeader(n))).toEqual([
      "Jodi a",
      "Jodi a",
      UNDATED,
      "Yè",
      expect.stringMatching(/1970$/),
      UNDATED,
      expect.stringMatching(/1970$/),
      "Jodi a",
    ]);
    expect(l.groupHeader(99)).toBe("");
    expect(l.row(99)).toBe(-1);
  });
});
