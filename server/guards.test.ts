/*
 * Checks the guards around money: the PIN check with its growing locks and sign-outs, and the
 * record that keeps a resent request from being booked twice. Both are called directly on a seeded
 * in-memory database, without the HTTP app. Time is mostly passed in as Unix seconds, so locks,
 * days and replay windows run out without waiting; calls that leave it out use the real clock.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEFAULTS } from "./config";
import { type Db, nowSeconds, openDb } from "./db";
import { Decimal } from "./money";
import { checkPin, PIN_LOCK_SECONDS, PIN_MAX_FAILURES, PIN_TEXT, pinRefusal, setPinRule } from "./pin";
import { fail, ok, succeeded } from "./reply";
import { seedDemo, seedReference } from "./seed";
import { idempotent, REPLAY_WINDOW_SECONDS } from "./store/idempotency";
import { changeFiat, fiatBalance, InsufficientFunds } from "./store/ledger";
import { issueToken, userForToken } from "./store/tokens";
import { type UserRow, userByName } from "./store/users";

let db: Db;
/**
 * The row as read right after seeding. Balances and failure counts are read from the database
 * instead, since this copy does not follow later changes.
 */
let demo: UserRow;

beforeEach(() => {
  db = openDb(":memory:");
  seedReference(db);
  seedDemo(db, DEFAULTS);
  const user = userByName(db, "demo");
  if (!user) throw new Error("demo missing");
  demo = user;
});
afterEach(() => db.close());

describe("checkPin", () => {
  // With five wrong tries allowed, the first four answer "wrong" and the fifth already "locked".
  // During the lock the right PIN gets the same answer.
  it("locks after a run of wrong PINs, even for the right one, until the lock ends", async () => {
    const t0 = 1_000_000;
    for (let i = 1; i < PIN_MAX_FAILURES; i++)
      expect((await checkPin(db, demo, "0000", t0)).kind).toBe("wrong");
    expect((await checkPin(db, demo, "0000", t0)).kind).toBe("locked");
    expect((await checkPin(db, demo, DEFAULTS.defaultPin, t0 + 60)).kind).toBe("locked");
    expect((await checkPin(db, demo, DEFAULTS.defaultPin, t0 + PIN_LOCK_SECONDS + 1)).kind).toBe("ok");
  });

  // Four wrong, one right, one wrong: without the reset that last try would be the fifth and would
  // lock.
  it("starts counting afresh after a right PIN", async () => {
    for (let i = 1; i < PIN_MAX_FAILURES; i++) await checkPin(db, demo, "1111");
    expect((await checkPin(db, demo, DEFAULTS.defaultPin)).kind).toBe("ok");
    expect((await checkPin(db, demo, "1111")).kind).toBe("wrong");
  });

  // An account without a row in pin_guard yields undefined, which counts as zero failures.
  const failures = () =>
    (db.prepare("SELECT failures FROM pin_guard WHERE user_id = ?").pluck().get(demo.id) as number) ?? 0;

  // Four failures are already on record. If each try were counted when it starts and taken back on
  // success, the first of the eight would reach five and lock out the others.
  it("accepts right PINs sent together, one wrong try short of the lock, and never locks them", async () => {
    for (let i = 1; i < PIN_MAX_FAILURES; i++) await checkPin(db, demo, "1111");
    const checks = await Promise.all(
      Array.from({ length: 8 }, () => checkPin(db, demo, DEFAULTS.defaultPin)),
    );
    expect(checks.map((c) => c.kind)).toEqual(Array(8).fill("ok"));
    expect(failures()).toBe(0);
  });

  it("counts a wrong PIN only once its comparison has ended", async () => {
    // Deliberately not awaited, so the counter can be read while the comparison runs. This relies
    // on a comparison lasting longer than the 5 ms pause.
    const check = checkPin(db, demo, "0000");
    // The comparison is under way: a server stopped now would have counted nothing.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(failures()).toBe(0);
    expect(await check).toEqual({ kind: "wrong", left: PIN_MAX_FAILURES - 1 });
    expect(failures()).toBe(1);
  });

  // Promise.all returns the verdicts in the order of the PINs, so this also requires checks for
  // one account to take effect in the order they were called.
  it("gives at most the allowed wrong verdicts to wrong PINs sent together, right and wrong mixed", async () => {
    const pins = ["0001", "0002", DEFAULTS.defaultPin, "0003", "0004", "0005", "0006", "0007", "0008"];
    const kinds = (await Promise.all(pins.map((pin) => checkPin(db, demo, pin, 2000)))).map((c) => c.kind);
    // Checked in turn: the right PIN ends the run of the two before it; five more wrong ones lock.
    expect(kinds).toEqual(["wrong", "wrong", "ok", "wrong", "wrong", "wrong", "wrong", "locked", "locked"]);
  });
});

