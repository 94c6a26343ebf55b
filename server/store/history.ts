// The history lists' rows, written as JSON by SQLite itself.
import { type Db, statement } from "../db";
import { changeCount } from "./changes";
import { walletFilter } from "./ledger";

const ROW_JSON = `json_object(
  'id', CAST(id AS TEXT), 'description', description, 'date', CAST(date AS TEXT), 'status', status,
  'ref_no', ref_no, 'amount', amount, 'currency', currency, 'wallet_address', wallet_address,
  'charge', charge)`;

type After = { date: number; id: number } | null;

/**
 * Up to `limit` of the user's rows as JSON texts joined by commas, newest first, starting
 * after the row `after` (keyset order: date, then id, both descending). SQLite writes the
 * JSON itself: ten thousand rows then cost one pass. `coinId` as in `walletFilter`.
 */
export function rowsJson(
  db: Db,
  userId: number,
  coinId: number | null | undefined,
  limit: number,
  after: After,
) {
  const from = after ? "AND (date < @date OR (date = @date AND id < @id))" : "";
  const where = `user_id = @userId ${walletFilter(coinId)} ${from}`;
  const params = { userId, coinId: coinId ?? null, limit, date: after?.date ?? 0, id: after?.id ?? 0 };
  const { body } = statement(
    db,
    `SELECT coalesce(group_concat(j, ','), '') AS body FROM (
         SELECT ${ROW_JSON} AS j FROM transactions WHERE ${where} ORDER BY date DESC, id DESC LIMIT @limit)`,
  ).get(params) as { body: string };
  const last = statement(
    db,
    `SELECT date, id FROM transactions WHERE ${where} ORDER BY date DESC, id DESC LIMIT 1 OFFSET @limit - 1`,
  ).get(params) as { date: number; id: number } | undefined;
  return { body, last: last ?? null };
}

/**
 * What the user's list depends on: its newest row (a new row always takes the highest id),
 * a count of edits and removals of any row on this connection, which are rare, and SQLite's
 * data version, which moves when another connection (the history filler) writes.
 */
export function historyStamp(db: Db, userId: number, coinId: number | null | undefined): string {
  const edits = changeCount(db, "transactions", ["UPDATE", "DELETE"]);
  const newest = statement(
    db,
    `SELECT id FROM transactions WHERE user_id = @userId ${walletFilter(coinId)} ORDER BY id DESC LIMIT 1`,
  ).get({ userId, coinId: coinId ?? null }) as { id: number } | undefined;
  const { data_version } = statement(db, "PRAGMA data_version").get() as { data_version: number };
  return `${newest?.id ?? 0}:${edits}:${data_version}`;
}
