// Sign-in tokens: one per login, several alive at once (one per device). Only their digests
// are stored, so a copy of the database signs no one in.
import { type Db, nowSeconds } from "../db";
import { newToken, tokenDigest } from "../security";
import type { UserRow } from "./users";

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

/** Revokes every live token of the user but `keep` (the device that made a change stays signed in). */
export function revokeOtherTokens(db: Db, userId: number, keep: string): void {
  db.prepare(
    "UPDATE user_tokens SET revoked_at = ? WHERE user_id = ? AND token_hash <> ? AND revoked_at IS NULL",
  ).run(nowSeconds(), userId, tokenDigest(keep));
}
