/*
 * Drives AppLock through its phases with an in-memory store, a clock moved by hand and fake
 * platform parts, and checks the helpers that switch the lock on and off and count wrong codes. A
 * typical case builds a store, wires a lock around it, starts it, and waits with settle, because
 * start and the lifecycle and tab events launch work that nobody awaits. The store is the state
 * that outlives a lock: two locks over one store act as a restart or, with paired channels, as two
 * tabs.
 */
import { describe, expect, it } from "vitest";
import { ManualLifecycle } from "../../platform/lifecycle";
import { MemoryPrefs } from "../../platform/prefs";
import { FakeTabChannel } from "../../platform/tab_channel";
import { FakeBiometric, FakeClock, FakePrivacyScreen } from "../../test_support/fake_platform";
import { settle } from "../../test_support/fakes";
import {
  AppLock,
  BAD_FORMAT_TEXT,
  checkLockCode,
  disableLock,
  enableLock,
  LOCK_BIOMETRIC_KEY,
  LOCK_FAILS_KEY,
  LOCK_KEY,
  LOCK_LOST_TEXT,
  lockEnabled,
  wrongCodeText,
} from "./app_lock";
import { hashLockCode } from "./lock_code";

const CODE = "2468";

/** A store with the lock on; a cheap hash keeps the tests quick (the real one is checked apart). */
async function lockedStore(extra: Record<string, string> = {}): Promise<MemoryPrefs> {
  const record = await hashLockCode(CODE, 1000);
  // The extra values are spread last, so a case can add keys or replace the ones set here.
  return new MemoryPrefs({ json: '{"user_details":[]}', [LOCK_KEY]: JSON.stringify(record), ...extra });
}

/**
 * Only the store and the channel can be shared between calls; the clock, lifecycle, biometric and
 * counters are new each time. Without a channel passed in, the lock gets one of its own and hears
 * no second tab.
 */
function appLock(prefs: MemoryPrefs, tabs = new FakeTabChannel()) {
  const clock = new FakeClock();
  const lifecycle = new ManualLifecycle();
  const biometric = new FakeBiometric();
  const privacyScreen = new FakePrivacyScreen();
  let signOuts = 0;
  let leaves = 0;
  const lock = new AppLock({
    prefs,
    clock,
    lifecycle,
    biometric,
    privacyScreen,
    tabs,
    // Clearing the store before posting matches a real sign-out as the lock sees it: the code is
    // gone, then the tabs are told. A paired tab answers the event through leave, so the two
    // counters tell who ended the session.
    signOut: async () => {
      signOuts++;
      await prefs.clear();
      tabs.post("signed_out");
    },
    // Only counts, since the tab that signed out has emptied the shared store already.
    leave: async () => {
      leaves++;
    },
  });
  return {
    lock,
    clock,
    lifecycle,
    biometric,
    privacyScreen,
    tabs,
    signOuts: () => signOuts,
    leaves: () => leaves,
  };
}

describe("AppLock on start", () => {
  it("draws nothing until the store is read, then opens with the lock off", async () => {
    const t = appLock(new MemoryPrefs());
    t.lock.start();
    // The store is read asynchronously, so the phase right after start is still the initial one.
    expect(t.lock.getSnapshot().phase).toBe("loading");
    await settle();
    expect(t.lock.getSnapshot().phase).toBe("open");
    expect(t.privacyScreen.enabled).toBe(false);
  });

  it("asks for the code on every start with the lock on, and hides the app switcher picture", async () => {
    const t = appLock(await lockedStore());
    t.lock.start();
    await settle();
    expect(t.lock.getSnapshot().phase).toBe("locked");
    expect(t.privacyScreen.enabled).toBe(true);
    await t.lock.unlock(CODE);
    expect(t.lock.getSnapshot()).toMatchObject({ phase: "open", error: "" });
  });
});

describe("AppLock overlay", () => {
  it("draws nothing over the splash, a cover while reading or away, the prompt when locked", async () => {
    const t = appLock(await lockedStore());
    t.lock.start();
    // Reads the overlay twice, first as if the splash were showing and then without it, since the
    // splash hides even the prompt.
    const seen = () => [t.lock.overlay(true), t.lock.overlay(false)];
    expect(seen()).toEqual(["none", "cover"]);
    await settle();
    expect(seen()).toEqual(["none", "lock"]);
    await t.lock.unlock(CODE);
    expect(seen()).toEqual(["none", "none"]);
    t.lifecycle.firePause();
    await settle();
    expect(seen()).toEqual(["none", "cover"]);
  });
});

