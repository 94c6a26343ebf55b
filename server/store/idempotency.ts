// Money requests carry a client transaction_id; a resent request (a retry after a lost reply)
// must get the first reply again instead of being booked twice. The app's ids are the user
// name plus the current millisecond (0-999), so the same id recurs for unrelated requests:
// a record only answers a request with the same parameters, and only for a short while.
import { createHash } from "node:crypto";
import { type Db, nowSeconds, statement } from "../db";
import { book } from "./ledger";

export const REPLAY_WINDOW_SECONDS = 10 * 60;

type IdempotencyKey = {
  userId: number;
  route: string;
  /** The client's transaction_id; an empty one disables replay. */
  transactionId: string;
  /** The request's own parameters (amount, recipient, ...), secrets such as the PIN excluded. */
  request: Record<string, string>;
};

function requestHash(request: Record<string, string>): string {
  const entries = Object.entries(request).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash("sha256").update(JSON.stringify(entries)).digest("hex");
}

/**
 * Runs `run` (synchronous database work that books the operation) in one `book`,
 * unless the same request was already booked under this transaction_id, in which case its
 * first result is returned. Only results that `booked` says booked something are kept: a
 * refusal booked nothing, so a retry is answered afresh. Results are kept as JSON.
 */
export function idempotent<T>(
  db: Db,
  key: IdempotencyKey,
  run: () => T,
  booked: (result: T) => boolean,
  now = nowSeconds(),
): T {
  return book(db, () => {
    if (key.transactionId === "") return run();
    const hash = requestHash(key.request);
    const earlier = statement(
      db,
      `SELECT reply FROM idempotency
         WHERE user_id = ? AND route = ? AND transaction_id = ? AND request_hash = ? AND created_at >= ?
         ORDER BY created_at DESC, id DESC LIMIT 1`,
    ).get(key.userId, key.route, key.transactionId, hash, now - REPLAY_WINDOW_SECONDS) as
      | { reply: string }
      | undefined;
    if (earlier) return JSON.parse(earlier.reply) as T;
    const result = run();
    if (booked(result)) {
      statement(
        db,
        `INSERT INTO idempotency (user_id, route, transaction_id, request_hash, reply, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(key.userId, key.route, key.transactionId, hash, JSON.stringify(result), now);
    }
    return result;
  });
}
