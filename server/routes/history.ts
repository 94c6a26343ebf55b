// The two history lists. Both answer a JSON array of transaction rows (every value a string,
// "date" in Unix seconds), newest first, for the user the token belongs to and no one else.
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import type { Db } from "../db";
import { coinByName } from "../ledger";
import { authUser, fail, field, TEXT } from "../reply";
import { getSettings } from "../settings";

/**
 * Rows per answer. Heavy users have thousands and the app shows them all; the cap only keeps
 * one request from building an unbounded reply.
 */
export const HISTORY_LIMIT = 50_000;

const JSON_TYPE = "application/json; charset=utf-8";

/**
 * The user's rows as the JSON text of the reply, newest first. SQLite writes the JSON itself:
 * a heavy user's ten thousand rows then cost one pass instead of objects built and serialised
 * one by one. `coinId` undefined lists every wallet, null only the Gourde wallet.
 */
function historyJson(db: Db, userId: number, coinId?: number | null): string {
  const filter =
    coinId === undefined ? "" : coinId === null ? "AND coin_id IS NULL" : "AND coin_id = @coinId";
  const row = db
    .prepare(
      `SELECT json_group_array(json_object(
         'id', CAST(id AS TEXT), 'description', description, 'date', CAST(date AS TEXT), 'status', status,
         'ref_no', ref_no, 'amount', amount, 'currency', currency, 'wallet_address', wallet_address,
         'charge', charge)) AS body
       FROM (SELECT * FROM transactions WHERE user_id = @userId ${filter}
             ORDER BY date DESC, id DESC LIMIT @limit)`,
    )
    .get({ userId, coinId: coinId ?? null, limit: HISTORY_LIMIT }) as { body: string };
  return row.body;
}

/** The wallet a `currency` field names: null for the Gourde wallet, a coin id, or undefined. */
function walletOf(db: Db, currency: string): number | null | undefined {
  if (currency === getSettings(db).app_wallet_title) return null;
  return coinByName(db, currency)?.id;
}

export function registerHistoryRoutes(app: FastifyInstance, { db }: AppContext): void {
  // One wallet's rows: the app sends the coin name, or the Gourde wallet's title.
  app.post("/v2app/API/query_trans.php", async (request, reply) => {
    const user = authUser(db, field(request.query, "username"), field(request.query, "token"));
    if (!user) return fail(TEXT.badSession);
    const currency = field(request.body, "currency");
    if (currency === undefined) return fail(TEXT.missing("currency"));
    const wallet = walletOf(db, currency);
    if (wallet === undefined) return [];
    return reply.type(JSON_TYPE).send(historyJson(db, user.id, wallet));
  });

  app.get("/v2app/API/transactions.php", async (request, reply) => {
    const user = authUser(db, field(request.query, "username"), field(request.query, "token"));
    if (!user) return fail(TEXT.badSession);
    return reply.type(JSON_TYPE).send(historyJson(db, user.id));
  });
}
