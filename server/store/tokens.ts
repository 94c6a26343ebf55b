// Sign-in tokens: one per login, several alive at once (one per device). Only their digests
// are stored, so a copy of the database signs no one in.
import { type Db, nowSeconds, statement } from "../db";
import { newToken, tokenDigest } from "../security";
import { changeCount } from "./changes";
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

/** A live token as last read, with what its lifetime is checked against. */
type KnownToken = { digest: string; user: UserRow; createdAt: number; usedAt: number | null; stamp: string };

const MAX_KNOWN = 10_000;
// Per connection: the tokens found live, each under the stamp of the tables it was read from.
const knownTokens = new WeakMap<Db, Map<string, KnownToken>>();

/**
 * Moves on any write to the tokens or the accounts, on this connection (its change counters) or
 * another (SQLite's data version): a token read under one stamp reads the same under it again.
 */
function tokensStamp(db: Db): string {
  const { data_version } = statement(db, "PRAGMA data_version").get() as { data_version: number };
  return `${changeCount(db, "user_tokens")}.${changeCount(db, "users")}:${data_version}`;
}

/**
 * The user a live token belongs to, or null: revoked, idle or too old all read as ended. Marks the
 * token as used (at most once a minute). A token read before, with neither table written since,
 * is checked against its lifetime again without asking the database.
 */
export function userForToken(db: Db, token: string, now = nowSeconds()): UserRow | null {
  if (token.length === 0) return null;
  const { idleDays, maxAgeDays } = lifetimes.get(db) ?? DEFAULT_LIFETIME;
  const bornAfter = now - maxAgeDays * DAY_SECONDS;
  const usedAfter = now - idleDays * DAY_SECONDS;
  const stamp = tokensStamp(db);
  let known = knownTokens.get(db);
  if (!known) {
    known = new Map();
    knownTokens.set(db, known);
  }
  let live = known.get(token);
  if (live?.stamp === stamp) {
    // The same checks as the query below, on the same values.
    if (!(live.createdAt > bornAfter && (live.usedAt ?? live.createdAt) > usedAfter)) return null;
  } else {
    const digest = tokenDigest(token);
    const row = statement(
      db,
      `SELECT user_tokens.created_at AS token_created_at, user_tokens.last_used_at AS token_used_at, users.*
         FROM user_tokens JOIN users ON users.id = user_tokens.user_id
         WHERE user_tokens.token_hash = ? AND user_tokens.revoked_at IS NULL
           AND user_tokens.created_at > ? AND COALESCE(user_tokens.last_used_at, user_tokens.created_at) > ?`,
    ).get(digest, bornAfter, usedAfter) as
      | (UserRow & { token_created_at: number; token_used_at: number | null })
      | undefined;
    if (!row) {
      known.delete(token);
      return null;
    }
    const { token_created_at: createdAt, token_used_at: usedAt, ...user } = row;
    live = { digest, user: Object.freeze(user), createdAt, usedAt, stamp };
    if (known.size >= MAX_KNOWN) known.clear();
    known.set(token, live);
  }
  if (live.usedAt === null || live.usedAt <= now - LAST_USED_STEP_SECONDS) {
    statement(
      db,
      "UPDATE user_tokens SET last_used_at = ? WHERE token_hash = ? AND (last_used_at IS NULL OR last_used_at <= ?)",
    ).run(now, live.digest, now - LAST_USED_STEP_SECONDS);
  }
  return live.user;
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
