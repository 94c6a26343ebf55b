// The transaction PIN guard shared by the scripts that take a PIN (Gourde withdrawal, payout
// account, transfer, PIN change). A run of wrong PINs locks PIN operations for a while, so
// a four-digit PIN cannot be found by trying them all, however many guesses arrive at once.
import { type Db, nowSeconds } from "./db";
import { verifySecret } from "./security";
import { clearTries, PIN_GUARD, reserveTry } from "./store/attempts";
import type { UserRow } from "./store/users";

export const PIN_MAX_FAILURES = 5;
export const PIN_LOCK_SECONDS = 15 * 60;
/** Digits only: "5809\0" or "５８０９" is no PIN, and is refused before any hashing. */
export const PIN_SHAPE = /^\d{4,12}$/;

/** Whole minutes, rounded up: "1 minit" rather than "0 minit" in the last seconds. */
function minutes(seconds: number): number {
  return Math.max(1, Math.ceil(seconds / 60));
}

export const PIN_TEXT = {
  missing: "Antre kòd sekrè ou.",
  badShape: "Kòd sekrè a dwe gen 4 a 12 chif.",
  wrong: (left: number) =>
    left === 1
      ? "Kòd sekrè a pa bon. Ou gen 1 sèl chans ankò."
      : `Kòd sekrè a pa bon. Ou gen ${left} chans ankò.`,
  locked: (seconds: number) => `Twòp move kòd sekrè: eseye ankò nan ${minutes(seconds)} minit.`,
} as const;

export type PinCheck = { kind: "ok" } | { kind: "wrong"; left: number } | { kind: "locked"; seconds: number };

/** Checks the user's PIN, counting the try before the comparison; `now` is for tests. */
export async function checkPin(db: Db, user: UserRow, pin: string, now = nowSeconds()): Promise<PinCheck> {
  const tried = reserveTry(
    db,
    PIN_GUARD,
    user.id,
    { max: PIN_MAX_FAILURES, lockSeconds: PIN_LOCK_SECONDS, forgetSeconds: null },
    now,
  );
  if (tried.kind === "locked") return { kind: "locked", seconds: tried.until - now };
  if (await verifySecret(pin, user.pin_hash)) {
    clearTries(db, PIN_GUARD, user.id);
    return { kind: "ok" };
  }
  if (tried.left <= 0) return { kind: "locked", seconds: PIN_LOCK_SECONDS };
  return { kind: "wrong", left: tried.left };
}

/**
 * The one PIN gate of the scripts that move money or change payout data: null when `pin` is
 * the user's PIN; otherwise the description to refuse with (missing, not a PIN, wrong with
 * the tries left, or locked and for how long). An absent or malformed PIN is not counted.
 */
export async function pinRefusal(db: Db, user: UserRow, pin: string | undefined): Promise<string | null> {
  if (pin === undefined || pin === "") return PIN_TEXT.missing;
  if (!PIN_SHAPE.test(pin)) return PIN_TEXT.badShape;
  const check = await checkPin(db, user, pin);
  if (check.kind === "ok") return null;
  return check.kind === "locked" ? PIN_TEXT.locked(check.seconds) : PIN_TEXT.wrong(check.left);
}
