/*
 * Queues two pieces under one key before the first has ended and checks that the second waits,
 * whatever the first's outcome. A promise the test settles itself holds a piece open, so no timers
 * are needed.
 */
import { describe, expect, it } from "vitest";
import { Turns } from "./turns";

/** A promise and the function that settles it, to hold a piece of work mid-way. */
function held(): { promise: Promise<void>; release: () => void } {
  // The promise runs its callback at once, so `release` is already the real `resolve` when it is
  // returned.
  let release = () => {};
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

describe("Turns", () => {
  it.each([
    [
      "throws before its first await",
      () => {
        // Thrown inside a `then` callback, so it rejects `failed` instead of escaping from `run`.
        throw new Error("broken");
      },
    ],
    ["rejects later", async () => Promise.reject(new Error("broken"))],
  ])(
    "runs a key's next piece after one that %s, and hands the error to that piece's caller only",
    async (_, broken) => {
      const turns = new Turns<string>();
      const failed = turns.run("demo", broken);
      const next = turns.run("demo", async () => "ran");
      await expect(failed).rejects.toThrow("broken");
      await expect(next).resolves.toBe("ran");
    },
  );

  it("keeps a key's pieces in order and lets another key's work pass a held one", async () => {
    const turns = new Turns<string>();
    const order: string[] = [];
    const hold = held();
    const first = turns.run("demo", async () => {
      await hold.promise;
      order.push("demo 1");
    });
    const second = turns.run("demo", async () => {
      order.push("demo 2");
    });
    // Awaited while "demo 1" is still held: if the keys shared one queue, this would never
    // resolve.
    await turns.run("marie", async () => {
      order.push("marie");
    });
    expect(order).toEqual(["marie"]);
    hold.release();
    await Promise.all([first, second]);
    expect(order).toEqual(["marie", "demo 1", "demo 2"]);
  });
});
