// The two history lists. Both answer a JSON array of transaction rows (every value a string,
// "date" in Unix seconds), newest first, for the user the token belongs to and no one else.
import { Readable } from "node:stream";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { session } from "../auth";
import type { AppContext } from "../context";
import type { Db } from "../db";
import { input } from "../input";
import { fail, TEXT } from "../reply";
import { keptBytes, matchesTag, ReplyCache } from "../reply_cache";
import { coinByName } from "../store/coins";
import { historyStamp, rowsJson } from "../store/history";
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
function historyReply(
  db: Db,
  userId: number,
  coinId: number | null | undefined,
  done: (body: Buffer) => void,
): Readable {
  const first = rowsJson(db, userId, coinId, FIRST_PART, null);
  async function* parts() {
    const sent: string[] = [];
    const part = (text: string) => {
      sent.push(text);
      return text;
    };
    yield part(`[${first.body}`);
    if (first.last) {
      await new Promise((resolve) => setImmediate(resolve));
      const rest = rowsJson(db, userId, coinId, HISTORY_LIMIT - FIRST_PART, first.last);
      if (rest.body !== "") yield part(`,${rest.body}`);
    }
    yield part("]");
    done(Buffer.from(sent.join("")));
  }
  return Readable.from(parts(), { objectMode: false });
}

/**
 * The list of an unchanged account is built once: later asks get the same bytes from memory
 * (already compressed), or a 304 when they hold the reply's tag.
 */
function sendHistory(
  cache: ReplyCache,
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  coinId: number | null | undefined,
) {
  const key = `${userId}:${coinId === undefined ? "all" : (coinId ?? "fiat")}`;
  const stamp = historyStamp(db, userId, coinId);
  const etag = cache.etag(key, stamp);
  reply.type(JSON_TYPE).header("ETag", etag).header("Vary", "Accept-Encoding");
  if (matchesTag(request.headers["if-none-match"], etag)) return reply.code(304).send();
  const kept = cache.get(key, stamp);
  if (!kept) {
    return reply.send(
      historyReply(db, userId, coinId, (body) => {
        // A row booked while the reply was written makes it a reply of the older stamp.
        if (historyStamp(db, userId, coinId) === stamp) cache.put(key, stamp, body);
      }),
    );
  }
  const { encoding, body } = keptBytes(cache, kept, request.headers["accept-encoding"]);
  if (encoding) reply.header("Content-Encoding", encoding);
  return reply.send(body);
}

/** The wallet a `currency` field names: null for the Gourde wallet, a coin id, or undefined. */
function walletOf(db: Db, currency: string): number | null | undefined {
  if (currency === getSettings(db).app_wallet_title) return null;
  return coinByName(db, currency)?.id;
}

export function registerHistoryRoutes(app: FastifyInstance, { db }: AppContext): void {
  const cache = new ReplyCache();
  // One wallet's rows: the app sends the coin name, or the Gourde wallet's title.
  app.post("/query_trans.php", async (request, reply) => {
    const user = session(db, request, "query")?.user;
    if (!user) return fail(TEXT.badSession);
    const currency = input(request, "currency", "body");
    if (currency === undefined) return fail(TEXT.missing("currency"));
    const wallet = walletOf(db, currency);
    if (wallet === undefined) return [];
    return sendHistory(cache, db, request, reply, user.id, wallet);
  });

  app.get("/transactions.php", async (request, reply) => {
    const user = session(db, request, "query")?.user;
    if (!user) return fail(TEXT.badSession);
    return sendHistory(cache, db, request, reply, user.id, undefined);
  });
}
