import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { type Db, nowSeconds } from "../db";
import { PIN_TEXT, pinRefusal } from "../pin_guard";
import { authUser, fail, field, ok, TEXT } from "../reply";
import { hashSecret, tokenDigest, verifySecret } from "../security";
import { registerPageRoutes } from "./pages";

export const PASSWORD_TEXT = {
  missingOld: "Antre ansyen modpas ou.",
  missingNew: "Antre nouvo modpas ou.",
  missingConfirm: "Konfime nouvo modpas ou.",
  wrongOld: "Ansyen modpas la pa bon.",
  mismatch: "Modpas yo pa menm.",
  changed: "Modpas ou chanje avèk siksè. Lòt aparèy yo dwe konekte ankò.",
} as const;

/** Two changes of one account sent at the same moment: the first stored wins. */
export const RACED_TEXT = "Yon lòt chanjman fèk fèt sou kont ou, eseye ankò.";

export const PIN_CHANGE_TEXT = {
  missingNew: "Antre nouvo Pin ou.",
  missingConfirm: "Konfime nouvo Pin ou.",
  mismatch: "Pin yo pa menm.",
  // Where a PIN is used, its field takes at most 12 digits, so a PIN outside that could never be typed.
  badShape: "Pin nan dwe gen 4 a 12 chif, san lèt.",
  changed: "Pin ou chanje avèk siksè.",
} as const;

const PIN_SHAPE = /^[0-9]{4,12}$/;

/** The app sends the user name and token in the query and again in the body; the query wins. */
function sessionUser(db: Db, query: unknown, body: unknown) {
  const username = field(query, "username") ?? field(body, "username");
  const token = field(query, "token") ?? field(body, "token");
  const user = authUser(db, username, token);
  return user && token !== undefined ? { user, token } : null;
}

/**
 * Stores the new hash and revokes every other live token of the account, in one transaction.
 * False when the stored hash changed while this request was hashing (a concurrent change won).
 */
function replaceSecret(
  db: Db,
  userId: number,
  column: "password_hash" | "pin_hash",
  before: string,
  after: string,
  keepToken: string,
): boolean {
  return db.transaction(() => {
    // The column name is one of two constants, never request input.
    const changed = db
      .prepare(`UPDATE users SET ${column} = ? WHERE id = ? AND ${column} = ?`)
      .run(after, userId, before);
    if (changed.changes !== 1) return false;
    db.prepare(
      "UPDATE user_tokens SET revoked_at = ? WHERE user_id = ? AND token_hash <> ? AND revoked_at IS NULL",
    ).run(nowSeconds(), userId, tokenDigest(keepToken));
    return true;
  })();
}

export function registerSettingsRoutes(app: FastifyInstance, { db }: AppContext): void {
  registerPageRoutes(app);

  app.post("/v2app/API/password-change.php", async (request) => {
    const session = sessionUser(db, request.query, request.body);
    if (!session) return fail(TEXT.badSession);
    const { user, token } = session;
    const oldPassword = field(request.body, "old_password") ?? "";
    const newPassword = field(request.body, "new_password") ?? "";
    const confirm = field(request.body, "confirm_password") ?? "";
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
    const session = sessionUser(db, request.query, request.body);
    if (!session) return fail(TEXT.badSession);
    const { user, token } = session;
    const oldPin = field(request.body, "old_pin") ?? "";
    const newPin = field(request.body, "new_pin") ?? "";
    const confirm = field(request.body, "confirm_pin") ?? "";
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
