/*
 * Drives the rate history endpoint through requests injected into the app, then tests the seeding
 * and thinning functions directly. The endpoint tests share one app and one session token, both
 * replaced before each test, so a changed price, rate or session does not reach the next one. One
 * helper adds the token to a request; a second builds on it, asserts a successful array reply and
 * hands back the points. The seeding tests open in-memory databases of their own.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nowSeconds, openDb } from "./db";
import { Decimal } from "./money";
import { priceWalk } from "./rate_walk";
import { TEXT } from "./reply";
import { MAX_POINTS, RATES_TEXT, thinPoints } from "./routes/rates";
import { PAST_RATE_HOURS, seedPastRates, seedReference } from "./seed";
import { listCoins } from "./store/coins";
import { setSetting } from "./store/settings";
import { revokeTokens } from "./store/tokens";
import { userByName } from "./store/users";
import { makeTestApp, signIn, type TestApp } from "./test_support";

type Point = { t: number; usd: string; htg_buy: string; htg_sell: string };

const HOUR = 3600;
const DAY = 24 * HOUR;
/**
 * The keys are the range names sent in the query. The values are window lengths in seconds, from
 * which the tests work out where the first point must lie: 7d is 604,800.
 */
const SPANS = { "24h": DAY, "7d": 7 * DAY, "30d": 30 * DAY, "90d": 90 * DAY } as const;
const DECIMAL_TEXT = /^\d+(\.\d+)?$/;

let t: TestApp;
let token: string;

function ask(params: Record<string, string>, headers: Record<string, string> = {}) {
  // The given parameters are spread after the token, so a test can replace the session token by
  // passing its own.
  const query = new URLSearchParams({ token, ...params }).toString();
  return t.app.inject({ method: "GET", url: `/v2app/API/rates_history.php?${query}`, headers });
}

async function points(currency: string, range: string, extra: Record<string, string> = {}): Promise<Point[]> {
  const res = await ask({ currency, range, ...extra });
  expect(res.statusCode).toBe(200);
  expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
  const body = res.json();
  // Refusals come with status 200 too, so it is the array check that tells a list of points from
  // an error object.
  expect(Array.isArray(body)).toBe(true);
  return body;
}

/** Every point well formed, in time order, its Gourde prices the dollar price times the rates. */
function expectWellFormed(list: Point[], rateBuy = "132.50", rateSell = "128.75") {
  for (const p of list) {
    expect(Object.keys(p)).toEqual(["t", "usd", "htg_buy", "htg_sell"]);
    expect(Number.isInteger(p.t)).toBe(true);
    for (const text of [p.usd, p.htg_buy, p.htg_sell]) expect(text).toMatch(DECIMAL_TEXT);
    // Compared as decimals, not as text, so trailing zeros do not matter: 97250.00 × 132.50 equals
    // 12885625. The default rates hold only until a test changes the settings.
    expect(new Decimal(p.htg_buy).eq(new Decimal(p.usd).times(rateBuy))).toBe(true);
    expect(new Decimal(p.htg_sell).eq(new Decimal(p.usd).times(rateSell))).toBe(true);
  }
  // Strictly later, so two points at the same second fail. A list of none or one passes this loop,
  // so a caller has to check the length itself.
  for (let i = 1; i < list.length; i++) expect(list[i]?.t).toBeGreaterThan(list[i - 1]?.t ?? 0);
}

