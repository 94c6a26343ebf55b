/*
 * Covers WebTabLocks where the lock manager is missing, refuses, or grants, using small objects in
 * its place. The count of runs matters as much as the result: work must run once per call,
 * whatever the manager does.
 */
import { describe, expect, it } from "vitest";
import { WebTabLocks } from "./tab_locks";

type Manager = ConstructorParameters<typeof WebTabLocks>[0];

/**
 * Rejects without ever calling the callback, so the work has not started when the refusal arrives.
 */
const refusing: Manager = {
  request: (() => Promise.reject(new DOMException("no locks here", "SecurityError"))) as never,
};

describe("WebTabLocks where the browser gives no working locks", () => {
  it.each<[string, Manager]>([
    ["none at all", undefined],
    ["locks that refuse", refusing],
  ])("%s: the work runs once, as if the lock were free", async (_, manager) => {
    const locks = new WebTabLocks(manager);
    let runs = 0;
    const work = async () => ++runs;
    expect(await locks.hold("a", work)).toBe(1);
    expect(await locks.holdIfFree("a", work)).toBe(2);
  });

  it("a failure of the work itself is handed back, never run again without the lock", async () => {
    // The work's error comes out through the promise of `request`, just as a refusal would; a
    // count of 1 proves the two are told apart.
    const granted: Manager = {
      request: ((_: string, _o: unknown, cb: (lock: unknown) => unknown) =>
        Promise.resolve().then(() => cb({ name: "a" }))) as never,
    };
    let runs = 0;
    const failing = async () => {
      runs++;
      throw new Error("lost");
    };
    await expect(new WebTabLocks(granted).hold("a", failing)).rejects.toThrow("lost");
    expect(runs).toBe(1);
  });
});
