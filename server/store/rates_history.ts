// The rates over time (the triggers of the rates_history table write a row on every change).
import { type Db, statement } from "../db";
import { changeCount } from "./changes";

export type RatePoint = {
  /** The coin's name, as the catalogue writes it. */
  name: string;
  /** Unix seconds: the rates below stood from then until the next point. */
  t: number;
  usd: string;
  rate_buy: string;
  rate_sell: string;
};

// From the last point at or before `from` (what stood when the window opened), by coin, oldest
// first. CROSS JOIN keeps the coins as the outer loop (SQLite does not reorder it): the subquery
// then runs once per coin and each coin's rows come from the primary key, in time order.
const POINTS = `SELECT c.name, h.t, h.usd, h.rate_buy, h.rate_sell
  FROM coins c CROSS JOIN rates_history h ON h.coin_id = c.id
   AND h.t >= COALESCE((SELECT MAX(p.t) FROM rates_history p WHERE p.coin_id = c.id AND p.t <= @from), @from)`;

/** The points of one coin (or of every coin, in catalogue order) since `from`, oldest first. */
export function ratePoints(db: Db, coinId: number | null, from: number): RatePoint[] {
  return (
    coinId === null
      ? statement(db, `${POINTS} ORDER BY c.position, c.id, h.t`).all({ from })
      : statement(db, `${POINTS} WHERE c.id = @coinId ORDER BY h.t`).all({ from, coinId })
  ) as RatePoint[];
}

/** Changes with each write to the rates or the coins on this connection. */
export function ratesStamp(db: Db): string {
  return `${changeCount(db, "rates_history")}:${changeCount(db, "coins")}`;
}

/** Whether the schema has the history (a database held at an earlier step has not). */
export function keepsRates(db: Db): boolean {
  return (
    statement(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'rates_history'").get() !==
    undefined
  );
}

/** Whether the coin has a recorded point older than `before`. */
export function hasRatesBefore(db: Db, coinId: number, before: number): boolean {
  return (
    statement(db, "SELECT 1 FROM rates_history WHERE coin_id = ? AND t < ? LIMIT 1").get(coinId, before) !==
    undefined
  );
}

/**
 * Writes a coin's past prices in one statement: `usd[i]` stood from `first + i × step`, all at the
 * given Gourde rates. A second that already has a point keeps it.
 */
export function addPastRates(
  db: Db,
  coinId: number,
  { first, step, usd }: { first: number; step: number; usd: readonly string[] },
  rates: { rateBuy: string; rateSell: string },
): void {
  statement(
    db,
    `INSERT OR IGNORE INTO rates_history (coin_id, t, usd, rate_buy, rate_sell)
     SELECT @coinId, @first + key * @step, value, @rateBuy, @rateSell FROM json_each(@usd)`,
  ).run({ coinId, first, step, usd: JSON.stringify(usd), ...rates });
}