describe("/rates_history.php", () => {
  let madeAt = 0;
  beforeEach(async () => {
    madeAt = nowSeconds();
    t = makeTestApp();
    token = await signIn(t.app);
  });
  afterEach(async () => {
    await t.app.close();
  });

  it.each(Object.entries(SPANS))("covers %s, ending on today's price now", async (range, span) => {
    const asked = nowSeconds();
    const list = await points("Btc", range);
    expectWellFormed(list);
    expect(list.length).toBeLessThanOrEqual(MAX_POINTS);
    // The window opens on the minute at or before now - span; the seeded points are hourly.
    expect(list[0]?.t).toBeGreaterThanOrEqual(asked - span - 60);
    expect(list[0]?.t).toBeLessThanOrEqual(asked - span);
    expect(list.at(-1)).toEqual({
      t: expect.any(Number),
      usd: "97250.00",
      htg_buy: "12885625",
      htg_sell: "12520937.5",
    });
    // The newest point is the price as the sandbox was seeded, a moment before the question.
    expect(list.at(-1)?.t).toBeGreaterThanOrEqual(madeAt);
    expect(list.at(-1)?.t).toBeLessThanOrEqual(asked);
    // Thirty days hold about 720 hourly points, and the two longer ranges must be cut to exactly
    // the cap; the shorter ones may have fewer.
    if (span > 7 * DAY) expect(list).toHaveLength(MAX_POINTS);
  });

  it("thins a long range evenly: every gap the same number of hours, give or take one", async () => {
    const list = await points("Shiba Inu", "90d");
    expect(list).toHaveLength(MAX_POINTS);
    const gaps = list.slice(1).map((p, i) => p.t - (list[i]?.t ?? 0));
    const slice = (90 * DAY) / (MAX_POINTS - 1);
    // The first point is the window's opening minute; from the second on, whole hours.
    for (const gap of gaps.slice(1)) {
      expect(gap % HOUR).toBe(0);
      // The kept points sit on whole hours, so a gap can miss the ideal length, but by less than
      // one hour.
      expect(Math.abs(gap - slice)).toBeLessThan(HOUR);
    }
    // A price this small keeps its digits: no rounding to zero, no exponent.
    expect(list.every((p) => p.usd.startsWith("0.0000") && new Decimal(p.htg_buy).gt(0))).toBe(true);
  });

  it("answers every coin for all, in catalogue order, with at most `points` each", async () => {
    const res = await ask({ currency: "all", range: "24h", points: "6" });
    const all = res.json() as Record<string, Point[]>;
    expect(Object.keys(all)).toEqual(listCoins(t.db).map((c) => c.name));
    for (const coin of listCoins(t.db)) {
      const list = all[coin.name] ?? [];
      expectWellFormed(list);
      expect(list.length).toBeGreaterThanOrEqual(5);
      expect(list.length).toBeLessThanOrEqual(6);
      expect(list.at(-1)?.usd).toBe(coin.price_usd);
    }
    // Without `points`, as many as the range has (25 hourly points, and the one standing at its opening).
    const full = (await ask({ currency: "all", range: "24h" })).json() as Record<string, Point[]>;
    expect(full.Btc?.length).toBeGreaterThanOrEqual(25);
    expect(full.Btc?.length).toBeLessThanOrEqual(26);
    // A count above the cap is lowered to it, not refused as 0 and 5.5 are.
    expect((await points("Btc", "90d", { points: "5000" })).length).toBe(MAX_POINTS);
  });

  // Each row spoils or leaves out one parameter and keeps the others valid, so the expected text
  // points to one check. Names match by exact case. The constructor row matters because a plain
  // object answers that key through its prototype, so a range looked up without an own-key test
  // would seem to exist.
  it.each([
    ["an unknown coin", { currency: "Bitcoin", range: "7d" }, RATES_TEXT.badCurrency],
    ["a coin in another case", { currency: "btc", range: "7d" }, RATES_TEXT.badCurrency],
    ["the Gourde wallet", { currency: "Gourdes Wallet", range: "7d" }, RATES_TEXT.badCurrency],
    ["no currency", { range: "7d" }, RATES_TEXT.badCurrency],
    ["an unknown range", { currency: "Btc", range: "1y" }, RATES_TEXT.badRange],
    ["a range in capitals", { currency: "Btc", range: "24H" }, RATES_TEXT.badRange],
    ["a range named like a built-in", { currency: "Btc", range: "constructor" }, RATES_TEXT.badRange],
    ["no range", { currency: "all" }, RATES_TEXT.badRange],
    ["zero points", { currency: "all", range: "24h", points: "0" }, RATES_TEXT.badPoints],
    ["points that are not a count", { currency: "all", range: "24h", points: "5.5" }, RATES_TEXT.badPoints],
  ])("refuses %s", async (_, params, description) => {
    const res = await ask(params);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: "error", description });
  });

  it("answers a bad or ended session as the refresh does", async () => {
    const refresh = await t.app.inject({ method: "GET", url: "/v2app/API/query.php?token=nope" });
    expect(refresh.json()).toEqual({ status: "error", description: TEXT.badSession });
    for (const bad of ["nope", ""]) {
      expect((await ask({ token: bad, currency: "Btc", range: "7d" })).json()).toEqual(refresh.json());
    }
    revokeTokens(t.db, userByName(t.db, "demo")?.id ?? 0);
    expect((await ask({ currency: "all", range: "24h" })).json()).toEqual(refresh.json());
  });

  it("records a change of a price or of a rate, which shows as the newest point at once", async () => {
    // Asked first, so that a reply kept from before the change would show.
    const before = (await ask({ currency: "all", range: "24h" })).json() as Record<string, Point[]>;
    // Plain SQL, past the store functions, so the new point must be recorded without their help.
    // 99000.50 × 132.50 gives 13117566.25.
    t.db.prepare("UPDATE coins SET price_usd = '99000.50' WHERE name = 'Btc'").run();
    let list = await points("Btc", "24h");
    expect(list.at(-1)).toMatchObject({ usd: "99000.50", htg_buy: "13117566.25" });

    setSetting(t.db, "rate_buy", "140.00");
    const after = (await ask({ currency: "all", range: "24h" })).json() as Record<string, Point[]>;
    // The rate enters each coin's Gourde price, so one setting change must give every coin a new
    // last point, even where its dollar price stood still.
    for (const coin of listCoins(t.db)) {
      const newest = after[coin.name]?.at(-1);
      expect(newest?.usd).toBe(coin.price_usd);
      expect(newest?.htg_buy).toBe(new Decimal(coin.price_usd).times("140").toFixed());
    }
    // Earlier points keep the rate that stood then.
    expect(before.Ethereum?.length).toBeGreaterThan(20);
    // Ethereum's dollar price is not touched here, so the rate change alone accounts for its new
    // last point; the points before it must still be at 132.50, not recomputed at 140.
    for (const p of after.Ethereum?.slice(0, -1) ?? []) {
      expect(p.htg_buy).toBe(new Decimal(p.usd).times("132.50").toFixed());
    }
    list = await points("Btc", "24h");
    expect(list.at(-2)?.htg_buy).toBe(new Decimal(list.at(-2)?.usd ?? "0").times("132.50").toFixed());
  });

  it("sends an unchanged reply again from memory, compressed, and a 304 for its tag", async () => {
    const first = await ask({ currency: "all", range: "24h" }, { "accept-encoding": "br" });
    expect(first.headers["content-encoding"]).toBe("br");
    const etag = String(first.headers.etag);
    // This request does not name br, yet the tag from the compressed reply must match.
    const again = await ask({ currency: "all", range: "24h" }, { "if-none-match": etag });
    expect(again.statusCode).toBe(304);
    setSetting(t.db, "rate_sell", "130.00");
    // The old tag must stop matching once a rate changes: 97250 × 130 gives 12642500.
    const changed = await ask({ currency: "all", range: "24h" }, { "if-none-match": etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.json().Btc.at(-1).htg_sell).toBe("12642500");
  });
});

