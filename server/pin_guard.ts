// The one PIN gate of the scripts that move money or change payout data: the counting and the
// lockout live in pin.ts; this gives the scripts a single call that answers with the refusal.
import type { Db } from "./db";
import { checkPin, PIN_TEXT, pinFailureText } from "./pin";
import type { UserRow } from "./users";

export { checkPin, PIN_LOCK_SECONDS, PIN_MAX_FAILURES, PIN_TEXT, type PinCheck, pinFailureText } from "./pin";

/**
 * Null when `pin` is the user's PIN; otherwise the description to refuse with (missing, wrong,
 * or locked after a run of wrong PINs). An absent PIN is not counted as a wrong one.
 */
export async function pinRefusal(db: Db, user: UserRow, pin: string | undefined): Promise<string | null> {
  if (pin === undefined || pin === "") return PIN_TEXT.missing;
  const check = await checkPin(db, user, pin);
  return check === "ok" ? null : pinFailureText(check);
}