describe("AppLock codes", () => {
  it("counts wrong codes in a row across restarts, and a right code starts the count again", async () => {
    const prefs = await lockedStore();
    const first = appLock(prefs);
    first.lock.start();
    await settle();
    await first.lock.unlock("1111");
    // Five tries minus one wrong code leaves 4.
    expect(first.lock.getSnapshot().error).toBe(wrongCodeText(4));
    await first.lock.unlock("2222");
    expect(first.lock.getSnapshot().error).toBe(wrongCodeText(3));

    // Killing the app does not give five new tries.
    const second = appLock(prefs);
    second.lock.start();
    await settle();
    await second.lock.unlock("3333");
    // The count stored by the first lock was 2, so this wrong code makes 3 and leaves 2.
    expect(second.lock.getSnapshot()).toMatchObject({ phase: "locked", error: wrongCodeText(2) });
    await second.lock.unlock(CODE);
    expect(second.lock.getSnapshot().phase).toBe("open");
    expect(await prefs.get(LOCK_FAILS_KEY)).toBeNull();
  });

  it("does not count a code of the wrong shape", async () => {
    const prefs = await lockedStore();
    const t = appLock(prefs);
    t.lock.start();
    await settle();
    // Too short, too long or not digits: these are turned away before the stored hash is looked
    // at, so no failure is written.
    for (const bad of ["", "12", "1234567", "abcd"]) {
      await t.lock.unlock(bad);
      expect(t.lock.getSnapshot().error).toBe(BAD_FORMAT_TEXT);
    }
    expect(await prefs.get(LOCK_FAILS_KEY)).toBeNull();
  });

  it("signs out on the fifth wrong code in a row, clearing the whole store", async () => {
    const prefs = await lockedStore({ hide_balances: "true", notif_msg: "x" });
    const t = appLock(prefs);
    t.lock.start();
    await settle();
    // The codes must be awaited one by one, because a code sent while another is being checked is
    // dropped.
    for (const code of ["1111", "2222", "3333", "4444"]) await t.lock.unlock(code);
    expect(t.signOuts()).toBe(0);
    expect(t.lock.getSnapshot().error).toBe(wrongCodeText(1));
    await t.lock.unlock("5555");
    expect(t.signOuts()).toBe(1);
    expect(prefs.values.size).toBe(0);
    // The phase is open, not locked, because the session is over and the login screen must be
    // reachable. The notice is a separate flag that stays until dismissed.
    expect(t.lock.getSnapshot()).toMatchObject({ phase: "open", signedOut: true });
    expect(t.privacyScreen.enabled).toBe(false);
    t.lock.dismissSignedOut();
    expect(t.lock.getSnapshot().signedOut).toBe(false);
  });

  it("ignores a second code while the first is being checked", async () => {
    const t = appLock(await lockedStore());
    t.lock.start();
    await settle();
    const first = t.lock.unlock("1111");
    // The busy flag is set before the first wait inside unlock, so it is visible here without
    // settling.
    expect(t.lock.getSnapshot().busy).toBe(true);
    await t.lock.unlock("2222");
    await first;
    // 4 tries left, not 3, shows that the second code was never counted.
    expect(t.lock.getSnapshot().error).toBe(wrongCodeText(4));
  });
});