describe("PIN locks that grow", () => {
  const HOUR = 60 * 60;
  const DAY = 24 * HOUR;
  // One full run of wrong tries at a single moment. It returns the whole verdicts, not just their
  // kinds, so tests can look at the seconds and at signedOut.
  const wrongRun = async (at: number) => {
    const kinds = [];
    for (let i = 0; i < PIN_MAX_FAILURES; i++) kinds.push(await checkPin(db, demo, "0000", at));
    return kinds;
  };
  const alive = (tokens: string[], at: number) => tokens.map((tk) => userForToken(db, tk, at) !== null);

  // The times line up to the second: one second before its end a lock still holds, and at its end
  // a new run may start. The third run comes 4500 seconds after the first, within the same day, so
  // its last try is wrong PIN number 15.
  it("locks for 15 minutes, then an hour, then a day, and the 15th wrong PIN of the day signs out everywhere", async () => {
    const t0 = 5_000_000;
    const tokens = [issueToken(db, demo.id, "phone", t0), issueToken(db, demo.id, "tablet", t0)];
    const first = await wrongRun(t0);
    expect(first.at(-2)).toEqual({ kind: "wrong", left: 1 });
    expect(first.at(-1)).toEqual({ kind: "locked", seconds: PIN_LOCK_SECONDS });
    expect((await checkPin(db, demo, DEFAULTS.defaultPin, t0 + PIN_LOCK_SECONDS - 1)).kind).toBe("locked");
    // The lock over, a new run of five starts, and its lock is longer.
    const t1 = t0 + PIN_LOCK_SECONDS;
    expect((await wrongRun(t1)).at(-1)).toEqual({ kind: "locked", seconds: HOUR });
    expect(alive(tokens, t1)).toEqual([true, true]);
    const t2 = t1 + HOUR;
    expect((await wrongRun(t2)).at(-1)).toEqual({ kind: "locked", seconds: DAY, signedOut: true });
    expect(alive(tokens, t2)).toEqual([false, false]);
    expect((await checkPin(db, demo, DEFAULTS.defaultPin, t2 + DAY - 1)).kind).toBe("locked");
    // Signed in again with the password: still a day per run, until a day without a lock.
    const t3 = t2 + DAY;
    // More than a day has passed since the first wrong PIN, so the sign-out count has started
    // again and these five do not reach it. The length of the lock is remembered separately and
    // stays at a day.
    expect((await wrongRun(t3)).at(-1)).toEqual({ kind: "locked", seconds: DAY });
    expect((await checkPin(db, demo, DEFAULTS.defaultPin, t3 + DAY)).kind).toBe("ok");
    // The last lock ended at t3 + DAY, so a full day without a lock has passed and the steps start
    // again at 15 minutes.
    expect((await wrongRun(t3 + 2 * DAY)).at(-1)).toEqual({ kind: "locked", seconds: PIN_LOCK_SECONDS });
  });

  // Two counts run side by side: a right PIN clears the run that leads to a lock, but not the
  // day's count that leads to signing out.
  it("counts the day's wrong PINs across right ones, and starts a new count a day after the first", async () => {
    // The last refusal is worded by `pinRefusal`, at the real time: the second day ends now.
    const t0 = nowSeconds() - DAY - 100;
    const token = issueToken(db, demo.id, "phone", t0);
    for (let i = 0; i < 3; i++) {
      for (let j = 0; j < PIN_MAX_FAILURES - 1; j++) await checkPin(db, demo, "0000", t0 + i * HOUR);
      expect((await checkPin(db, demo, DEFAULTS.defaultPin, t0 + i * HOUR)).kind).toBe("ok");
    }
    // Twelve wrong, never locked; a new day begins 24 hours after the first of them.
    expect((await checkPin(db, demo, "0000", t0 + DAY)).kind).toBe("wrong");
    expect(alive([token], t0 + DAY)).toEqual([true]);
    for (let i = 0; i < 3; i++) await checkPin(db, demo, DEFAULTS.defaultPin, t0 + DAY);
    // Each wrong PIN is followed by a right one, so no run builds up. With the one before, the
    // day's count is now 11; the three further on make it 14, and the refusal supplies the
    // fifteenth.
    for (let i = 0; i < 10; i++) {
      await checkPin(db, demo, "0000", t0 + DAY + i);
      await checkPin(db, demo, DEFAULTS.defaultPin, t0 + DAY + i);
    }
    expect(alive([token], t0 + DAY + 10)).toEqual([true]);
    // The fifteenth of this day, unlocked: the refusal says the sessions ended.
    for (let i = 0; i < 3; i++) await checkPin(db, demo, "0000", t0 + DAY + 20);
    expect(await pinRefusal(db, demo, "0000")).toBe(PIN_TEXT.signedOut);
    expect(userForToken(db, token)).toBeNull();
  });

  it("takes its steps and its day's count from the settings", async () => {
    // The steps are given in minutes, so these locks last 60 and 120 seconds, and four wrong PINs
    // a day end the sessions.
    setPinRule(db, [1, 2], 4);
    const token = issueToken(db, demo.id, "phone", 100);
    expect((await wrongRun(100)).at(-1)).toEqual({ kind: "locked", seconds: 60, signedOut: true });
    expect(userForToken(db, token, 100)).toBeNull();
    expect((await wrongRun(160)).at(-1)).toMatchObject({ kind: "locked", seconds: 120 });
    // Each run starts as the previous lock ends: 100 + 60 = 160, then 160 + 120 = 280. Past the
    // last step, its length is repeated.
    expect((await wrongRun(280)).at(-1)).toMatchObject({ kind: "locked", seconds: 120 });
  });

  // Seconds are rounded up to whole minutes before being split into hours: 3541 seconds become 60
  // minutes and so one hour, while 86,310 become 1439 minutes, or 23 hours 59.
  it.each([
    [59, "1 minit"],
    [PIN_LOCK_SECONDS, "15 minit"],
    [HOUR - 60, "59 minit"],
    [HOUR - 59, "1 èdtan"],
    [HOUR, "1 èdtan"],
    [HOUR + 1, "1 èdtan 1 minit"],
    [DAY - 30, "24 èdtan"],
    [DAY - 90, "23 èdtan 59 minit"],
  ])("words a lock of %i s as %s", (seconds, words) => {
    expect(PIN_TEXT.locked(seconds)).toBe(`Twòp move kòd sekrè: eseye ankò nan ${words}.`);
  });
});

