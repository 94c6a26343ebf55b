// The two history lists. Both answer a JSON array of transaction rows (every value a string,
// "date" in Unix seconds), newest first, for the user the token belongs to and no one else.
import { Readable } from "node:stream";
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import type { Db } from "../db";
import { input } from "../input";
import { fail, session, TEXT } from "../reply";
import { coinByName } from "../store/coins";
import { rowsJson } from "../store/history";
import { getSettings } from "../store/settings";

/**
 * Rows per answer. Heavy users have thousands and the app shows them all; the cap only keeps
 * one request from building an unbounded reply.
 */
const HISTORY_LIMIT = 50_000;

const JSON_TYPE = "application/json; charset=utf-8";

/** Rows in the reply's first part, which leaves before the rest is written. */
const FIRST_PART = 40;

/**
 * The user's rows as the reply: one JSON array, sent in two parts. The first rows leave at
 * once, so a heavy user's app can draw them while the rest is written; the rest continues
 * after the last row of the first part, so a row booked in between is neither lost nor
 * sent twice (it is newer, and comes with the next list).
 */
function historyReply(db: Db, userId: number, coinId?: number | null): Readable {
  const first = rowsJson(db, userId, coinId, FIRST_PART, null);
  async function* parts() {
    yield `[${first.body}`;
    if (first.last) {
      await new Promise((resolve) => setImmediate(resolve));
      const rest = rowsJson(db, userId, coinId, HISTORY_LIMIT - FIRST_PART, first.last);
      if (rest.body !== "") yield `,${rest.body}`;
    }
    yield "]";
  }
  return Readable.from(parts(), { objectMode: false });
}

/** The wallet a `currency` field names: null for the Gourde wallet, a coin id, or undefined. */
function walletOf(db: Db, currency: string): number | null | undefined {
  if (currency === getSettings(db).app_wallet_title) return null;
  return coinByName(db, currency)?.id;
}

export function registerHistoryRoutes(app: FastifyInstance, { db }: AppContext): void {
  // One wallet's rows: the app sends the coin name, or the Gourde wallet's title.
  app.post("/v2app/API/query_trans.php", async (request, reply) => {
    const user = session(db, request, "query")?.user;
    if (!user) return fail(TEXT.badSession);
    const currency = input(request, "currency", "body");
    if (currency === undefined) return fail(TEXT.missing("currency"));
    const wallet = walletOf(db, currency);
    if (wallet === undefined) return [];
    return reply.type(JSON_TYPE).send(historyReply(db, user.id, wallet));
  });

  app.get("/v2app/API/transactions.php", async (request, reply) => {
    const user = session(db, request, "query")?.user;
    if (!user) return fail(TEXT.badSession);
    return reply.type(JSON_TYPE).send(historyReply(db, user.id));
  });
}
