// The transaction PIN guard shared by the scripts that take a PIN (Gourde withdrawal, payout
// account, transfer, PIN change). A run of wrong PINs locks PIN operations for a while, and each
// lock that follows another is longer (15 minutes, then an hour, then a day), so a four-digit
// PIN cannot be found by trying them all, however many guesses arrive at once: a user's PIN
// checks run one at a time, each reading the lock first, so at most the allowed wrong verdicts
// are given however many guesses wait their turn. Too many wrong PINs in a day end every
// sign-in token of the account: whoever holds one signs in again with the password. Only a
// wrong verdict counts: right PINs sent together are all accepted, and a check the server
// never finished (a crash mid-comparison) counts nothing.
import { type Db, nowSeconds } from "./db";
import { verifySecret } from "./security";
import { countWrongPin, endPinRun, lockOf, PIN_GUARD, type PinRule } from "./store/attempts";
import { revokeTokens } from "./store/tokens";
import { type UserRow, userById } from "./store/users";
import { turnsPer } from "./turns";

export const PIN_MAX_FAILURES = 5;
/** The first lock of a day's runs; the later ones are the settings' next steps. */
export const PIN_LOCK_SECONDS = 15 * 60;
/** Digits only: "5809\0" or "５８０９" is no PIN, and is refused before any hashing. */
export const PIN_SHAPE = /^\d{4,12}$/;

/**
 * Whole minutes, rounded up ("1 minit" rather than "0 minit" in the last seconds); from an hour
 * on, hours and the minutes left over ("1 èdtan", "23 èdtan 59 minit").
 */
function duration(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  if (minutes < 60) return `${minutes} minit`;
  const hours = `${Math.floor(minutes / 60)} èdtan`;
  return minutes % 60 === 0 ? hours : `${hours} ${minutes % 60} minit`;
}

export const PIN_TEXT = {
  missing: "Antre kòd sekrè ou.",
  badShape: "Kòd sekrè a dwe gen 4 a 12 chif.",
  wrong: (left: number) =>
    left === 1
      ? "Kòd sekrè a pa bon. Ou gen 1 sèl chans ankò."
      : `Kòd sekrè a pa bon. Ou gen ${left} chans ankò.`,
  locked: (seconds: number) => `Twòp move kòd sekrè: eseye ankò nan ${duration(seconds)}.`,
  signedOut: "Twòp move kòd sekrè jodi a: tout sesyon ou yo fini. Konekte ankò ak modpas ou.",
} as const;

/** `signedOut`: this wrong PIN was one too many for the day, and every token of the account ended. */
export type PinCheck =
  | { kind: "ok" }
  | { kind: "wrong"; left: number; signedOut?: true }
  | { kind: "locked"; seconds: number; signedOut?: true };

const DEFAULT_PIN_RULE: PinRule = {
  max: PIN_MAX_FAILURES,
  lockSteps: [PIN_LOCK_SECONDS, 60 * 60, 24 * 60 * 60],
  perDay: 15,
};
// Kept beside the database handle, as the token lifetimes are: the settings are per server.
const rules = new WeakMap<Db, PinRule>();

/** The lock steps (minutes) and the day's count of wrong PINs from the server's settings. */
export function setPinRule(db: Db, lockMinutes: readonly number[], perDay: number): void {
  rules.set(db, { max: PIN_MAX_FAILURES, lockSteps: lockMinutes.map((m) => m * 60), perDay });
}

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
      endPinRun(db, user.id);
      return { kind: "ok" };
    }
    const rule = rules.get(db) ?? DEFAULT_PIN_RULE;
    const counted = countWrongPin(db, user.id, rule, at);
    const check: PinCheck =
      counted.lockedUntil !== null
        ? { kind: "locked", seconds: counted.lockedUntil - at }
        : { kind: "wrong", left: counted.left };
    if (counted.dayFailures < rule.perDay) return check;
    revokeTokens(db, user.id);
    return { ...check, signedOut: true };
  });
}

/**
 * The one PIN gate of the scripts that move money or change payout data: null when `pin` is
 * the user's PIN; otherwise the description to refuse with (missing, not a PIN, wrong with
 * the tries left, locked and for how long, or signed out after too many in a day). An absent or malformed PIN is not counted.
 */
export async function pinRefusal(db: Db, user: UserRow, pin: string | undefined): Promise<string | null> {
  if (pin === undefined || pin === "") return PIN_TEXT.missing;
  if (!PIN_SHAPE.test(pin)) return PIN_TEXT.badShape;
  const check = await checkPin(db, user, pin);
  if (check.kind === "ok") return null;
  if (check.kind === "locked") return PIN_TEXT.locked(check.seconds);
  return check.signedOut ? PIN_TEXT.signedOut : PIN_TEXT.wrong(check.left);
}
