// Counters of wrong secrets (PINs, passwords) and the locks a run of them sets. A password try
// is counted before the slow comparison (`reserveTry`), in one synchronous transaction, so no
// number of parallel requests gets more than the allowed wrong verdicts inside one lock window.
// A PIN is compared one check at a time per user (pin.ts), so only its wrong verdicts are
// counted (`lockOf`, then `countWrongPin`): a check cut off mid-way counts nothing. A PIN's
// locks grow one run after another, and its wrong verdicts of the day are counted as well.
import { type Db, statement } from "../db";

/** The table of one kind of counter and the column its rows are keyed by. */
export type Guard = { table: "pin_guard" | "login_guard"; key: "user_id" | "login_key" };

export const PIN_GUARD: Guard = { table: "pin_guard", key: "user_id" };
export const LOGIN_GUARD: Guard = { table: "login_guard", key: "login_key" };

export type AttemptRule = {
  /** Wrong tries allowed in a run; the last of them sets the lock. */
  max: number;
  /** How long the lock lasts, in seconds. */
  lockSeconds: number;
  /** A run with no try for this long starts again from zero (null: never). */
  forgetSeconds: number | null;
};

/** "tried": the try is counted (`left` tries remain after it); "locked": refuse unseen. */
export type Reservation = { kind: "tried"; left: number } | { kind: "locked"; until: number };

type GuardRow = { failures: number; locked_until: number | null; updated_at: number };

/** The end of the key's lock, or null when it is not locked at `now`: a plain read, no write. */
export function lockOf(db: Db, g: Guard, key: string | number, now: number): number | null {
  const row = statement(db, `SELECT locked_until FROM ${g.table} WHERE ${g.key} = ?`).get(key) as
    | { locked_until: number | null }
    | undefined;
  return row?.locked_until != null && row.locked_until > now ? row.locked_until : null;
}

/**
 * Counts one try of `key` before it is compared. The try that uses the last place sets the
 * lock at once, so tries that arrive while it is being compared are refused as locked.
 */
export function reserveTry(
  db: Db,
  g: Guard,
  key: string | number,
  rule: AttemptRule,
  now: number,
): Reservation {
  // A locked key is refused by a plain read: a flood of refusals writes nothing.
  const until = lockOf(db, g, key, now);
  if (until !== null) return { kind: "locked", until };
  return countFailure(db, g, key, rule, now);
}

/**
 * Adds one try to the key's run; the one that fills the run sets the lock. "locked" when the
 * key was locked already (by a writer that came first).
 */
export function countFailure(
  db: Db,
  g: Guard,
  key: string | number,
  rule: AttemptRule,
  now: number,
): Reservation {
  const read = statement(db, `SELECT failures, locked_until, updated_at FROM ${g.table} WHERE ${g.key} = ?`);
  const write = statement(
    db,
    `INSERT INTO ${g.table} (${g.key}, failures, locked_until, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(${g.key}) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until,
       updated_at = excluded.updated_at`,
  );
  return db
    .transaction((): Reservation => {
      const row = read.get(key) as GuardRow | undefined;
      if (row?.locked_until != null && row.locked_until > now)
        return { kind: "locked", until: row.locked_until };
      const stale =
        row === undefined ||
        row.locked_until != null ||
        (rule.forgetSeconds !== null && row.updated_at + rule.forgetSeconds <= now);
      const failures = (stale ? 0 : row.failures) + 1;
      const lockedUntil = failures >= rule.max ? now + rule.lockSeconds : null;
      write.run(key, failures, lockedUntil, now);
      return { kind: "tried", left: rule.max - failures };
    })
    .immediate();
}

/** A right secret: the run is over (also lifts the lock its own try set). */
export function clearTries(db: Db, g: Guard, key: string | number): void {
  statement(db, `DELETE FROM ${g.table} WHERE ${g.key} = ?`).run(key);
}

/** Drops rows whose lock and run are long over, so names that were only guessed do not pile up. */
export function forgetOldTries(db: Db, g: Guard, before: number): void {
  statement(
    db,
    `DELETE FROM ${g.table} WHERE updated_at < ? AND (locked_until IS NULL OR locked_until < ?)`,
  ).run(before, before);
}

const DAY_SECONDS = 24 * 60 * 60;

export type PinRule = {
  /** Wrong PINs in a run; the last of them sets a lock. */
  max: number;
  /** How long the first lock lasts, then the second, …; the last step stands for every one after it. */
  lockSteps: readonly number[];
  /** Wrong PINs in a day after which the account's tokens are ended. */
  perDay: number;
};

/** A wrong PIN counted: the tries left in the run, the lock it set (if any), the day's wrong PINs. */
export type PinFailure = { left: number; lockedUntil: number | null; dayFailures: number };

type PinRow = {
  failures: number;
  locked_until: number | null;
  locks: number;
  day_started: number | null;
  day_failures: number;
};

/**
 * Counts one wrong PIN of the user. The one that ends a run locks for the next of the rule's
 * steps; the steps start again once a day has passed since the last lock ended. The day's count
 * starts at its first wrong PIN and runs for 24 hours, whatever right PINs come between.
 */
export function countWrongPin(db: Db, userId: number, rule: PinRule, now: number): PinFailure {
  const read = statement(
    db,
    "SELECT failures, locked_until, locks, day_started, day_failures FROM pin_guard WHERE user_id = ?",
  );
  const write = statement(
    db,
    `INSERT INTO pin_guard (user_id, failures, locked_until, locks, day_started, day_failures, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until,
       locks = excluded.locks, day_started = excluded.day_started, day_failures = excluded.day_failures,
       updated_at = excluded.updated_at`,
  );
  return db
    .transaction((): PinFailure => {
      const row = read.get(userId) as PinRow | undefined;
      const rested = row?.locked_until == null || row.locked_until + DAY_SECONDS <= now;
      let locks = row && !rested ? row.locks : 0;
      const newDay = row?.day_started == null || row.day_started + DAY_SECONDS <= now;
      const dayStarted = newDay ? now : (row?.day_started ?? now);
      const dayFailures = (newDay ? 0 : (row?.day_failures ?? 0)) + 1;
      // A run that ended in a lock starts again from nothing.
      let failures = (row && row.failures < rule.max ? row.failures : 0) + 1;
      const left = rule.max - failures;
      let lockedUntil: number | null = null;
      if (failures >= rule.max) {
        const step = rule.lockSteps[Math.min(locks, rule.lockSteps.length - 1)] ?? 0;
        lockedUntil = now + step;
        locks++;
        failures = 0;
      }
      // The last lock's end stays after it has passed: the next lock's length depends on it.
      write.run(
        userId,
        failures,
        lockedUntil ?? row?.locked_until ?? null,
        locks,
        dayStarted,
        dayFailures,
        now,
      );
      return { left, lockedUntil, dayFailures };
    })
    .immediate();
}

/** A right PIN: the run of wrong ones is over; the steps of the locks and the day's count stay. */
export function endPinRun(db: Db, userId: number): void {
  statement(db, "UPDATE pin_guard SET failures = 0 WHERE user_id = ?").run(userId);
}
