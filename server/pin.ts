// The transaction PIN guard shared by the scripts that take a PIN (Gourde withdrawal, payout
// account, transfer, PIN change). A run of wrong PINs locks PIN operations for a while, so
// a four-digit PIN cannot be found by trying them all.
import { type Db, nowSeconds } from "./db";
import { verifySecret } from "./security";
import { clearPinFailures, countPinFailure, lockPin, pinLockedUntil } from "./store/pin_guard";
import type { UserRow } from "./store/users";

export const PIN_MAX_FAILURES = 5;
export const PIN_LOCK_SECONDS = 15 * 60;

export const PIN_TEXT = {
  missing: "Antre kòd sekrè ou.",
  wrong: "Kòd sekrè a pa bon.",
  locked: "Twòp move kòd sekrè: eseye ankò nan 15 minit.",
} as const;

type PinCheck = "ok" | "wrong" | "locked";

function locked(db: Db, user: UserRow, now: number): boolean {
  const until = pinLockedUntil(db, user.id);
  return until !== null && until > now;
}

/** Checks the user's PIN, counting failures; `now` is for tests. */
export async function checkPin(db: Db, user: UserRow, pin: string, now = nowSeconds()): Promise<PinCheck> {
  if (locked(db, user, now)) return "locked";
  if (await verifySecret(pin, user.pin_hash)) {
    // Guesses sent together all pass the first look; one that ends after the lock was set
    // by the others must not get through.
    if (locked(db, user, now)) return "locked";
    clearPinFailures(db, user.id);
    return "ok";
  }
  if (countPinFailure(db, user.id, now) >= PIN_MAX_FAILURES) {
    lockPin(db, user.id, now + PIN_LOCK_SECONDS);
    return "locked";
  }
  return "wrong";
}

/**
 * The one PIN gate of the scripts that move money or change payout data: null when `pin` is
 * the user's PIN; otherwise the description to refuse with (missing, wrong, or locked after a
 * run of wrong PINs). An absent PIN is not counted as a wrong one.
 */
export async function pinRefusal(db: Db, user: UserRow, pin: string | undefined): Promise<string | null> {
  if (pin === undefined || pin === "") return PIN_TEXT.missing;
  const check = await checkPin(db, user, pin);
  if (check === "ok") return null;
  return check === "locked" ? PIN_TEXT.locked : PIN_TEXT.wrong;
}