describe("AppLock in the background", () => {
  // The limit itself is still allowed: exactly 60,000 ms away opens again, and one millisecond
  // more locks.
  it.each([
    [1_000, "open"],
    [60_000, "open"],
    [60_001, "locked"],
    [3_600_000, "locked"],
  ] as const)("after %i ms away the app is %s", async (away, phase) => {
    const t = appLock(await lockedStore());
    t.lock.start();
    await settle();
    await t.lock.unlock(CODE);
    t.lifecycle.firePause();
    await settle();
    // What the switcher may show while away is the cover, not the balances.
    expect(t.lock.getSnapshot().phase).toBe("covered");
    // The pause noted the clock when it fired, so the whole advance counts as time away.
    t.clock.advance(away);
    t.lifecycle.fireResume();
    await settle();
    expect(t.lock.getSnapshot().phase).toBe(phase);
  });

  it("neither covers nor locks with the lock off", async () => {
    const t = appLock(new MemoryPrefs());
    t.lock.start();
    await settle();
    t.lifecycle.firePause();
    await settle();
    // A missing code is harmless here because this tab never saw the lock on; otherwise the same
    // check would sign it out.
    expect(t.lock.getSnapshot().phase).toBe("open");
    t.clock.advance(120_000);
    t.lifecycle.fireResume();
    await settle();
    expect(t.lock.getSnapshot().phase).toBe("open");
  });

  it("stays locked when it went away locked, however short the trip", async () => {
    const t = appLock(await lockedStore());
    t.lock.start();
    await settle();
    // With the prompt up, a pause records only the time and a resume returns early, so a short
    // trip cannot turn locked into open.
    t.lifecycle.firePause();
    t.clock.advance(5_000);
    t.lifecycle.fireResume();
    await settle();
    expect(t.lock.getSnapshot().phase).toBe("locked");
  });

  it("lets go of the lifecycle when stopped", async () => {
    const t = appLock(new MemoryPrefs());
    const stop = t.lock.start();
    // Listeners are attached synchronously in start, before the store has been read.
    expect(t.lifecycle.resumeListeners).toBe(1);
    stop();
    expect(t.lifecycle.resumeListeners).toBe(0);
  });
});

describe("AppLock biometric unlock", () => {
  it("prompts once locked when chosen and available; a refusal leaves the code as the way in", async () => {
    const t = appLock(await lockedStore({ [LOCK_BIOMETRIC_KEY]: "true" }));
    // The fake must be set up before start, because locking asks for availability and then prompts
    // by itself.
    t.biometric.isAvailable = true;
    t.biometric.answer = false;
    t.lock.start();
    await settle();
    expect(t.biometric.reasons).toHaveLength(1);
    // After a refusal busy must drop back to false, or both the code and a second biometric try
    // would be ignored.
    expect(t.lock.getSnapshot()).toMatchObject({ phase: "locked", biometric: true, busy: false });
    t.biometric.answer = true;
    await t.lock.unlockWithBiometric();
    expect(t.lock.getSnapshot().phase).toBe("open");
  });

  // Both the user's choice and the device's support are needed. With either missing, the call
  // returns before any prompt, so no reason is recorded.
  it.each([
    [true, false],
    [false, true],
  ])("is not offered when chosen=%s and the device has it=%s", async (chosen, available) => {
    const t = appLock(await lockedStore(chosen ? { [LOCK_BIOMETRIC_KEY]: "true" } : {}));
    t.biometric.isAvailable = available;
    t.lock.start();
    await settle();
    expect(t.lock.getSnapshot()).toMatchObject({ phase: "locked", biometric: false });
    await t.lock.unlockWithBiometric();
    expect(t.biometric.reasons).toHaveLength(0);
    expect(t.lock.getSnapshot().phase).toBe("locked");
  });
});

describe("turning the lock on and off", () => {
  it("stores only the hash, and turning off removes every lock key", async () => {
    const prefs = new MemoryPrefs({ json: "{}" });
    await enableLock(prefs, "135790");
    expect(await lockEnabled(prefs)).toBe(true);
    expect(prefs.values.get(LOCK_KEY)).not.toContain("135790");
    expect(await checkLockCode(prefs, "135790")).toEqual({ kind: "right" });
    // Set by hand so that the removal of this key is really exercised when the lock is turned off.
    await prefs.set(LOCK_BIOMETRIC_KEY, "true");
    await disableLock(prefs);
    expect([...prefs.values.keys()]).toEqual(["json"]);
  });

  // The helper only answers too_many; signing out is the caller's part. Failures 1 to 4 are
  // stored, while the fifth is not written, so the stored count stays at 4 and a further wrong
  // code would get the same answer.
  it("answers too_many on the fifth wrong code, wherever it is typed", async () => {
    const prefs = await lockedStore();
    const answers = [];
    for (const code of ["0000", "0001", "0002", "0003", "0004"])
      answers.push(await checkLockCode(prefs, code));
    expect(answers.map((a) => a.kind)).toEqual(["wrong", "wrong", "wrong", "wrong", "too_many"]);
  });
});

