// Request keys: the app sends one random key with each confirmed money attempt and the same key
// with every resend of it, so a key is booked once. Its row is "pending" from the request's
// arrival, becomes "booked" with the first result in the booking's own transaction, and goes
// when the request is refused (nothing was booked, so a corrected retry may use the key).
import { createHash } from "node:crypto";
import { type Db, statement } from "../db";
import { book } from "./ledger";

/** One attempt of one user at one script, and the values it was sent with. */
export type RequestKey = { userId: number; script: string; requestId: string; valuesHash: string };

/** A digest of a request's values, whatever order they came in. */
export function valuesHash(values: Record<string, unknown>): string {
  const entries = Object.entries(values).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash("sha256").update(JSON.stringify(entries)).digest("hex");
}

/** What a request finds under its key: nothing yet, the first result, or the key sent with other values. */
export type Claim = { kind: "new" } | { kind: "booked"; result: unknown } | { kind: "other_values" };

type KeyRow = { values_hash: string; state: "pending" | "booked"; reply: string | null; updated_at: number };

const READ = `SELECT values_hash, state, reply, updated_at FROM request_keys
  WHERE user_id = ? AND script = ? AND request_id = ?`;

function rowOf(db: Db, key: RequestKey): KeyRow | undefined {
  return statement(db, READ).get(key.userId, key.script, key.requestId) as KeyRow | undefined;
}

/**
 * Records the key as pending as its request arrives, unless it is known: booked with the same
 * values, the first result comes back; booked or pending with other values, "other_values".
 * A key last written before `since` is forgotten first. A pending row with the same values is
 * taken over: the caller lets no two requests of one key run at once.
 */
export function claimKey(db: Db, key: RequestKey, now: number, since: number): Claim {
  return book(db, (): Claim => {
    const row = rowOf(db, key);
    if (row && row.updated_at >= since) {
      if (row.values_hash !== key.valuesHash) return { kind: "other_values" };
      if (row.state === "booked") return { kind: "booked", result: JSON.parse(row.reply ?? "null") };
    }
    statement(
      db,
      `INSERT INTO request_keys (user_id, script, request_id, values_hash, state, reply, updated_at)
       VALUES (?, ?, ?, ?, 'pending', NULL, ?)
       ON CONFLICT (user_id, script, request_id) DO UPDATE SET values_hash = excluded.values_hash,
         state = 'pending', reply = NULL, updated_at = excluded.updated_at`,
    ).run(key.userId, key.script, key.requestId, key.valuesHash, now);
    return { kind: "new" };
  });
}

/**
 * The booking under a key: runs `run` and, when `booked` says it booked something, marks the
 * key booked with that result in the same transaction, so both commit or neither. Called
 * inside the script's own `book`, it joins that one. A key found booked (by another server on
 * the same file) answers its first result and runs nothing.
 */
export function bookUnderKey<T>(
  db: Db,
  key: RequestKey,
  run: () => T,
  booked: (result: T) => boolean,
  now: number,
): T {
  return book(db, () => {
    const row = rowOf(db, key);
    if (row?.state === "booked" && row.reply !== null) return JSON.parse(row.reply) as T;
    const result = run();
    if (booked(result)) {
      statement(
        db,
        `INSERT INTO request_keys (user_id, script, request_id, values_hash, state, reply, updated_at)
         VALUES (?, ?, ?, ?, 'booked', ?, ?)
         ON CONFLICT (user_id, script, request_id) DO UPDATE SET values_hash = excluded.values_hash,
           state = 'booked', reply = excluded.reply, updated_at = excluded.updated_at`,
      ).run(key.userId, key.script, key.requestId, key.valuesHash, JSON.stringify(result), now);
    }
    return result;
  });
}

/** Lets a key go once its request has ended without a booking; a booked key stays. */
export function releaseKey(db: Db, key: RequestKey): void {
  statement(
    db,
    "DELETE FROM request_keys WHERE user_id = ? AND script = ? AND request_id = ? AND state = 'pending'",
  ).run(key.userId, key.script, key.requestId);
}

/** Where a user's key stands, whichever script it was sent to: booked, pending or unknown (null). */
export type KeyState = { state: "booked"; result: unknown } | { state: "pending" };

export function keyState(db: Db, userId: number, requestId: string, since: number): KeyState | null {
  const rows = statement(
    db,
    "SELECT state, reply FROM request_keys WHERE user_id = ? AND request_id = ? AND updated_at >= ?",
  ).all(userId, requestId, since) as Pick<KeyRow, "state" | "reply">[];
  const booked = rows.find((row) => row.state === "booked");
  if (booked) return { state: "booked", result: JSON.parse(booked.reply ?? "null") };
  return rows.length > 0 ? { state: "pending" } : null;
}

/** Drops the keys last written before `before`: past their keeping time they protect nothing. */
export function forgetOldKeys(db: Db, before: number): void {
  statement(db, "DELETE FROM request_keys WHERE updated_at < ?").run(before);
}

/**
 * Drops every pending key. At start-up, before any request, they are the requests of a server
 * that stopped before answering them: nothing was booked for them.
 */
export function dropPendingKeys(db: Db): number {
  return statement(db, "DELETE FROM request_keys WHERE state = 'pending'").run().changes;
}
