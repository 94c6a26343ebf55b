/*
 * Checks which price line the state shows as replies arrive, fail, come late or never come. The
 * `chart` helper opens a state for one coin over fake storage, network and HTTP, then lets it
 * settle. Tests go on by choosing windows, releasing held replies or switching the network, and
 * read the line mostly through its accessible name, which holds the window, both end prices and
 * the change.
 */
import { describe, expect, it } from "vitest";
import { chartKey } from "../../../account/prices/price_chart";
import {
  fakeServices,
  type Handler,
  jsonReply,
  offline,
  settle,
  textReply,
} from "../../../test_support/fakes";
import { PriceChartState } from "./price_chart.state";

/**
 * The token contains an equals sign so that the request URL shows it being escaped, as tok%3D1.
 */
const SNAPSHOT = JSON.stringify({ user_details: [{ username: "demo", token: "tok=1" }] });

/**
 * Points lie 3600 apart in the order given, with prices as text; the state turns them into
 * numbers.
 */
const points = (...usd: string[]) => usd.map((v, i) => ({ t: 1700000000 + i * 3600, usd: v, htg_buy: "1" }));

/** Answers each window with its own line, so a reply shows which ask it came from. */
const byRange: Handler = (req) => {
  const range = new URL(req.url).searchParams.get("range");
  return jsonReply(range === "30d" ? points("100", "90") : points("61200", "64000", "63150"));
};

async function chart(
  opts: { reply?: Handler | "pending"; prefs?: Record<string, string>; online?: boolean } = {},
) {
  const services = fakeServices({
    prefs: { json: SNAPSHOT, ...opts.prefs },
    http: opts.reply ?? byRange,
    online: opts.online ?? true,
  });
  const s = new PriceChartState(services, "Shiba Inu");
  s.open();
  await settle();
  return { services, s };
}

describe("PriceChartState", () => {
  it("asks for the coin's week with the user token, names the line and keeps it", async () => {
    const { services, s } = await chart();
    expect(services.http.sent.map((r) => [r.method, r.url])).toEqual([
      [
        "GET",
        "https://api.test/v2app/API/rates_history.php?token=tok%3D1&currency=Shiba%20Inu&range=7d&points=200",
      ],
    ]);
    // From 61200 to 63150 is a rise of 1950, about 3.19 %, written as +3.2 %. The high is the
    // middle point, so it differs from both ends.
    expect(s.name()).toBe("Pri Shiba Inu sou 7 jou: soti $61,200 rive $63,150, +3.2 %");
    expect(s.lowHigh()).toMatchObject({ low: { usd: 61200 }, high: { usd: 64000 } });
    expect(s.freshness()).toBeNull();
    // The line is stored from a zero-delay timer, so nothing is written until the fake clock
    // moves.
    services.clock.advance(0);
    await settle();
    expect(JSON.parse(services.prefs.values.get(chartKey("Shiba Inu")) ?? "")).toMatchObject({
      range: "7d",
      at: services.clock.now(),
    });
  });

  it("draws a newer window only once it arrives, and drops the reply of a window left before", async () => {
    const { services, s } = await chart({ reply: "pending" });
    services.http.resolveNext(jsonReply(points("61200", "63150")));
    await settle();
    s.choose("30d");
    expect(s.busy()).toBe(true);
    s.choose("90d");
    // This answers the 30d ask, which the 90d one has already overtaken. Its number no longer
    // matches the newest ask, so the week's line stays.
    services.http.resolveNext(jsonReply(points("100", "90")));
    await settle();
    expect(s.s.range).toBe("90d");
    expect(s.name()).toMatch(/^Pri Shiba Inu sou 7 jou/);
    services.http.resolveNext(jsonReply(points("1", "2")));
    await settle();
    expect(s.busy()).toBe(false);
    expect(s.name()).toBe("Pri Shiba Inu sou 90 jou: soti $1.00 rive $2.00, +100.0 %");
    expect(services.http.sent.map((r) => new URL(r.url).searchParams.get("range"))).toEqual([
      "7d",
      "30d",
      "90d",
    ]);
  });

  // Each of these counts as an answer, unlike a failed request, so the kept line drawn at the
  // start is taken away. A lone point is refused because a line needs at least two.
  it.each([
    ["404", () => textReply("Not Found", 404, "text/html")],
    ["not JSON", () => textReply("<html>", 200, "text/html")],
    ["a refusal", () => jsonReply({ status: "error", description: "Nou pa konnen monnen sa a." })],
    ["a lone point", () => jsonReply(points("5"))],
  ] as [string, Handler][])("%s shows no line at all, not even a kept one", async (_, reply) => {
    const kept = JSON.stringify({
      range: "30d",
      at: 1,
      points: [
        [1, 2],
        [2, 3],
      ],
    });
    const { s } = await chart({ reply, prefs: { [chartKey("Shiba Inu")]: kept } });
    expect(s.s.shown).toBeNull();
    expect(s.drawing()).toBeNull();
    expect(s.freshness()).toBeNull();
  });

  it("works a line out for drawing once: the same drawing until other points come", async () => {
    const { services, s } = await chart();
    const week = s.drawing();
    expect(week?.rows.map((r) => r.price)).toEqual(["$61,200", "$64,000", "$63,150"]);
    services.network.set(false);
    await settle();
    // toBe compares identity: going offline changes a field but not the points array, so the
    // drawing already worked out is reused.
    expect(s.drawing()).toBe(week);
    s.choose("30d");
    await settle();
    expect(s.drawing()?.rows.map((r) => r.price)).toEqual(["$100.00", "$90.00"]);
  });

  it("with no network, shows the line kept for the coin, dated, and asks again once back", async () => {
    const kept = JSON.stringify({
      range: "30d",
      at: 1700000000000,
      points: [
        [1, 2],
        [2, 3],
      ],
    });
    const { services, s } = await chart({
      reply: offline,
      prefs: { [chartKey("Shiba Inu")]: kept },
      online: false,
    });
    // The kept window replaces the default 7d before the first ask goes out, so 30d is requested.
    expect(services.http.sent.map((r) => new URL(r.url).searchParams.get("range"))).toEqual(["30d"]);
    expect(s.name()).toBe("Pri Shiba Inu sou 30 jou: soti $2.00 rive $3.00, +50.0 %");
    expect(s.freshness()).toMatch(/^Dènye mizajou: \d\d\/\d\d\/\d{4} - /);
    // A chip pressed offline goes back to the line still shown.
    s.choose("24h");
    await settle();
    expect(s.s.range).toBe("30d");
    services.http.handler = byRange;
    // Coming back online asks again only because the last ask failed. The fresh 30d line falls
    // from 100 to 90, written with a true minus sign rather than a hyphen.
    services.network.set(true);
    await settle();
    expect(s.name()).toBe("Pri Shiba Inu sou 30 jou: soti $100.00 rive $90.00, \u221210.0 %");
    expect(s.freshness()).toBeNull();
  });

  it("without a signed-in snapshot asks for nothing and shows nothing", async () => {
    // No snapshot means no token, and the state stops before its first ask.
    const services = fakeServices({ http: byRange });
    const s = new PriceChartState(services, "Btc");
    s.open();
    await settle();
    expect(services.http.sent).toEqual([]);
    expect(s.s.shown).toBeNull();
  });
});
