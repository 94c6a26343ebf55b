// Accounts. Their sign-in tokens are in tokens.ts.
import { type Db, nowSeconds, statement } from "../db";
import { book, createWallets } from "./ledger";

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

type NewUser = {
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
 * Creates an account with its Gourde wallet and coin wallets, in one booking (or in the
 * caller's).
 * A clash on user name, e-mail or phone throws SQLite's constraint error; callers check
 * those first to give a clear message.
 */
export function createUser(db: Db, user: NewUser): number {
  return book(db, () => {
    const result = statement(
      db,
      `INSERT INTO users (username, email, phone, first_name, last_name, password_hash, pin_hash, status,
           sponsor_id, referral, device, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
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
  });
}

export function userById(db: Db, id: number): UserRow | null {
  return (statement(db, "SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined) ?? null;
}

/** Case-insensitive, like the unique indexes. */
export function userByName(db: Db, username: string): UserRow | null {
  return (
    (statement(db, "SELECT * FROM users WHERE username = ?").get(username) as UserRow | undefined) ?? null
  );
}

/** The account signed in with `login`, which may be its user name or its e-mail address. */
export function userByLogin(db: Db, login: string): UserRow | null {
  // ASCII text folds the way the NOCASE indexes do, so it takes them; other text is folded in full.
  const sql = /^[\x20-\x7e]*$/.test(login)
    ? "SELECT * FROM users WHERE username = @login OR email = @login ORDER BY username = @login DESC"
    : `SELECT * FROM users WHERE username = @login OR fold_email(email) = fold_email(@login)
       ORDER BY username = @login DESC`;
  return (statement(db, sql).get({ login }) as UserRow | undefined) ?? null;
}

/** Compared case-folded beyond ASCII too ("ÉLO@…" is "élo@…"), unlike the NOCASE index. */
export function userByEmail(db: Db, email: string): UserRow | null {
  return (
    (statement(db, "SELECT * FROM users WHERE fold_email(email) = fold_email(?)").get(email) as
      | UserRow
      | undefined) ?? null
  );
}

export function phoneTaken(db: Db, phone: string): boolean {
  return statement(db, "SELECT 1 FROM users WHERE phone = ?").get(phone) !== undefined;
}

export function activateUser(db: Db, userId: number): void {
  statement(db, "UPDATE users SET status = 'active' WHERE id = ?").run(userId);
}

/**
 * Replaces a password or PIN hash, but only while it is still `before`: false when another
 * change was stored meanwhile.
 */
export function swapSecret(
  db: Db,
  userId: number,
  column: "password_hash" | "pin_hash",
  before: string,
  after: string,
): boolean {
  // The column name is one of two constants, never request input.
  const changed = statement(db, `UPDATE users SET ${column} = ? WHERE id = ? AND ${column} = ?`).run(
    after,
    userId,
    before,
  );
  return changed.changes === 1;
}

export function setPasswordHash(db: Db, userId: number, hash: string): void {
  statement(db, "UPDATE users SET password_hash = ? WHERE id = ?").run(hash, userId);
}
