// One-time codes (account verification, password reset), kept only as hashes. A new code voids
// the user's earlier unused codes of the same purpose.
import { type Db, nowSeconds, statement } from "../db";

export type CodePurpose = "verify" | "reset";

type CodeRow = {
  id: number;
  user_id: number;
  code_hash: string;
  tries: number;
  created_at: number;
  expires_at: number;
};

/** When the user's newest code of this purpose was issued, live or not; null when never. */
export function lastCodeIssuedAt(db: Db, userId: number, purpose: CodePurpose): number | null {
  const row = statement(
    db,
    "SELECT created_at FROM one_time_codes WHERE user_id = ? AND purpose = ? ORDER BY id DESC LIMIT 1",
  ).get(userId, purpose) as { created_at: number } | undefined;
  return row?.created_at ?? null;
}

/** Stores a new code hash living `ttl` seconds and voids the earlier unused ones. */
export function replaceCode(
  db: Db,
  userId: number,
  purpose: CodePurpose,
  hash: string,
  now: number,
  ttl: number,
): void {
  statement(
    db,
    "UPDATE one_time_codes SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL",
  ).run(now, userId, purpose);
  statement(
    db,
    "INSERT INTO one_time_codes (user_id, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)",
  ).run(userId, purpose, hash, now, now + ttl);
}

/** The newest unused code of this purpose (it may have expired), or null. */
export function unusedCode(db: Db, userId: number, purpose: CodePurpose): CodeRow | null {
  return (
    (statement(
      db,
      "SELECT * FROM one_time_codes WHERE user_id = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1",
    ).get(userId, purpose) as CodeRow | undefined) ?? null
  );
}

/** How many codes of this purpose the user was sent since `since`, and when the oldest of them was. */
export function codesSince(
  db: Db,
  userId: number,
  purpose: CodePurpose,
  since: number,
): { count: number; oldest: number | null; tries: number } {
  const row = statement(
    db,
    `SELECT COUNT(*) AS count, MIN(created_at) AS oldest, COALESCE(SUM(tries), 0) AS tries
       FROM one_time_codes WHERE user_id = ? AND purpose = ? AND created_at > ?`,
  ).get(userId, purpose, since) as { count: number; oldest: number | null; tries: number };
  return row;
}

/**
 * Counts one try of the code: "ok", or "code" when it has had `max` tries already or was used
 * meanwhile, or "day" when the user's codes of this purpose had `dayMax` tries since `since`.
 * One synchronous transaction, so parallel guesses cannot get past either limit.
 */
export function countCodeTry(
  db: Db,
  code: { id: number; user_id: number },
  purpose: CodePurpose,
  limits: { max: number; dayMax: number; since: number },
): "ok" | "code" | "day" {
  return db
    .transaction(() => {
      if (codesSince(db, code.user_id, purpose, limits.since).tries >= limits.dayMax) return "day";
      const counted = statement(
        db,
        "UPDATE one_time_codes SET tries = tries + 1 WHERE id = ? AND tries < ? AND used_at IS NULL",
      ).run(code.id, limits.max).changes;
      return counted === 1 ? "ok" : "code";
    })
    .immediate();
}

export function codeTries(db: Db, id: number): number {
  return (statement(db, "SELECT tries FROM one_time_codes WHERE id = ?").get(id) as { tries: number }).tries;
}

/** Marks the code used; false when it was used meanwhile. */
export function useCode(db: Db, id: number): boolean {
  return (
    statement(db, "UPDATE one_time_codes SET used_at = ? WHERE id = ? AND used_at IS NULL").run(
      nowSeconds(),
      id,
    ).changes === 1
  );
}
