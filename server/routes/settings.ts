import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import type { Db } from "../db";
import { input } from "../input";
import { PIN_TEXT, pinRefusal } from "../pin";
import { fail, ok, session, TEXT } from "../reply";
import { hashSecret, verifySecret } from "../security";
import { book } from "../store/ledger";
import { revokeOtherTokens } from "../store/tokens";
import { swapSecret } from "../store/users";

export const PASSWORD_TEXT = {
  missingOld: "Antre ansyen modpas ou.",
  missingNew: "Antre nouvo modpas ou.",
  missingConfirm: "Konfime nouvo modpas ou.",
  wrongOld: "Ansyen modpas la pa bon.",
  mismatch: "Modpas yo pa menm.",
  changed: "Modpas ou chanje avèk siksè. Lòt aparèy yo dwe konekte ankò.",
} as const;

/** Two changes of one account sent at the same moment: the first stored wins. */
const RACED_TEXT = "Yon lòt chanjman fèk fèt sou kont ou, eseye ankò.";

export const PIN_CHANGE_TEXT = {
  missingNew: "Antre nouvo Pin ou.",
  missingConfirm: "Konfime nouvo Pin ou.",
  mismatch: "Pin yo pa menm.",
  // Where a PIN is used, its field takes at most 12 digits, so a PIN outside that could never be typed.
  badShape: "Pin nan dwe gen 4 a 12 chif, san lèt.",
  changed: "Pin ou chanje avèk siksè.",
} as const;

const PIN_SHAPE = /^[0-9]{4,12}$/;

/**
 * Stores the new hash and revokes every other live token of the account, together. False when
 * the stored hash changed while this request was hashing (a concurrent change won).
 */
function replaceSecret(
  db: Db,
  userId: number,
  column: "password_hash" | "pin_hash",
  before: string,
  after: string,
  keepToken: string,
): boolean {
  return book(db, () => {
    if (!swapSecret(db, userId, column, before, after)) return false;
    revokeOtherTokens(db, userId, keepToken);
    return true;
  });
}

export function registerSettingsRoutes(app: FastifyInstance, { db }: AppContext): void {
  app.post("/v2app/API/password-change.php", async (request) => {
    const signedIn = session(db, request);
    if (!signedIn) return fail(TEXT.badSession);
    const { user, token } = signedIn;
    const oldPassword = input(request, "old_password", "body") ?? "";
    const newPassword = input(request, "new_password", "body") ?? "";
    const confirm = input(request, "confirm_password", "body") ?? "";
    if (oldPassword === "") return fail(PASSWORD_TEXT.missingOld);
    if (newPassword === "") return fail(PASSWORD_TEXT.missingNew);
    if (confirm === "") return fail(PASSWORD_TEXT.missingConfirm);
    if (newPassword !== confirm) return fail(PASSWORD_TEXT.mismatch);
    if (!(await verifySecret(oldPassword, user.password_hash))) return fail(PASSWORD_TEXT.wrongOld);
    const hash = await hashSecret(newPassword);
    if (!replaceSecret(db, user.id, "password_hash", user.password_hash, hash, token)) {
      return fail(RACED_TEXT);
    }
    return ok({ description: PASSWORD_TEXT.changed });
  });

  app.post("/v2app/API/change-pin.php", async (request) => {
    const signedIn = session(db, request);
    if (!signedIn) return fail(TEXT.badSession);
    const { user, token } = signedIn;
    const oldPin = input(request, "old_pin", "body") ?? "";
    const newPin = input(request, "new_pin", "body") ?? "";
    const confirm = input(request, "confirm_pin", "body") ?? "";
    if (oldPin === "") return fail(PIN_TEXT.missing);
    // The shape of the new PIN is checked before the old one is tried, so a typing slip
    // does not spend one of the user's PIN attempts.
    if (newPin === "") return fail(PIN_CHANGE_TEXT.missingNew);
    if (confirm === "") return fail(PIN_CHANGE_TEXT.missingConfirm);
    if (newPin !== confirm) return fail(PIN_CHANGE_TEXT.mismatch);
    if (!PIN_SHAPE.test(newPin)) return fail(PIN_CHANGE_TEXT.badShape);
    // Counted with the money scripts' wrong PINs: the change cannot be used to guess the PIN.
    const refusal = await pinRefusal(db, user, oldPin);
    if (refusal !== null) return fail(refusal);
    const hash = await hashSecret(newPin);
    if (!replaceSecret(db, user.id, "pin_hash", user.pin_hash, hash, token)) {
      return fail(RACED_TEXT);
    }
    return ok({ description: PIN_CHANGE_TEXT.changed });
  });
}
