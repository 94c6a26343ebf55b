/*
 * Checks that a reply decodes to the same bytes whichever encoding the client accepts, and that
 * the encoding, caching and tag headers fit what was sent. The bodies come from three sources:
 * built files with compressed copies beside them, small scripts added for the test, and the
 * transaction history of the demo account. `decoded` undoes the encoding so that bodies can be
 * compared byte for byte. A last group checks that settings and coins read through their store
 * functions follow each write. The app under test sits in `t`, and closing it after the test also
 * triggers the clean-up hooks it was given.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { buildApp } from "./app";
import { DEFAULTS } from "./config";
import { openDb } from "./db";
import { fillHistory } from "./seed";
import { listCoins } from "./store/coins";
import { getSettings } from "./store/settings";
import { makeTestApp, signIn, type TestApp } from "./test_support";

let t: TestApp | undefined;
afterEach(async () => {
  await t?.app.close();
  // Cleared so that a test failing before it builds an app does not close the previous one a
  // second time.
  t = undefined;
});

/** The body as the client reads it once its Content-Encoding is undone. */
function decoded(res: { headers: Record<string, unknown>; rawPayload: Buffer }): Buffer {
  const encoding = res.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(res.rawPayload);
  if (encoding === "gzip") return gunzipSync(res.rawPayload);
  // An encoding the tests do not expect fails loudly here rather than as a puzzling difference in
  // bytes.
  if (encoding !== undefined) throw new Error(`unexpected encoding ${String(encoding)}`);
  return res.rawPayload;
}