describe("a lock code gone from the store", () => {
  it("is never the right code: the prompt signs out instead of opening", async () => {
    const prefs = await lockedStore();
    const t = appLock(prefs);
    t.lock.start();
    await settle();
    // Another tab signed out, but this one's snapshot is still in memory.
    await prefs.remove(LOCK_KEY);
    // Even the correct code cannot open: with no hash to compare against, the check answers
    // no_lock and the prompt ends the session.
    await t.lock.unlock(CODE);
    expect(t.signOuts()).toBe(1);
    expect(t.lock.getSnapshot()).toMatchObject({
      phase: "open",
      signedOut: true,
      signedOutText: LOCK_LOST_TEXT,
    });
    expect(await checkLockCode(prefs, CODE)).toEqual({ kind: "no_lock" });
  });

  it("signs out a tab that had the lock on when it next looks, but not one told the lock was turned off", async () => {
    const prefs = await lockedStore();
    const t = appLock(prefs);
    t.lock.start();
    await settle();
    await t.lock.unlock(CODE);
    // Removed behind the tab's back, with no event posted. The tab still expects a lock, so the
    // next pause reads the gap as a session ended elsewhere.
    await prefs.remove(LOCK_KEY);
    t.lifecycle.firePause();
    await settle();
    expect(t.signOuts()).toBe(1);

    const prefs2 = await lockedStore();
    const u = appLock(prefs2);
    u.lock.start();
    await settle();
    await u.lock.unlock(CODE);
    // Passing the channel is what makes the difference: the lock_off event clears the tab's
    // expectation of a lock, and the missing code then means nothing.
    await disableLock(prefs2, u.tabs);
    u.lifecycle.firePause();
    u.clock.advance(120_000);
    u.lifecycle.fireResume();
    await settle();
    expect([u.signOuts(), u.lock.getSnapshot().phase]).toEqual([0, "open"]);
  });

  it("after a sign-out in this tab (Dekonekte), the next session without a lock is left alone", async () => {
    const prefs = await lockedStore();
    const t = appLock(prefs);
    t.lock.start();
    await settle();
    await t.lock.unlock(CODE);
    await prefs.clear();
    // Posted on the tab's own channel, as a logout here would do. Without it the tab would still
    // expect a lock and sign the new session out at the next pause.
    t.tabs.post("signed_out");
    await prefs.set("json", '{"user_details":[]}');
    t.lifecycle.firePause();
    t.clock.advance(120_000);
    t.lifecycle.fireResume();
    await settle();
    expect([t.signOuts(), t.lock.getSnapshot().phase]).toEqual([0, "open"]);
  });
});

describe("AppLock across the tabs of one browser", () => {
  // Returns with the second tab unlocked and listening but the first not started, so a case
  // decides when the first one locks and can watch the event arrive.
  async function twoTabs() {
    const prefs = await lockedStore();
    const a = appLock(prefs);
    const b = appLock(prefs, a.tabs.pair());
    b.lock.start();
    await settle();
    await b.lock.unlock(CODE);
    return { prefs, a, b };
  }

  it("a lock and an unlock in one tab reach the other", async () => {
    const { a, b } = await twoTabs();
    expect(b.lock.getSnapshot().phase).toBe("open");
    // Starting locks this tab and tells the other, which locks without telling in turn; otherwise
    // the two would keep locking each other.
    a.lock.start();
    await settle();
    expect([a.lock.getSnapshot().phase, b.lock.getSnapshot().phase]).toEqual(["locked", "locked"]);
    await a.lock.unlock("1111");
    // A wrong code posts no event, so the other tab stays as it was.
    expect(b.lock.getSnapshot().phase).toBe("locked");
    await a.lock.unlock(CODE);
    await settle();
    expect([a.lock.getSnapshot().phase, b.lock.getSnapshot().phase]).toEqual(["open", "open"]);
  });

  it("five wrong codes in one tab sign the other out at once", async () => {
    const { a, b } = await twoTabs();
    a.lock.start();
    await settle();
    for (const code of ["1111", "2222", "3333", "4444", "5555"]) await a.lock.unlock(code);
    await settle();
    // The first tab signs out once. The second only leaves, because a sign-out of its own would
    // repeat the work and post the event again.
    expect([a.signOuts(), b.leaves(), b.signOuts()]).toEqual([1, 1, 0]);
    expect(b.lock.getSnapshot().phase).toBe("open");
    expect(b.privacyScreen.enabled).toBe(false);
  });

  it("the lock turned off in one tab opens the other", async () => {
    const { prefs, a, b } = await twoTabs();
    a.lock.start();
    await settle();
    await disableLock(prefs, a.tabs);
    await settle();
    expect(b.lock.getSnapshot().phase).toBe("open");
    // The code is gone from the shared store, yet the second tab was told why, so it does not take
    // this for a lost session.
    expect(b.signOuts()).toBe(0);
  });
});