describe("idempotent", () => {
  // Returns the booking as a function, so the money moves only if `idempotent` decides to run it.
  const pay = (amount: string) => () => {
    changeFiat(db, demo.id, new Decimal(amount).negated());
    return ok({ description: `paid ${amount}` });
  };
  const key = (transactionId: string, amount: string) => ({
    userId: demo.id,
    route: "test_pay",
    transactionId,
    request: { amount, recipient: "marie" },
  });

  // The balance falls by 100, not 200, which shows that the second booking never ran.
  it("books a resent request once and answers it with the first reply", () => {
    const start = fiatBalance(db, demo.id);
    const first = idempotent(db, key("demo417", "100"), pay("100"), succeeded, 5000);
    const again = idempotent(db, key("demo417", "100"), pay("100"), succeeded, 5030);
    expect(again).toEqual(first);
    expect(fiatBalance(db, demo.id).toFixed(2)).toBe(start.minus(100).toFixed(2));
  });

  // All three are booked, 100 + 150 + 100 = 350. The last repeats the first request one second
  // after its window has ended.
  it("books a new request that reuses the id with other parameters or after the window", () => {
    const start = fiatBalance(db, demo.id);
    idempotent(db, key("demo417", "100"), pay("100"), succeeded, 5000);
    idempotent(db, key("demo417", "150"), pay("150"), succeeded, 5001);
    idempotent(db, key("demo417", "100"), pay("100"), succeeded, 5001 + REPLAY_WINDOW_SECONDS);
    expect(fiatBalance(db, demo.id).toFixed(2)).toBe(start.minus(350).toFixed(2));
  });

  it("keeps no record of a refusal or of a failed booking", () => {
    // The refusal must leave nothing to replay: one second later the same key, now with a booking
    // that succeeds, has to go through.
    expect(idempotent(db, key("demo1", "1"), () => fail("no"), succeeded, 10)).toEqual(fail("no"));
    expect(() => idempotent(db, key("demo2", "999999"), pay("999999"), succeeded, 10)).toThrow(
      InsufficientFunds,
    );
    expect(db.prepare("SELECT COUNT(*) AS n FROM idempotency").get()).toEqual({ n: 0 });
    expect(idempotent(db, key("demo1", "1"), pay("1"), succeeded, 11).status).toBe("success");
  });
});