describe("the built app's files", () => {
  const page = "<!doctype html><title>Kalitoro</title>".padEnd(2000, " ");
  const script = `console.log(${JSON.stringify("x".repeat(3000))});`;
  let dir = "";

  // Builds a small dist folder and an app serving it. The folder and database belong to the app:
  // its onClose hook releases both, so a test has only to put the result in `t`.
  function serve(): TestApp {
    dir = mkdtempSync(path.join(tmpdir(), "kalitoro-dist-"));
    mkdirSync(path.join(dir, "assets", "Icon"), { recursive: true });
    // Copies as the build writes them, so the test sees which one was sent.
    for (const [name, text] of [
      ["index.html", page],
      ["assets/index-AbCd12_-.js", script],
    ] as const) {
      writeFileSync(path.join(dir, name), text);
      writeFileSync(path.join(dir, `${name}.br`), brotliCompressSync(text));
      writeFileSync(path.join(dir, `${name}.gz`), gzipSync(text));
    }
    // The start of a PNG signature, with no .br or .gz copy beside it: a request that accepts br
    // must get the plain file.
    writeFileSync(path.join(dir, "assets/Icon/coin.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    const db = openDb(":memory:");
    const app = buildApp({ db, config: DEFAULTS, staticDir: dir });
    // Added before the first request, since Fastify takes no new hooks once it is ready.
    app.addHook("onClose", async () => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    });
    return { app, db, config: DEFAULTS };
  }

  // Columns: path, Accept-Encoding, expected encoding, expected Cache-Control, expected body.
  // "gzip, deflate, br" must give br, so the order in the header does not decide between equally
  // weighted encodings. The page has to be revalidated on each use, the script with a hash in its
  // name may be kept for a year (31,536,000 seconds), and the icon, whose name has no hash, goes
  // stale at once.
  it.each([
    ["/", "br, gzip", "br", "no-cache", page],
    ["/", "gzip", "gzip", "no-cache", page],
    ["/", undefined, undefined, "no-cache", page],
    ["/assets/index-AbCd12_-.js", "gzip, deflate, br", "br", "public, max-age=31536000, immutable", script],
    ["/assets/index-AbCd12_-.js", "gzip", "gzip", "public, max-age=31536000, immutable", script],
    ["/assets/index-AbCd12_-.js", "identity", undefined, "public, max-age=31536000, immutable", script],
    ["/assets/Icon/coin.png", "br", undefined, "public, max-age=0", "\x89PNG"],
  ])("%s asked with %s: encoding %s, Cache-Control %s", async (url, accept, encoding, cache, body) => {
    t = serve();
    const res = await t.app.inject({
      method: "GET",
      url,
      headers: accept === undefined ? {} : { "accept-encoding": accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers["cache-control"]).toBe(cache);
    // Latin-1 maps each byte to one character, so the icon's byte 0x89 compares as "\x89"; the
    // page and script are plain ASCII and read the same either way.
    expect(decoded(res).toString("latin1")).toBe(body);
    // A shared cache needs Vary to keep the br, gzip and plain forms of one URL apart; the icon
    // has a single form.
    if (url !== "/assets/Icon/coin.png") expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
  });
});

describe("compressed API replies", () => {
  // Replies in the charsets the app must still read: Latin-1 bytes, and UTF-8 with no charset named.
  const latin1 = Buffer.from(`Kreyòl: "${"é à è ç ".repeat(300)}"`, "latin1");
  const utf8 = Buffer.from(
    JSON.stringify({ status: "success", notice: "Bòn ane 2027 ✓ ".repeat(200) }),
    "utf8",
  );

  // Both routes send ready-made Buffers, so the bytes and the Content-Type are fixed before
  // compression and any difference in the reply comes from what happens after the handler.
  function withReplies(): TestApp {
    const test = makeTestApp();
    // Inside a plugin, as the app's own routes are, so the compression hook wraps them.
    test.app.register(async (scope) => {
      scope.get("/v2app/API/latin1-test.php", async (_req, reply) =>
        reply.type("text/html; charset=ISO-8859-1").send(latin1),
      );
      scope.get("/v2app/API/utf8-test.php", async (_req, reply) => reply.type("application/json").send(utf8));
    });
    return test;
  }

  it.each([
    ["latin1-test.php", latin1, "text/html; charset=ISO-8859-1"],
    ["utf8-test.php", utf8, "application/json"],
  ])("%s: the same bytes and Content-Type under br, gzip and none", async (script, bytes, type) => {
    t = withReplies();
    // A weight of q=0 means "not acceptable", so the second case must fall to gzip although br is
    // named. An empty header must give the plain bytes.
    for (const [accept, encoding] of [
      ["br", "br"],
      ["gzip;q=1, br;q=0", "gzip"],
      ["", undefined],
    ] as const) {
      const res = await t.app.inject({
        method: "GET",
        url: `/v2app/API/${script}`,
        headers: { "accept-encoding": accept },
      });
      expect([res.headers["content-encoding"], res.headers["content-type"]]).toEqual([encoding, type]);
      expect(decoded(res).equals(bytes)).toBe(true);
      // The bodies repeat one phrase 200 or 300 times, so real compression gets well below a
      // third; a mere header with uncompressed bytes would fail.
      if (encoding) expect(res.rawPayload.length).toBeLessThan(bytes.length / 3);
    }
  });

  // The refused login is a convenient short reply: br and gzip are both offered, yet the body must
  // go out unencoded.
  it("leaves a reply under 1 KB as it is", async () => {
    t = makeTestApp();
    const res = await t.app.inject({
      method: "POST",
      url: "/v2app/API/login.php?token=wrong",
      headers: { "content-type": "application/x-www-form-urlencoded", "accept-encoding": "br, gzip" },
      payload: "username=demo&password=x",
    });
    expect(res.rawPayload.length).toBeLessThan(1024);
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.json().status).toBe("error");
  });
});

describe("the history reply of an unchanged account", () => {
  async function history(test: TestApp, token: string, headers: Record<string, string> = {}) {
    return test.app.inject({
      method: "GET",
      url: `/v2app/API/transactions.php?username=demo&token=${token}`,
      headers,
    });
  }

  it("is the same bytes built or kept, in every encoding, with one tag until a row is booked", async () => {
    t = makeTestApp();
    fillHistory(t.db, "demo", 2000);
    const token = await signIn(t.app);
    // Asked without Accept-Encoding, so its raw payload is the plain text that the later replies
    // are measured against.
    const built = await history(t, token);
    const tag = built.headers.etag;
    // The missing W/ prefix makes it a strong tag, one opaque value between double quotes.
    expect(tag).toMatch(/^"[\w-]{27}"$/);
    // "br;q=0, *" rules out br and allows anything else, hence gzip. Asking for br again at the
    // end checks that the replies in between did not disturb the first result.
    for (const [accept, encoding] of [
      ["br", "br"],
      ["gzip, deflate", "gzip"],
      ["br;q=0, *", "gzip"],
      ["", undefined],
      ["identity", undefined],
      ["br", "br"],
    ] as const) {
      const kept = await history(t, token, { "accept-encoding": accept });
      expect(kept.headers["content-encoding"]).toBe(encoding);
      // The tag must be the same for each encoding, and the reply stays "no-store" even though it
      // carries a tag.
      expect([kept.statusCode, kept.headers.etag, kept.headers["cache-control"]]).toEqual([
        200,
        tag,
        "no-store",
      ]);
      expect(decoded(kept).equals(built.rawPayload)).toBe(true);
    }
    expect((await history(t, token, { "accept-encoding": "br" })).rawPayload.length).toBeLessThan(
      built.rawPayload.length / 4,
    );

    // If-None-Match may hold a list and is compared weakly: the W/ prefix is ignored, so one match
    // in the list is enough for a 304 with no body.
    const unchanged = await history(t, token, { "if-none-match": `W/${tag}, "other"` });
    expect([unchanged.statusCode, unchanged.body]).toEqual([304, ""]);

    fillHistory(t.db, "demo", 1);
    // The old tag is sent on purpose: after one more row it must no longer match, and the full
    // list comes back.
    const booked = await history(t, token, { "if-none-match": String(tag) });
    expect(booked.statusCode).toBe(200);
    expect(booked.headers.etag).not.toBe(tag);
    expect(booked.json()).toHaveLength(built.json().length + 1);

    // A removed row changes the list even where the newest row and the count could come back.
    t.db.prepare("DELETE FROM transactions WHERE id = (SELECT min(id) FROM transactions)").run();
    // With n rows at first, the list went to n + 1, the delete brought it back to n and this row
    // makes it n + 1 again. The length equals that of `booked`, so a tag resting on the count
    // alone would wrongly stay the same.
    fillHistory(t.db, "demo", 1);
    const edited = await history(t, token);
    expect(edited.headers.etag).not.toBe(booked.headers.etag);
    expect(edited.json()).toHaveLength(built.json().length + 1);
  });

  it("sends its first rows ahead of the rest when compressed", async () => {
    t = makeTestApp();
    fillHistory(t.db, "demo", 3000);
    const token = await signIn(t.app);
    // The first ask is built, and written in parts.
    const res = await t.app.inject({
      method: "GET",
      url: `/v2app/API/transactions.php?username=demo&token=${token}`,
      headers: { "accept-encoding": "gzip" },
      payloadAsStream: true,
    });
    // payloadAsStream hands over the body as it is written, so the chunk borders stay visible; a
    // normal inject would join them.
    const chunks: Buffer[] = [];
    for await (const chunk of res.stream()) chunks.push(Buffer.from(chunk));
    // Each part is flushed on its own: the first chunk alone already holds whole rows.
    const first = gunzipSync(chunks[0] ?? Buffer.alloc(0), {
      finishFlush: constants.Z_SYNC_FLUSH,
    }).toString();
    // The first chunk is a gzip stream cut short. Z_SYNC_FLUSH as the finishing flush makes
    // gunzipSync return what it has so far instead of throwing. The text must open the array and
    // stop right after a complete object, with no closing bracket yet.
    expect(first.startsWith("[{")).toBe(true);
    expect(first.endsWith("}")).toBe(true);
    const whole = (await history(t, token)).rawPayload;
    // Under a tenth of the whole shows that the first part went out early rather than with the
    // full list.
    expect(first.length).toBeLessThan(whole.length / 10);
    expect(gunzipSync(Buffer.concat(chunks)).equals(whole)).toBe(true);
  });
});

describe("reference data kept in memory", () => {
  it("is read afresh after any write to its table", () => {
    const db = openDb(":memory:");
    t = { app: buildApp({ db, config: DEFAULTS }), db, config: DEFAULTS };
    // Each write is followed by a read, so a copy kept from the read before would show up at once:
    // "a" after the insert, "b" after the update, and the empty default once the row is gone.
    db.prepare("INSERT INTO settings (key, value) VALUES ('notice', 'a')").run();
    expect(getSettings(db).notice).toBe("a");
    db.prepare("UPDATE settings SET value = 'b' WHERE key = 'notice'").run();
    expect(getSettings(db).notice).toBe("b");
    db.prepare("DELETE FROM settings").run();
    expect(getSettings(db).notice).toBe("");
    // Reading the empty table first matters: if that empty list were kept, the next read would
    // miss the inserted coin.
    expect(listCoins(db)).toEqual([]);
    db.prepare(
      `INSERT INTO coins (name, symbol, fee_stem, address_kind, position, price_usd, buy_fee, sell_fee, withdraw_fee)
       VALUES ('Btc', 'BTC', 'btc', 'btc', 1, '100', '1', '1', '1')`,
    ).run();
    expect(listCoins(db).map((c) => c.price_usd)).toEqual(["100"]);
    db.prepare("UPDATE coins SET price_usd = '101'").run();
    expect(listCoins(db).map((c) => c.price_usd)).toEqual(["101"]);
  });
});
