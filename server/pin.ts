// The transaction PIN guard shared by the scripts that take a PIN (Gourde withdrawal, payout
// account, transfer, PIN change). A run of wrong PINs locks PIN operations for a while, so
// a four-digit PIN cannot be found by trying them all, however many guesses arrive at once:
// a user's PIN checks run one at a time, each reading the lock first, so at most the allowed
// wrong verdicts are given however many guesses wait their turn. Only a wrong verdict counts:
// right PINs sent together are all accepted, and a check the server never finished (a crash
// mid-comparison) counts nothing.
import { type Db, nowSeconds } from "./db";
import { verifySecret } from "./security";
import { clearTries, countFailure, lockOf, PIN_GUARD } from "./store/attempts";
import { type UserRow, userById } from "./store/users";
import { turnsPer } from "./turns";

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

const PIN_RULE = { max: PIN_MAX_FAILURES, lockSeconds: PIN_LOCK_SECONDS, forgetSeconds: null };

/** Each database's PIN checks, one user's at a time. */
const checksOf = turnsPer<Db, number>();

/**
 * Checks the user's PIN after the user's earlier checks, counting only a wrong one; `now` is
 * for tests (otherwise the time the check's turn comes).
 */
export function checkPin(db: Db, user: UserRow, pin: string, now?: number): Promise<PinCheck> {
  return checksOf(db).run(user.id, async (): Promise<PinCheck> => {
    const at = now ?? nowSeconds();
    const until = lockOf(db, PIN_GUARD, user.id, at);
    if (until !== null) return { kind: "locked", seconds: until - at };
    // Read again: a PIN change that went before in the queue has replaced the hash.
    const hash = userById(db, user.id)?.pin_hash ?? user.pin_hash;
    if (await verifySecret(pin, hash)) {
      clearTries(db, PIN_GUARD, user.id);
      return { kind: "ok" };
    }
    const counted = countFailure(db, PIN_GUARD, user.id, PIN_RULE, at);
    if (counted.kind === "locked") return { kind: "locked", seconds: counted.until - at };
    if (counted.left <= 0) return { kind: "locked", seconds: PIN_LOCK_SECONDS };
    return { kind: "wrong", left: counted.left };
  });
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