describe("the seeded past prices", () => {
  // Answers each point's time relative to the given now, so seedings at different times can be
  // compared; an hour before is -3600. Rows later than now are dropped.
  function seeded(now: number) {
    const db = openDb(":memory:");
    seedReference(db);
    seedPastRates(db, now);
    const rows = db
      .prepare("SELECT coin_id, t - @now AS ago, usd FROM rates_history WHERE t <= @now ORDER BY coin_id, t")
      .all({ now }) as { coin_id: number; ago: number; usd: string }[];
    db.close();
    return rows;
  }

  it("are the same on every run, hourly over ninety days, once", () => {
    const now = nowSeconds();
    const rows = seeded(now);
    // Seeded at another time (the coins' own first points, at the clock's now, left out).
    expect(seeded(now - 12_345)).toEqual(rows);
    expect(rows).toHaveLength(15 * (PAST_RATE_HOURS + 1));
    expect(rows[0]?.ago).toBe(-PAST_RATE_HOURS * HOUR);

    const db = openDb(":memory:");
    seedReference(db);
    seedPastRates(db, now);
    const count = () => db.prepare("SELECT COUNT(*) FROM rates_history").pluck().get();
    const first = count();
    seedPastRates(db, now + DAY);
    expect(count()).toBe(first);
    db.close();
  });

  it("wander around today's price, each coin its own way, and end on it", () => {
    const btc = priceWalk("97250.00", "Btc", PAST_RATE_HOURS, { swing: 0.006 });
    expect(btc).toHaveLength(PAST_RATE_HOURS + 1);
    expect(btc.at(-1)).toBe("97250.00");
    expect(btc.every((p) => /^\d+\.\d{2}$/.test(p))).toBe(true);
    const ratios = btc.map((p) => new Decimal(p).dividedBy("97250").toNumber());
    expect(Math.min(...ratios)).toBeGreaterThan(0.7);
    expect(Math.max(...ratios)).toBeLessThan(1.3);
    // A walk stuck on a few values would pass the range checks above, so more than half as many
    // distinct prices as hours are required.
    expect(new Set(btc).size).toBeGreaterThan(PAST_RATE_HOURS / 2);
    expect(priceWalk("97250.00", "Ethereum", 10, { swing: 0.006 })).not.toEqual(btc.slice(-11));
    // Prices an operator may write: nothing, and more decimals than a float holds.
    expect(priceWalk("0", "Btc", 3, { swing: 0.006 })).toEqual(["0", "0", "0", "0"]);
    const fine = priceWalk("0.123456789012345678", "Btc", 3, { swing: 0.006 });
    // The last price is left out because the walk ends on the price it was given, whose 18
    // decimals the pattern would reject.
    expect(fine.slice(0, -1).every((p) => /^0\.\d{15,16}$/.test(p))).toBe(true);
  });
});

describe("thinPoints", () => {
  const at = (...times: number[]) => times.map((t) => ({ t }));

  // Slices are spans of time, not runs of equal count. With times 0 to 9 and five allowed, 0 stays
  // and 3, 5, 7 and 9 are the newest of the four slices; in the burst, 300 to 305 share one slice
  // and leave 305. If one point is allowed, the newest wins over the oldest.
  it.each([
    ["fewer than the most: all", at(1, 2, 3), 5, at(1, 2, 3)],
    [
      "evenly spread: the oldest, then the newest of each slice",
      at(0, 1, 2, 3, 4, 5, 6, 7, 8, 9),
      5,
      at(0, 3, 5, 7, 9),
    ],
    [
      "a burst counts as one slice",
      at(0, 100, 200, 300, 301, 302, 303, 304, 305, 400),
      5,
      at(0, 100, 200, 305, 400),
    ],
    ["two: the ends", at(0, 5, 10), 2, at(0, 10)],
    ["one: the newest", at(0, 5, 10), 1, at(10)],
  ])("%s", (_, points, most, kept) => {
    expect(thinPoints(points, most)).toEqual(kept);
  });
});
