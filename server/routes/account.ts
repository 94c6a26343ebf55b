import type { FastifyInstance } from "fastify";
import { hasAccessToken } from "../auth";
import type { Config } from "../config";
import type { AppContext } from "../context";
import { type Db, nowSeconds } from "../db";
import { input } from "../input";
import { fail, ok, TEXT } from "../reply";
import { verifyNothing, verifySecret } from "../security";
import { preLoginLimit } from "../shields";
import { buildSnapshot } from "../snapshot";
import { hasStartingPin } from "../starting_pin";
import { clearTries, forgetOldTries, LOGIN_GUARD, reserveTry } from "../store/attempts";
import { endToken, issueToken } from "../store/tokens";
import { type UserRow, userByLogin } from "../store/users";

// The device label is shown in no list; this just keeps a hostile one from bloating the table.
const MAX_BROWSER_LENGTH = 200;

export const LOGIN_TEXT = {
  missing: "Antre non itilizatè ak modpas ou.",
  // One text for both cases, so that a reply never tells which user names exist.
  wrong: "Non itilizatè oswa modpas la pa bon.",
  active: "Byenvini sou Kalitoro!",
  pending: "Kont ou poko verifye: antre kòd nou voye nan imèl ou a.",
  locked: (minutes: number) =>
    `Twòp move modpas: koneksyon ak modpas bloke pou kont sa a. Eseye ankò nan ${minutes} minit.`,
} as const;

/**
 * Whose wrong passwords a try counts against: the account (by name or e-mail alike), or the
 * login text itself when no account has it, so that unknown names lock the same way and a
 * lock never tells whether a name exists.
 */
export function guardKey(user: UserRow | null, login: string): string {
  return user ? `u${user.id}` : `n${login.toLowerCase()}`;
}

/**
 * Counts the try before hashing: past the limit, the refusal costs no scrypt at all. The
 * password change counts its old password here too: it is the same secret.
 */
export function reserveLogin(db: Db, config: Config, key: string, now: number) {
  return reserveTry(
    db,
    LOGIN_GUARD,
    key,
    {
      max: config.loginMaxFailures,
      lockSeconds: config.loginLockMinutes * 60,
      forgetSeconds: config.loginLockMinutes * 60,
    },
    now,
  );
}

export function registerAccountRoutes(app: FastifyInstance, { db, config, hashing }: AppContext): void {
  let sweptAt = 0;

  // The token is ended at once, so a copy of it does not outlive the logout. The answer is the
  // same whether there was a live token to end or not: it tells nothing about the token.
  app.post("/logout.php", async (request) => {
    const token = input(request, "token");
    if (token !== undefined && token !== "") endToken(db, token);
    return ok();
  });

  app.post("/login.php", preLoginLimit(config), async (request) => {
    if (!hasAccessToken(config, request)) return fail(TEXT.badAccess);
    const login = input(request, "username", "body")?.trim() ?? "";
    const password = input(request, "password", "body") ?? "";
    const browser = (input(request, "browser", "body") ?? "").slice(0, MAX_BROWSER_LENGTH);
    if (login === "" || password === "") return fail(LOGIN_TEXT.missing);

    const now = nowSeconds();
    if (now - sweptAt >= 60) {
      sweptAt = now;
      forgetOldTries(db, LOGIN_GUARD, now - 24 * 60 * 60);
    }
    const user = userByLogin(db, login);
    const key = guardKey(user, login);
    const tried = reserveLogin(db, config, key, now);
    if (tried.kind === "locked")
      return fail(LOGIN_TEXT.locked(Math.max(1, Math.ceil((tried.until - now) / 60))));

    // Anyone may ask for this hash, so it waits for a turn of the pre-login hashing.
    const good = await hashing.run({ address: request.ip, account: key }, () =>
      user ? verifySecret(password, user.password_hash) : verifyNothing(password),
    );
    if (!user || !good) {
      return fail(tried.left <= 0 ? LOGIN_TEXT.locked(config.loginLockMinutes) : LOGIN_TEXT.wrong);
    }
    clearTries(db, LOGIN_GUARD, key);

    // Pending accounts sign in too; "verified" sends them to the code screen.
    const pinDefault = await hasStartingPin(user.pin_hash, config.defaultPin);
    const token = issueToken(db, user.id, browser);
    return buildSnapshot(
      db,
      user.id,
      token,
      {
        status: "success",
        verified: user.status,
        description: user.status === "active" ? LOGIN_TEXT.active : LOGIN_TEXT.pending,
      },
      pinDefault,
    );
  });
}
