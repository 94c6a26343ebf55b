// The two history lists. Both answer a JSON array of transaction rows (every value a string,
// "date" in Unix seconds), newest first, for the user the token belongs to and no one else.
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import type { Db } from "../db";
import { coinByName, listTransactions } from "../ledger";
import { authUser, fail, field, TEXT } from "../reply";
import { getSettings } from "../settings";

/**
 * Rows per answer. Heavy users have thousands and the app shows them all; the cap only keeps
 * one request from building an unbounded reply.
 */
export const HISTORY_LIMIT = 50_000;

/** The wallet a `currency` field names: null for the Gourde wallet, a coin id, or undefined. */
function walletOf(db: Db, currency: string): number | null | undefined {
  if (currency === getSettings(db).app_wallet_title) return null;
  return coinByName(db, currency)?.id;
}

export function registerHistoryRoutes(app: FastifyInstance, { db }: AppContext): void {
  // One wallet's rows: the app sends the coin name, or the Gourde wallet's title.
  app.post("/v2app/API/query_trans.php", async (request) => {
    const user = authUser(db, field(request.query, "username"), field(request.query, "token"));
    if (!user) return fail(TEXT.badSession);
    const currency = field(request.body, "currency");
    if (currency === undefined) return fail(TEXT.missing("currency"));
    const wallet = walletOf(db, currency);
    if (wallet === undefined) return [];
    return listTransactions(db, user.id, wallet, HISTORY_LIMIT);
  });

  app.get("/v2app/API/transactions.php", async (request) => {
    const user = authUser(db, field(request.query, "username"), field(request.query, "token"));
    if (!user) return fail(TEXT.badSession);
    return listTransactions(db, user.id, undefined, HISTORY_LIMIT);
  });
}
