// The wrong-PIN counter of each user and the lock a run of wrong PINs sets.
import type { Db } from "../db";

/** Until when the user's PIN operations are locked (Unix seconds), or null. */
export function pinLockedUntil(db: Db, userId: number): number | null {
  const row = db.prepare("SELECT locked_until FROM pin_guard WHERE user_id = ?").get(userId) as
    | { locked_until: number | null }
    | undefined;
  return row?.locked_until ?? null;
}

export function clearPinFailures(db: Db, userId: number): void {
  db.prepare("DELETE FROM pin_guard WHERE user_id = ?").run(userId);
}

/** Counts one wrong PIN and answers the run of failures so far. */
export function countPinFailure(db: Db, userId: number, now: number): number {
  // One statement, so concurrent wrong attempts are all counted.
  const row = db
    .prepare(
      `INSERT INTO pin_guard (user_id, failures, locked_until, updated_at) VALUES (?, 1, NULL, ?)
       ON CONFLICT(user_id) DO UPDATE SET failures = failures + 1, updated_at = excluded.updated_at
       RETURNING failures`,
    )
    .get(userId, now) as { failures: number };
  return row.failures;
}

/** Locks PIN operations until `until` and starts the count again. */
export function lockPin(db: Db, userId: number, until: number): void {
  db.prepare("UPDATE pin_guard SET failures = 0, locked_until = ? WHERE user_id = ?").run(until, userId);
}
