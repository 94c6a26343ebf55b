// The rates over time, for the app's price charts. `/rates_history.php` answers one coin's points
// over a window ending now, oldest first, each `{"t": seconds, "usd", "htg_buy", "htg_sell"}`
// with the prices as decimal texts; for `currency=all`, an object of such lists keyed by coin
// name, in catalogue order.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { AppContext } from "../context";
import { type Db, nowSeconds } from "../db";
import { input } from "../input";
import { Decimal, toPlainText } from "../money";
import { fail, TEXT } from "../reply";
import { COMPRESS_FROM, matchesTag, pickEncoding, ReplyCache } from "../reply_cache";
import { coinByName } from "../store/coins";
import { type RatePoint, ratePoints, ratesStamp } from "../store/rates_history";
import { userForToken } from "../store/tokens";

const DAY = 24 * 60 * 60;

/** The windows the app offers, by the name it sends. */
const RANGES: ReadonlyMap<string, number> = new Map([
  ["24h", DAY],
  ["7d", 7 * DAY],
  ["30d", 30 * DAY],
  ["90d", 90 * DAY],
]);

/** The most points in one coin's list, and what `points` reads as when absent. */
export const MAX_POINTS = 200;

/**
 * Windows open on a whole minute, so that every ask within a minute gets the same reply (kept
 * once, compressed once) until a rate changes.
 */
const WINDOW_STEP = 60;

export const RATES_TEXT = {
  badCurrency: "Nou pa konnen monnen sa a.",
  badRange: "Peryòd sa a pa bon: chwazi 24h, 7d, 30d oswa 90d.",
  badPoints: "Kantite pwen an pa bon.",
} as const;

type WirePoint = { t: number; usd: string; htg_buy: string; htg_sell: string };

/**
 * At most `most` of the points, spread evenly over the time they cover: the oldest (where the
 * line starts), then the time after it cut into `most - 1` equal slices, each keeping its
 * newest point (the price that stood at its end). The newest point is always kept, and a burst
 * of changes within one slice counts as one.
 */
export function thinPoints<T extends { t: number }>(points: readonly T[], most: number): T[] {
  if (points.length <= most) return [...points];
  const [oldest, ...rest] = points;
  if (most === 1 || !oldest) return points.slice(-1);
  const first = rest[0]?.t ?? 0;
  const span = (rest[rest.length - 1]?.t ?? first) - first + 1;
  const kept: T[] = [oldest];
  let slice = -1;
  for (const point of rest) {
    const at = Math.floor(((point.t - first) * (most - 1)) / span);
    if (at === slice) kept[kept.length - 1] = point;
    else kept.push(point);
    slice = at;
  }
  return kept;
}

/** One coin's list: the point that stood when the window opened is shown at its opening. */
function wirePoints(points: readonly RatePoint[], from: number, most: number): WirePoint[] {
  const inWindow = points.map((p) => (p.t < from ? { ...p, t: from } : p));
  return thinPoints(inWindow, most).map((p) => {
    const usd = new Decimal(p.usd);
    return {
      t: p.t,
      usd: p.usd,
      htg_buy: toPlainText(usd.times(p.rate_buy)),
      htg_sell: toPlainText(usd.times(p.rate_sell)),
    };
  });
}

function replyBody(db: Db, coinId: number | null, from: number, most: number): Buffer {
  const points = ratePoints(db, coinId, from);
  if (coinId !== null) return Buffer.from(JSON.stringify(wirePoints(points, from, most)));
  const byCoin = new Map<string, RatePoint[]>();
  for (const point of points) {
    const list = byCoin.get(point.name);
    if (list) list.push(point);
    else byCoin.set(point.name, [point]);
  }
  const all: Record<string, WirePoint[]> = {};
  for (const [name, list] of byCoin) all[name] = wirePoints(list, from, most);
  return Buffer.from(JSON.stringify(all));
}

/** `points` as sent: a whole number from 1; above the most it reads as the most. */
function readPoints(text: string | undefined): number | null {
  if (text === undefined) return MAX_POINTS;
  return /^[1-9]\d*$/.test(text) ? Math.min(MAX_POINTS, Number(text)) : null;
}

function ratesHistory(cache: ReplyCache, db: Db, request: FastifyRequest, reply: FastifyReply) {
  if (!userForToken(db, input(request, "token", "query") ?? "")) return fail(TEXT.badSession);
  const currency = input(request, "currency", "query");
  const coinId =
    currency === "all" ? null : currency === undefined ? undefined : coinByName(db, currency)?.id;
  if (coinId === undefined) return fail(RATES_TEXT.badCurrency);
  const span = RANGES.get(input(request, "range", "query") ?? "");
  if (span === undefined) return fail(RATES_TEXT.badRange);
  const most = readPoints(input(request, "points", "query"));
  if (most === null) return fail(RATES_TEXT.badPoints);

  const from = Math.floor((nowSeconds() - span) / WINDOW_STEP) * WINDOW_STEP;
  const key = `${coinId ?? "all"}:${span}:${most}`;
  const stamp = `${ratesStamp(db)}:${from}`;
  const etag = cache.etag(key, stamp);
  reply.type("application/json; charset=utf-8").header("ETag", etag).header("Vary", "Accept-Encoding");
  if (matchesTag(request.headers["if-none-match"], etag)) return reply.code(304).send();
  let kept = cache.get(key, stamp);
  if (!kept) {
    const body = replyBody(db, coinId, from, most);
    cache.put(key, stamp, body);
    kept = cache.get(key, stamp);
    if (!kept) return reply.send(body);
  }
  const encoding =
    kept.body.length >= COMPRESS_FROM ? pickEncoding(request.headers["accept-encoding"]) : null;
  if (!encoding) return reply.send(kept.body);
  return reply.header("Content-Encoding", encoding).send(cache.encoded(kept, encoding));
}

export function registerRatesRoutes(app: FastifyInstance, { db }: AppContext): void {
  const cache = new ReplyCache(8 * 1024 * 1024);
  app.get("/rates_history.php", async (request, reply) => ratesHistory(cache, db, request, reply));
}
