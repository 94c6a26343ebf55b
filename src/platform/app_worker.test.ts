/*
 * Checks when the service worker may be registered and how long its start is held back. The first
 * block covers the yes-or-no decision for a host. The second runs whenQuiet on a fake page with a
 * hand-moved clock, a running count of finished requests and a queue of idle callbacks, so no real
 * time passes.
 */
import { describe, expect, it } from "vitest";
import { QUIET_MS, type Quiet, wantsWorker, whenQuiet } from "./app_worker";

describe("service worker registration", () => {
  // The first row meets all three conditions; each later row breaks just one, which must be enough
  // to refuse.
  it.each([
    [{ native: false, production: true, supported: true }, true],
    [{ native: true, production: true, supported: true }, false],
    [{ native: false, production: false, supported: true }, false],
    [{ native: false, production: true, supported: false }, false],
  ])("%o registers: %s", (host, expected) => {
    expect(wantsWorker(host)).toBe(expected);
  });
});

/** A page whose requests finish when the test says, with a clock and idle time of its own. */
function fakePage() {
  let now = 0;
  let finished = 0;
  let timers: { at: number; run: () => void }[] = [];
  const idle: (() => void)[] = [];
  const quiet: Quiet = {
    fetched: () => finished,
    setTimeout: (run, ms) => timers.push({ at: now + ms, run }),
    idle: (run) => idle.push(run),
  };
  return {
    quiet,
    now: () => now,
    finish: (n = 1) => {
      finished += n;
    },
    /** Moves the clock on, running the timers that fall due. */
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        // Picks the earliest due timer afresh on each pass, since a callback may set another timer
        // that also falls due within this advance.
        const due = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        // The clock stands at the timer's own due time while it runs, so a timer set from inside
        // counts from there and not from the end of the advance.
        now = due.at;
        timers = timers.filter((t) => t !== due);
        due.run();
      }
      now = end;
    },
    /** The main thread goes idle. */
    goIdle: () => {
      // Emptying the queue first means a callback queued during this run waits for the next idle
      // moment.
      for (const run of idle.splice(0)) run();
    },
  };
}

describe("the worker waits for a quiet page", () => {
  it("starts only after a whole quiet window and then only when the main thread is idle", () => {
    const page = fakePage();
    let started = 0;
    whenQuiet(page.quiet, () => started++);
    page.goIdle();
    page.advance(QUIET_MS - 1);
    page.goIdle();
    expect(started).toBe(0);
    page.advance(1);
    // The full window has passed, but the start still waits for the main thread to go idle.
    expect(started).toBe(0);
    page.goIdle();
    expect(started).toBe(1);
    page.advance(10 * QUIET_MS);
    page.goIdle();
    expect(started).toBe(1);
  });

  // In the last row the first three windows each see a request finish, so the fourth is the first
  // quiet one and the start falls at 4 * QUIET_MS.
  it.each([
    ["a request in the first window", [1500], 2 * QUIET_MS],
    ["a request just before a window ends", [QUIET_MS - 100], 2 * QUIET_MS],
    ["requests in three windows running", [100, QUIET_MS + 100, 2 * QUIET_MS + 100], 4 * QUIET_MS],
  ])("%s puts the start back by a window each", (_, finishes, startsAt) => {
    const page = fakePage();
    let startedAt: number | null = null;
    whenQuiet(page.quiet, () => {
      startedAt = page.now();
    });
    // In steps of 100 ms: the requests due finish, the clock moves on, the thread goes idle.
    while (startedAt === null && page.now() < 10 * QUIET_MS) {
      // Matches exact times, so a finish time must be a multiple of the 100 ms step to be counted.
      page.finish(finishes.filter((t) => t === page.now()).length);
      page.advance(100);
      page.goIdle();
    }
    expect(startedAt).toBe(startsAt);
  });
});
