/*
 * Tests how `Slots` hands out element slots as the window of drawn rows moves. Each case feeds one
 * instance several windows in turn, because the slots kept from earlier calls are what is being
 * tested.
 */
import { describe, expect, it } from "vitest";
import { Slots } from "./transaction_row";

/**
 * The end is left out: `range(3, 9)` is 3 to 8.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe("row element slots", () => {
  it("keeps a drawn row in its slot and hands the slots of rows gone to rows coming in", () => {
    const slots = new Slots();
    const first = slots.assign(range(0, 6));
    expect(first).toEqual([0, 1, 2, 3, 4, 5]);
    // Three rows scrolled out at the top, three came in at the bottom.
    const next = slots.assign(range(3, 9));
    // Rows 3 to 5 keep slots 3 to 5, while rows 6 to 8 take the freed 0 to 2. Those are compared
    // as sets because the order of reuse does not matter.
    expect(next.slice(0, 3)).toEqual(first.slice(3));
    expect(new Set(next.slice(3))).toEqual(new Set(first.slice(0, 3)));
  });

  it.each([
    ["a jump far down", [range(0, 8), range(500, 508)]],
    ["a window that grows and shrinks", [range(0, 4), range(2, 12), range(10, 13), range(0, 9)]],
    ["scrolling back up", [range(40, 48), range(36, 44), range(30, 38)]],
    ["an empty list and back", [range(0, 5), [], range(0, 5)]],
  ])("never gives two drawn rows the same slot, and builds no more slots than needed: %s", (_, windows) => {
    const slots = new Slots();
    let most = 0;
    for (const indexes of windows) {
      const got = slots.assign(indexes);
      most = Math.max(most, indexes.length);
      expect(got).toHaveLength(indexes.length);
      expect(new Set(got).size).toBe(got.length);
      // Slots are numbered from 0 as they are built, so staying below the largest window so far
      // proves that no spare one was made.
      for (const slot of got) expect(slot).toBeLessThan(most);
    }
  });
});
