/*
 * Checks that the preferences view answers correctly while the native store lags behind. The slow
 * store queues each call and the test releases them one at a time, oldest first, which lets it
 * place a read before, during or after a write. The same three ways of writing run through both
 * orders.
 */
import { describe, expect, it } from "vitest";
import { CapacitorPrefs } from "./prefs_capacitor";

/** A native store whose every call waits until the test lets it finish, in the order made. */
function slowStore(saved: Record<string, string> = {}) {
  const values = new Map(Object.entries(saved));
  const waiting: (() => void)[] = [];
  // The work runs when the call is released, not when it is made, so a read queued ahead of a
  // write still finds the old value.
  const later = <T>(run: () => T) =>
    new Promise<T>((resolve) => {
      waiting.push(() => resolve(run()));
    });
  return {
    values,
    /** Lets the oldest waiting call finish. */
    finishNext: () => waiting.shift()?.(),
    // A getter, so each look counts the queue as it is now.
    get pending() {
      return waiting.length;
    },
    get: ({ key }: { key: string }) => later(() => ({ value: values.get(key) ?? null })),
    set: ({ key, value }: { key: string; value: string }) => later(() => void values.set(key, value)),
    remove: ({ key }: { key: string }) => later(() => void values.delete(key)),
    clear: () => later(() => values.clear()),
  };
}

/** Each way of writing "json", and what a read of it gives afterwards. */
const WRITES: [string, (p: CapacitorPrefs) => Promise<void>, string | null][] = [
  ["a write", (p) => p.set("json", "new"), "new"],
  ["a removal", (p) => p.remove("json"), null],
  ["a clear", (p) => p.clear(), null],
];

const tick = () => new Promise((r) => setTimeout(r, 0));

describe("CapacitorPrefs", () => {
  it("reads the native store for a key it has not written", async () => {
    const store = slowStore({ json: "saved" });
    const prefs = new CapacitorPrefs(store);
    const read = prefs.get("json");
    store.finishNext();
    expect(await read).toBe("saved");
  });

  it.each(WRITES)(
    "a read right after %s sees it while the native store is still saving",
    async (_, write, seen) => {
      const store = slowStore({ json: "old" });
      const prefs = new CapacitorPrefs(store);
      void write(prefs);
      // The write has reached the native store but not finished, so the next read can only be
      // answered from the view.
      expect(store.pending).toBe(1);
      expect(await prefs.get("json")).toBe(seen);
      store.finishNext();
      await tick();
      expect(await prefs.get("json")).toBe(seen);
    },
  );

  it.each(WRITES)(
    "%s made while a read is on its way wins over the old value it brings",
    async (_, write, seen) => {
      const store = slowStore({ json: "old" });
      const prefs = new CapacitorPrefs(store);
      // The order matters: the native read is queued first, so finishNext() releases it with "old"
      // while the write still waits. The view must then override that value.
      const read = prefs.get("json");
      void write(prefs);
      // The native read answers first, with what was saved before the write.
      store.finishNext();
      expect(await read).toBe(seen);
      store.finishNext();
    },
  );

  it("after a clear, a new write is read back", async () => {
    const store = slowStore({ json: "old", email: "a@k.ht" });
    const prefs = new CapacitorPrefs(store);
    void prefs.clear();
    void prefs.set("email", "b@k.ht");
    // Neither native call has finished: "json" is null because of the cleared mark, and "email"
    // comes from the view, written after the clear.
    expect([await prefs.get("json"), await prefs.get("email")]).toEqual([null, "b@k.ht"]);
  });
});
