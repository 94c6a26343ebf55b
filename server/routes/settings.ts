import type { FastifyInstance } from "fastify";
import { session } from "../auth";
import type { AppContext } from "../context";
import { type Db, nowSeconds } from "../db";
import { input, type Request } from "../input";
import { PIN_SHAPE, PIN_TEXT, pinRefusal } from "../pin";
import { fail, ok, type Reply, TEXT } from "../reply";
import { passwordRefusal } from "../rules";
import { hashSecret, verifySecret } from "../security";
import { clearTries, LOGIN_GUARD } from "../store/attempts";
import { book } from "../store/ledger";
import { revokeOtherTokens } from "../store/tokens";
import { swapSecret, type UserRow } from "../store/users";
import { guardKey, LOGIN_TEXT, reserveLogin } from "./account";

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

type Change = { old: string; next: string; confirm: string };

/**
 * The frame both changes share: the session, the three form fields, the change's own checks
 * (`refusal` answers a description or null), then the new hash stored with every other device
 * signed out.
 */
function secretChange(
  db: Db,
  column: "password_hash" | "pin_hash",
  names: [old: string, next: string, confirm: string],
  refusal: (user: UserRow, change: Change) => Promise<string | null>,
  done: string,
) {
  return async (request: Request): Promise<Reply> => {
    const signedIn = session(db, request);
    if (!signedIn) return fail(TEXT.badSession);
    const { user, token } = signedIn;
    const [old = "", next = "", confirm = ""] = names.map((name) => input(request, name, "body") ?? "");
    const change = { old, next, confirm };
    const refused = await refusal(user, change);
    if (refused !== null) return fail(refused);
    const hash = await hashSecret(change.next);
    if (!replaceSecret(db, user.id, column, user[column], hash, token)) return fail(RACED_TEXT);
    return ok({ description: done });
  };
}

export function registerSettingsRoutes(app: FastifyInstance, { db, config }: AppContext): void {
  app.post(
    "/password-change.php",
    secretChange(
      db,
      "password_hash",
      ["old_password", "new_password", "confirm_password"],
      async (user, { old, next, confirm }) => {
        if (old === "") return PASSWORD_TEXT.missingOld;
        if (next === "") return PASSWORD_TEXT.missingNew;
        if (confirm === "") return PASSWORD_TEXT.missingConfirm;
        if (next !== confirm) return PASSWORD_TEXT.mismatch;
        // A wrong old password counts as a wrong login: a token alone must not be a way to
        // guess the password, and a lock set by either holds for both.
        const key = guardKey(user, user.username);
        const now = nowSeconds();
        const tried = reserveLogin(db, config, key, now);
        if (tried.kind === "locked")
          return LOGIN_TEXT.locked(Math.max(1, Math.ceil((tried.until - now) / 60)));
        if (!(await verifySecret(old, user.password_hash)))
          return tried.left <= 0 ? LOGIN_TEXT.locked(config.loginLockMinutes) : PASSWORD_TEXT.wrongOld;
        clearTries(db, LOGIN_GUARD, key);
        // The same rules as at registration and reset.
        return passwordRefusal(next);
      },
      PASSWORD_TEXT.changed,
    ),
  );

  app.post(
    "/change-pin.php",
    secretChange(
      db,
      "pin_hash",
      ["old_pin", "new_pin", "confirm_pin"],
      async (user, { old, next, confirm }) => {
        if (old === "") return PIN_TEXT.missing;
        // The shape of the new PIN is checked before the old one is tried, so a typing slip
        // does not spend one of the user's PIN attempts.
        if (next === "") return PIN_CHANGE_TEXT.missingNew;
        if (confirm === "") return PIN_CHANGE_TEXT.missingConfirm;
        if (next !== confirm) return PIN_CHANGE_TEXT.mismatch;
        if (!PIN_SHAPE.test(next)) return PIN_CHANGE_TEXT.badShape;
        // Counted with the money scripts' wrong PINs: the change cannot be used to guess the PIN.
        return pinRefusal(db, user, old);
      },
      PIN_CHANGE_TEXT.changed,
    ),
  );
}
