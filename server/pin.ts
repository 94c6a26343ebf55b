// The transaction PIN guard shared by the scripts that take a PIN (Gourde withdrawal, payout
// account, transfer, PIN change). A run of wrong PINs locks PIN operations for a while, so
// a four-digit PIN cannot be found by trying them all.
import { type Db, nowSeconds } from "./db";
import { verifySecret } from "./security";
import type { UserRow } from "./users";

export const PIN_MAX_FAILURES = 5;
export const PIN_LOCK_SECONDS = 15 * 60;

export const PIN_TEXT = {
  missing: "Antre kòd sekrè ou.",
  wrong: "Kòd sekrè a pa bon.",
  locked: "Twòp move kòd sekrè: eseye ankò nan 15 minit.",
} as const;

export type PinCheck = "ok" | "wrong" | "locked";

/** Checks the user's PIN, counting failures; `now` is for tests. */
export async function checkPin(db: Db, user: UserRow, pin: string, now = nowSeconds()): Promise<PinCheck> {
  const guard = db.prepare("SELECT locked_until FROM pin_guard WHERE user_id = ?").get(user.id) as
    | { locked_until: number | null }
    | undefined;
  if (guard?.locked_until && guard.locked_until > now) return "locked";

  if (await verifySecret(pin, user.pin_hash)) {
    // Guesses sent together all pass the first look; one that ends after the lock was set
    // by the others must not get through.
    const after = db.prepare("SELECT locked_until FROM pin_guard WHERE user_id = ?").get(user.id) as
      | { locked_until: number | null }
      | undefined;
    if (after?.locked_until && after.locked_until > now) return "locked";
    db.prepare("DELETE FROM pin_guard WHERE user_id = ?").run(user.id);
    return "ok";
  }
  // Counted in one statement, so concurrent wrong attempts are all counted.
  const row = db
    .prepare(
      `INSERT INTO pin_guard (user_id, failures, locked_until, updated_at) VALUES (?, 1, NULL, ?)
       ON CONFLICT(user_id) DO UPDATE SET failures = failures + 1, updated_at = excluded.updated_at
       RETURNING failures`,
    )
    .get(user.id, now) as { failures: number };
  if (row.failures >= PIN_MAX_FAILURES) {
    db.prepare("UPDATE pin_guard SET failures = 0, locked_until = ? WHERE user_id = ?").run(
      now + PIN_LOCK_SECONDS,
      user.id,
    );
    return "locked";
  }
  return "wrong";
}

/** The reply text for a failed check. */
export function pinFailureText(check: Exclude<PinCheck, "ok">): string {
  return check === "locked" ? PIN_TEXT.locked : PIN_TEXT.wrong;
}
