/*
 * Checks which history rows count as newly settled and which of those are still to be told. The
 * first group compares an earlier list with a later one through `settledSince`, which touches no
 * store. The second calls `untold` repeatedly on one fake store, so each expectation depends on
 * what the calls before it kept.
 */
import { describe, expect, it } from "vitest";
import { fakeServices } from "../test_support/fakes";
import { settledSince, TOLD_KEY, untold } from "./status_changes";
import { BLANK_ROW, type Transaction } from "./transactions";

const row = (id: string, status: string, over: Partial<Transaction> = {}): Transaction => ({
  ...BLANK_ROW,
  id,
  description: `Retrè ${id}`,
  ref_no: `KT-${id}`,
  status,
  ...over,
});

describe("settledSince", () => {
  it.each([
    ["pending → success", [row("1", "An atant")], [row("1", "Siksè")], ["1"]],
    ["pending → failure", [row("1", "An atant")], [row("1", "Refize")], ["1"]],
    ["pending → pending", [row("1", "An atant")], [row("1", "An atant")], []],
    ["pending → a text we do not know", [row("1", "An atant")], [row("1", "Ap trete")], []],
    ["success → failure is no settling", [row("1", "Siksè")], [row("1", "Refize")], []],
    ["a row not seen before", [], [row("2", "Siksè")], []],
    ["another row that was pending", [row("1", "An atant")], [row("2", "Siksè")], []],
  ])("%s", (_, before, now, told) => {
    // Only ids are compared, so a case passes when the right rows come back, whatever their other
    // fields hold.
    expect(settledSince(before, now).map((r) => r.id)).toEqual(told);
  });

  it("tells the two rows of a trade apart by id, and rows without one by reference and description", () => {
    const coin = row("1", "An atant", { ref_no: "KT-9", description: "Achte Btc" });
    const fiat = row("2", "An atant", { ref_no: "KT-9", description: "Achte Btc (1500 HTG)" });
    // Both rows share KT-9, so matching by reference alone would also have to tell them apart by
    // description; the id settles it.
    expect(settledSince([coin, fiat], [{ ...coin, status: "Siksè" }, fiat]).map((r) => r.id)).toEqual(["1"]);
    const bare = { ...coin, id: "" };
    expect(settledSince([bare], [{ ...bare, status: "Siksè" }])).toHaveLength(1);
    // With a blank id the description is part of the identity, so changing it makes this a row
    // never seen pending.
    expect(settledSince([bare], [{ ...bare, description: "Vann Btc", status: "Siksè" }])).toHaveLength(0);
  });

  it("reads what the store kept, whatever shape it has", () => {
    expect(
      settledSince([null, 3, { id: "1", status: "An atant" }], [{ id: "1", status: "Siksè" }]),
    ).toHaveLength(1);
  });
});

describe("untold", () => {
  it("gives each change once, also after a restart, and a new status of the same row again", async () => {
    const services = fakeServices();
    const done = row("1", "Siksè");
    expect(await untold(services.prefs, [done])).toEqual([done]);
    expect(await untold(services.prefs, [done])).toEqual([]);
    const refused = row("1", "Refize");
    // The key joins identity and status: "Refize" for id 1 is new, while its "Siksè" was kept by
    // the first call.
    expect(await untold(services.prefs, [refused, done])).toEqual([refused]);
    // Unreadable text counts as an empty list, so the change is told again rather than lost.
    await services.prefs.set(TOLD_KEY, "not json");
    expect(await untold(services.prefs, [done])).toEqual([done]);
  });
});
