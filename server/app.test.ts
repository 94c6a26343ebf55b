/*
 * Drives whole apps through inject, without a network port, to pin down what surrounds the
 * scripts: routing, error replies, body limits, static files and the origin check. Tests build an
 * app into the shared `t`, which the hook below closes. The second group sends the same correct
 * login from different origins and then counts database rows, because a 403 alone would not prove
 * that the login never ran.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildApp } from "./app";
import { DEFAULTS, loadConfig } from "./config";
import { openDb } from "./db";
import { ok } from "./reply";
import { SHIELD_TEXT } from "./shields";
import { FORM_HEADERS, makeTestApp, type TestApp } from "./test_support";

/**
 * Each test must assign this before it ends, even when it builds its app by hand, or the hook
 * closes the previous test's app again and leaves the new one open.
 */
let t: TestApp;
afterEach(async () => {
  await t.app.close();
  vi.restoreAllMocks();
});

describe("the app shell", () => {
  it("answers unknown scripts with JSON 404 and other paths with a plain 404", async () => {
    t = makeTestApp();
    const api = await t.app.inject({ method: "GET", url: "/v2app/API/nothing.php?token=x" });
    expect(api.statusCode).toBe(404);
    expect(api.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(api.json().status).toBe("error");
    // login.php is registered for POST only, so a GET falls through to the not-found handler and
    // gets the same JSON shape.
    const wrongMethod = await t.app.inject({ method: "GET", url: "/v2app/API/login.php" });
    expect(wrongMethod.json().status).toBe("error");
    const other = await t.app.inject({ method: "GET", url: "/elsewhere" });
    expect(other.statusCode).toBe(404);
    expect(other.headers["content-type"]).toMatch(/^text\/plain/);
  });

  it("serves every script and page at its address", async () => {
    t = makeTestApp({ showOutbox: true });
    const routes: string[] = [];
    // The hook has to be in place before ready(), when the queued routes plugin loads. The OPTIONS
    // route is absent from the list because buildApp adds it directly, before this hook exists.
    // HEAD is skipped since Fastify derives it from GET routes.
    t.app.addHook("onRoute", ({ method, url }) => {
      for (const m of [method].flat()) if (m !== "HEAD") routes.push(`${m} ${url}`);
    });
    await t.app.ready();
    const api = (names: string) => names.split(" ").map((name) => `/v2app/API/${name}.php`);
    const post = api(
      "login register verify otp-reset password-reset password-change change-pin buy_crypto sell_crypto " +
        "withdraw_crypto savebank withdraw_fiat verify_wallet_transfer wallet_transfer moncash_pay " +
        "confirm_deposit query_trans request_status logout",
    );
    const get = [
      ...api("query transactions rates_history moncash moncash_alert"),
      ...["/v2app/reset-password", "/sandbox/outbox", "/chart", "/mcontact", "/deeplink"],
    ];
    // Both sides are sorted because registration order does not matter. The comparison is exact,
    // so adding a script means adding its name above, and a lost or doubled route fails too.
    expect(routes.sort()).toEqual(
      [
        ...post.map((url) => `POST ${url}`),
        ...get.map((url) => `GET ${url}`),
        "POST /v2app/reset-password",
      ].sort(),
    );
  });

  it("answers the CORS preflight of the API", async () => {
    t = makeTestApp();
    const res = await t.app.inject({ method: "OPTIONS", url: "/v2app/API/login.php" });
    expect(res.statusCode).toBe(204);
    expect(res.headers["access-control-allow-origin"]).toBe("*");
    expect(res.headers["access-control-allow-methods"]).toContain("POST");
  });

  it("turns an unexpected error into a JSON 500 without stack, URL or secrets", async () => {
    t = makeTestApp();
    // Keeps the expected error out of the test output while recording what the handler logs, for
    // the checks at the end.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    t.app.get("/v2app/API/broken.php", async () => {
      throw new Error("database on fire");
    });
    const res = await t.app.inject({ method: "GET", url: "/v2app/API/broken.php?token=SECRET-TOKEN" });
    expect(res.statusCode).toBe(500);
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(Object.keys(res.json())).toEqual(["status", "description"]);
    // The last alternative matches the "at ..." lines of a stack trace, the first the thrown
    // message itself.
    expect(res.body).not.toMatch(/fire|broken\.ts|\bat /);
    expect(logged).toHaveBeenCalled();
    expect(logged.mock.calls.flat().join(" ")).not.toContain("SECRET-TOKEN");
  });

  it("lets an upload route raise its own body limit above the default", async () => {
    t = makeTestApp();
    t.app.post("/v2app/API/upload-test.php", { bodyLimit: 4 * 1024 * 1024 }, async (request) =>
      ok({ length: String((request.body as { image: string }).image.length) }),
    );
    // 2 MiB plus the 6 bytes of "image=" is 2,097,158 bytes: over the app's default of 1,048,576
    // and under this route's 4,194,304. Without the route's own limit the reply would be a 413.
    const payload = `image=${"a".repeat(2 * 1024 * 1024)}`;
    const big = await t.app.inject({
      method: "POST",
      url: "/v2app/API/upload-test.php",
      headers: FORM_HEADERS,
      payload,
    });
    expect(big.json()).toEqual({ status: "success", length: String(2 * 1024 * 1024) });
  });

  it("serves the built app at / beside the API", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "kalitoro-dist-"));
    // The page must exist before buildApp runs, which reads it at once to hash its inline scripts.
    writeFileSync(path.join(dir, "index.html"), "<!doctype html><title>Kalitoro</title>");
    const db = openDb(":memory:");
    const app = buildApp({ db, config: DEFAULTS, staticDir: dir });
    t = { app, db, config: DEFAULTS };
    try {
      const page = await app.inject({ method: "GET", url: "/" });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain("<title>Kalitoro</title>");
      // Static files are served from the root, yet a missing script must still end in the JSON 404
      // and not in a page.
      const api = await app.inject({ method: "GET", url: "/v2app/API/missing.php" });
      expect(api.statusCode).toBe(404);
      expect(api.json().status).toBe("error");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("calls from web pages", () => {
  const HOST = "127.0.0.1:41234";
  const tokens = () => (t.db.prepare("SELECT COUNT(*) AS n FROM user_tokens").get() as { n: number }).n;
  /** A right login from a page, as a browser sends it: its Origin and, when given, Sec-Fetch-Site. */
  const login = (origin: string | null, site?: string) =>
    t.app.inject({
      method: "POST",
      url: "/v2app/API/login.php?token=Tykqen5138264702",
      headers: {
        ...FORM_HEADERS,
        host: HOST,
        ...(origin === null ? {} : { origin }),
        ...(site === undefined ? {} : { "sec-fetch-site": site }),
      },
      payload: "username=demo&browser=&password=demo1234",
    });

  it("answers the sandbox's own pages, the phone web views and plain clients, naming the origin", async () => {
    t = makeTestApp();
    // Origin, Sec-Fetch-Site and the expected Access-Control-Allow-Origin, where "" means that the
    // header is missing. For "null" the login works but no origin is named, since a reply naming
    // "null" would be readable by any page with a hidden origin.
    const cases: [string | null, string | undefined, string][] = [
      [null, undefined, "*"],
      [`http://${HOST}`, "same-origin", `http://${HOST}`],
      // A same-origin form under "no-referrer" (the payment and reset pages) names no origin.
      ["null", "same-origin", ""],
      ["capacitor://localhost", "cross-site", "capacitor://localhost"],
      ["https://localhost", "cross-site", "https://localhost"],
      ["http://localhost", "cross-site", "http://localhost"],
    ];
    for (const [origin, site, allowed] of cases) {
      const res = await login(origin, site);
      // The origin is part of the compared array only so that a failure tells which case broke.
      expect([origin, res.statusCode, res.json().status]).toEqual([origin, 200, "success"]);
      expect([origin, res.headers["access-control-allow-origin"] ?? ""]).toEqual([origin, allowed]);
      expect(res.headers.vary).toMatch(/\bOrigin\b/);
    }
    // Six accepted logins leave six rows, which makes the count of 0 in the next test meaningful.
    expect(tokens()).toBe(cases.length);
  });

  it("refuses any other page before any work, with no header that lets it read the refusal", async () => {
    t = makeTestApp();
    const cases: [string, string | undefined][] = [
      ["https://evil.example", "cross-site"],
      // The Vite dev server's origin, when its proxy does not pass the Host on.
      ["http://localhost:5173", "same-site"],
      [`http://${HOST}.evil.example`, "cross-site"],
      // A page that hides its origin, from elsewhere or from a browser that does not say where.
      ["null", "cross-site"],
      ["null", undefined],
    ];
    for (const [origin, site] of cases) {
      const res = await login(origin, site);
      expect([origin, site, res.statusCode]).toEqual([origin, site, 403]);
      expect(res.json()).toEqual({ status: "error", description: SHIELD_TEXT.foreignOrigin });
      expect(res.headers["access-control-allow-origin"]).toBeUndefined();
    }
    // The onRequest hook runs ahead of the OPTIONS route, so a foreign preflight gets 403 instead
    // of the usual 204.
    const preflight = await t.app.inject({
      method: "OPTIONS",
      url: "/v2app/API/login.php",
      headers: { origin: "https://evil.example", "access-control-request-method": "POST" },
    });
    expect(preflight.statusCode).toBe(403);
    // The reset page lies outside the API prefix but under /v2app/, which is the part the origin
    // check covers. Here the Origin header alone has to suffice, as no Sec-Fetch-Site is sent.
    const reset = await t.app.inject({
      method: "POST",
      url: "/v2app/reset-password",
      headers: { ...FORM_HEADERS, origin: "https://evil.example" },
      payload: "username=demo&code=12345678&password=nouvo-modpas",
    });
    expect(reset.statusCode).toBe(403);
    // The credentials were right, so a login that ran before the refusal would have left a token
    // here.
    expect(tokens()).toBe(0);
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM login_guard").get()).toEqual({ n: 0 });
  });

  it("refuses it too at an address written with percent escapes, which routes to the same script", async () => {
    t = makeTestApp();
    // A browser sends the path as the page wrote it; the router decodes it to the API's script.
    for (const url of [
      "/%762app/API/login.php",
      "/%76%32%61%70%70/API/login.php",
      "/v2app/%41PI/login.php",
    ]) {
      const res = await t.app.inject({
        method: "POST",
        url: `${url}?token=Tykqen5138264702`,
        headers: { ...FORM_HEADERS, origin: "https://evil.example", "sec-fetch-site": "cross-site" },
        payload: "username=demo&browser=&password=wrong-guess",
      });
      expect([url, res.statusCode]).toEqual([url, 403]);
      // Shows that the onSend hook recognises the escaped address as an API script too, and that
      // refusals pass through it.
      expect(res.headers["cache-control"]).toBe("no-store");
    }
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM login_guard").get()).toEqual({ n: 0 });
  });

  it("takes the allowed origins from ALLOWED_ORIGINS, the sandbox's own always among them", async () => {
    // Spaces around entries are dropped and the host is lower-cased, as browsers send it in
    // Origin; without that, App.example would never match.
    const config = loadConfig({ ALLOWED_ORIGINS: " https://App.example:8443 , https://b.example" });
    expect(config.allowedOrigins).toEqual(["https://app.example:8443", "https://b.example"]);
    // An entry with a path, without a scheme or with a wildcard stops the loading of the
    // configuration, so a mistyped list is noticed at once and not as refused logins later.
    for (const bad of ["https://a.example/path", "a.example", "*", "https://*"]) {
      expect(() => loadConfig({ ALLOWED_ORIGINS: bad })).toThrow(/ALLOWED_ORIGINS must list origins/);
    }
    t = makeTestApp({ allowedOrigins: config.allowedOrigins });
    expect((await login("https://app.example:8443", "cross-site")).statusCode).toBe(200);
    expect((await login(`http://${HOST}`, "same-origin")).statusCode).toBe(200);
    // The configured list replaces the default one, so the phone web view's origin is refused once
    // it is not listed. The sandbox's own origin passed above without being listed.
    expect((await login("capacitor://localhost", "cross-site")).statusCode).toBe(403);
  });
});
