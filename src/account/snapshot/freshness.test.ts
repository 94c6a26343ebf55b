/*
 * Checks the time-of-receipt line and the per-list row store against an in-memory preference
 * store. The first group covers formatting in a given time zone, strict parsing of stored times,
 * and a write followed by a read. The second writes lists under separate keys, reads them back,
 * and confirms that damaged entries read as null.
 */
import { describe, expect, it } from "vitest";
import { MemoryPrefs } from "../../platform/prefs";
import {
  freshnessText,
  parseReceivedAt,
  readSnapshotTime,
  SNAPSHOT_TIME_KEY,
  storeSnapshotTime,
} from "./freshness";
import { KEPT_ROWS, keepList, listKey, readKeptList } from "./list_memory";

describe("freshness line", () => {
  it.each([
    // 2024-03-05 14:07:59 UTC
    [Date.UTC(2024, 2, 5, 14, 7, 59), "UTC", "Dènye mizajou: 05/03/2024 - 02:07 PM"],
    [Date.UTC(2024, 2, 5, 0, 30), "UTC", "Dènye mizajou: 05/03/2024 - 12:30 AM"],
    // Port-au-Prince is UTC-5 in March before daylight time: the day before, in the evening.
    [Date.UTC(2024, 2, 5, 2, 15), "America/Port-au-Prince", "Dènye mizajou: 04/03/2024 - 09:15 PM"],
  ])("%s in %s reads %s", (ms, zone, text) => {
    expect(freshnessText(ms, zone)).toBe(text);
  });

  // Digits alone are not enough: the twenty nines match the pattern but exceed the safe integer
  // range, so they read as null too.
  it.each([
    [null, null],
    ["", null],
    ["12.5", null],
    ["-5", null],
    ["abc", null],
    ["99999999999999999999", null],
    ["1700000000000", 1700000000000],
  ])("stored time %j reads %j", (text, ms) => {
    expect(parseReceivedAt(text)).toBe(ms);
  });

  it("the snapshot's time is stored beside it and read back", async () => {
    const prefs = new MemoryPrefs();
    expect(await readSnapshotTime(prefs)).toBeNull();
    // The fraction is floored before storing; written as is, the dot would make the parser reject
    // the value on the next read.
    await storeSnapshotTime(prefs, 1700000000123.7);
    expect(prefs.values.get(SNAPSHOT_TIME_KEY)).toBe("1700000000123");
    expect(await readSnapshotTime(prefs)).toBe(1700000000123);
  });
});

describe("kept lists", () => {
  it("keep one list per key, cut to the first rows, and go with a clear", async () => {
    const prefs = new MemoryPrefs();
    // Five rows over the limit, so the cut shows; row "0" must survive because the slice keeps the
    // front.
    const many = Array.from({ length: KEPT_ROWS + 5 }, (_, i) => ({ id: String(i) }));
    await keepList(prefs, listKey("history"), many, 1000);
    await keepList(prefs, listKey({ coin: "Bitcoin" }), [{ id: "b" }], 2000);
    const history = await readKeptList(prefs, listKey("history"));
    expect(history?.rows).toHaveLength(KEPT_ROWS);
    expect(history?.rows[0]).toEqual({ id: "0" });
    expect(history?.at).toBe(1000);
    expect(await readKeptList(prefs, listKey({ coin: "Bitcoin" }))).toEqual({
      rows: [{ id: "b" }],
      at: 2000,
    });
    expect(await readKeptList(prefs, listKey({ coin: "Ethereum" }))).toBeNull();
    expect(await readKeptList(prefs, listKey("fiat"))).toBeNull();
    await prefs.clear();
    expect(await readKeptList(prefs, listKey("history"))).toBeNull();
  });

  it("coin names cannot reach another list's key", () => {
    // The coin's key is "list_coin_history" and the tab's is "list_history".
    expect(listKey({ coin: "history" })).not.toBe(listKey("history"));
    expect(listKey({ coin: "Tether USDT" })).toBe("list_coin_Tether%20USDT");
  });

  // A time stored as the string "1" is refused although its digits would parse, because the reader
  // requires a JSON number.
  it.each(["not json", "[]", '{"rows":[],"at":"1"}', '{"rows":{},"at":1}', '{"at":1}', "null"])(
    "stored %j reads as nothing kept",
    async (text) => {
      const prefs = new MemoryPrefs({ [listKey("fiat")]: text });
      expect(await readKeptList(prefs, listKey("fiat"))).toBeNull();
    },
  );
});
