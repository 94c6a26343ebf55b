// Sign-in tokens: one per login, several alive at once (one per device). Only their digests
// are stored, so a copy of the database signs no one in.
import { type Db, nowSeconds, statement } from "../db";
import { newToken, tokenDigest } from "../security";
import type { UserRow } from "./users";

const DAY_SECONDS = 24 * 60 * 60;

/**
 * How long a token lives: unused for `idleDays` (a phone left in a drawer signs in again) or
 * older than `maxAgeDays` (a stolen one does not live for ever) it is refused.
 */
export type TokenLifetime = { idleDays: number; maxAgeDays: number };

const DEFAULT_LIFETIME: TokenLifetime = { idleDays: 30, maxAgeDays: 90 };
// Kept beside the database handle: every script reads tokens through it, and the settings are per server.
const lifetimes = new WeakMap<Db, TokenLifetime>();

export function setTokenLifetime(db: Db, lifetime: TokenLifetime): void {
  lifetimes.set(db, lifetime);
}
/** "Last used" is written at most this often per token: a read-only screen should not write every time. */
const LAST_USED_STEP_SECONDS = 60;

/** Issues a new sign-in token; earlier tokens of the user stay valid (other devices). */
export function issueToken(db: Db, userId: number, browser: string, now = nowSeconds()): string {
  const token = newToken();
  statement(
    db,
    "INSERT INTO user_tokens (user_id, token_hash, browser, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)",
  ).run(userId, tokenDigest(token), browser, now, now);
  return token;
}

/**
 * The user a live token belongs to, or null: revoked, idle or too old all read as ended. Marks the token as used (at most once a minute).
 */
export function userForToken(db: Db, token: string, now = nowSeconds()): UserRow | null {
  if (token.length === 0) return null;
  const digest = tokenDigest(token);
  const { idleDays, maxAgeDays } = lifetimes.get(db) ?? DEFAULT_LIFETIME;
  const user = statement(
    db,
    `SELECT users.* FROM user_tokens JOIN users ON users.id = user_tokens.user_id
       WHERE user_tokens.token_hash = ? AND user_tokens.revoked_at IS NULL
         AND user_tokens.created_at > ? AND COALESCE(user_tokens.last_used_at, user_tokens.created_at) > ?`,
  ).get(digest, now - maxAgeDays * DAY_SECONDS, now - idleDays * DAY_SECONDS) as UserRow | undefined;
  if (!user) return null;
  statement(
    db,
    "UPDATE user_tokens SET last_used_at = ? WHERE token_hash = ? AND (last_used_at IS NULL OR last_used_at <= ?)",
  ).run(now, digest, now - LAST_USED_STEP_SECONDS);
  return user;
}

/** Revokes one token (logout of one device) or, without a token, all of the user's tokens. */
export function revokeTokens(db: Db, userId: number, token?: string): number {
  const now = nowSeconds();
  const result =
    token === undefined
      ? statement(db, "UPDATE user_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL").run(
          now,
          userId,
        )
      : statement(
          db,
          "UPDATE user_tokens SET revoked_at = ? WHERE user_id = ? AND token_hash = ? AND revoked_at IS NULL",
        ).run(now, userId, tokenDigest(token));
  return result.changes;
}

/** Ends one token, whoever it belongs to (logout): false when it was unknown or already ended. */
export function endToken(db: Db, token: string): boolean {
  const result = statement(
    db,
    "UPDATE user_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL",
  ).run(nowSeconds(), tokenDigest(token));
  return result.changes > 0;
}

/** Revokes every live token of the user but `keep` (the device that made a change stays signed in). */
export function revokeOtherTokens(db: Db, userId: number, keep: string): void {
  statement(
    db,
    "UPDATE user_tokens SET revoked_at = ? WHERE user_id = ? AND token_hash <> ? AND revoked_at IS NULL",
  ).run(nowSeconds(), userId, tokenDigest(keep));
}
