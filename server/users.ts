// Accounts and their sign-in tokens.
import { type Db, nowSeconds } from "./db";
import { createWallets } from "./ledger";
import { newToken, tokenDigest } from "./security";

export type UserRow = {
  id: number;
  username: string;
  email: string;
  phone: string;
  first_name: string;
  last_name: string;
  password_hash: string;
  pin_hash: string;
  status: "active" | "pending";
  sponsor_id: number | null;
  referral: string;
  device: string;
  created_at: number;
};

export type NewUser = {
  username: string;
  email: string;
  phone: string;
  firstName: string;
  lastName: string;
  passwordHash: string;
  pinHash: string;
  status: "active" | "pending";
  sponsorId?: number | null;
  referral?: string;
  device?: string;
};

/**
 * Creates an account with its Gourde wallet and coin wallets, in one SQL transaction.
 * A clash on user name, e-mail or phone throws SQLite's constraint error; callers check
 * those first to give a clear message.
 */
export function createUser(db: Db, user: NewUser): number {
  return db.transaction(() => {
    const result = db
      .prepare(
        `INSERT INTO users (username, email, phone, first_name, last_name, password_hash, pin_hash, status,
           sponsor_id, referral, device, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.username,
        user.email,
        user.phone,
        user.firstName,
        user.lastName,
        user.passwordHash,
        user.pinHash,
        user.status,
        user.sponsorId ?? null,
        user.referral ?? "",
        user.device ?? "",
        nowSeconds(),
      );
    const userId = Number(result.lastInsertRowid);
    createWallets(db, userId);
    return userId;
  })();
}

export function userById(db: Db, id: number): UserRow | null {
  return (db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined) ?? null;
}

/** Case-insensitive, like the unique indexes. */
export function userByName(db: Db, username: string): UserRow | null {
  return (db.prepare("SELECT * FROM users WHERE username = ?").get(username) as UserRow | undefined) ?? null;
}

/** The account signed in with `login`, which may be its user name or its e-mail address. */
export function userByLogin(db: Db, login: string): UserRow | null {
  return (
    (db
      .prepare(
        "SELECT * FROM users WHERE username = @login OR email = @login ORDER BY username = @login DESC",
      )
      .get({ login }) as UserRow | undefined) ?? null
  );
}

/** Issues a new sign-in token; earlier tokens of the user stay valid (other devices). */
export function issueToken(db: Db, userId: number, browser: string): string {
  const token = newToken();
  db.prepare("INSERT INTO user_tokens (user_id, token_hash, browser, created_at) VALUES (?, ?, ?, ?)").run(
    userId,
    tokenDigest(token),
    browser,
    nowSeconds(),
  );
  return token;
}

/** The user a live (not revoked) token belongs to, or null. Marks the token as used. */
export function userForToken(db: Db, token: string): UserRow | null {
  if (token.length === 0) return null;
  const digest = tokenDigest(token);
  const user = db
    .prepare(
      `SELECT users.* FROM user_tokens JOIN users ON users.id = user_tokens.user_id
       WHERE user_tokens.token_hash = ? AND user_tokens.revoked_at IS NULL`,
    )
    .get(digest) as UserRow | undefined;
  if (!user) return null;
  db.prepare("UPDATE user_tokens SET last_used_at = ? WHERE token_hash = ?").run(nowSeconds(), digest);
  return user;
}

/** Revokes one token (logout of one device) or, without a token, all of the user's tokens. */
export function revokeTokens(db: Db, userId: number, token?: string): number {
  const now = nowSeconds();
  const result =
    token === undefined
      ? db
          .prepare("UPDATE user_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL")
          .run(now, userId)
      : db
          .prepare(
            "UPDATE user_tokens SET revoked_at = ? WHERE user_id = ? AND token_hash = ? AND revoked_at IS NULL",
          )
          .run(now, userId, tokenDigest(token));
  return result.changes;
}
