import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildApp } from "./app";
import { DEFAULTS } from "./config";
import { openDb } from "./db";
import { ok } from "./reply";
import { FORM_HEADERS, makeTestApp, type TestApp } from "./test_support";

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
    const wrongMethod = await t.app.inject({ method: "GET", url: "/v2app/API/login.php" });
    expect(wrongMethod.json().status).toBe("error");
    const other = await t.app.inject({ method: "GET", url: "/elsewhere" });
    expect(other.statusCode).toBe(404);
    expect(other.headers["content-type"]).toMatch(/^text\/plain/);
  });

  it("serves every script and page at its address", async () => {
    t = makeTestApp({ showOutbox: true });
    const routes: string[] = [];
    t.app.addHook("onRoute", ({ method, url }) => {
      for (const m of [method].flat()) if (m !== "HEAD") routes.push(`${m} ${url}`);
    });
    await t.app.ready();
    const api = (names: string) => names.split(" ").map((name) => `/v2app/API/${name}.php`);
    const post = api(
      "login register verify otp-reset password-reset password-change change-pin buy_crypto sell_crypto " +
        "withdraw_crypto savebank withdraw_fiat verify_wallet_transfer wallet_transfer moncash_pay " +
        "confirm_deposit query_trans request_status",
    );
    const get = [
      ...api("query transactions rates_history moncash moncash_alert"),
      ...["/v2app/reset-password", "/sandbox/outbox", "/chart", "/mcontact", "/deeplink"],
    ];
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
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    t.app.get("/v2app/API/broken.php", async () => {
      throw new Error("database on fire");
    });
    const res = await t.app.inject({ method: "GET", url: "/v2app/API/broken.php?token=SECRET-TOKEN" });
    expect(res.statusCode).toBe(500);
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(Object.keys(res.json())).toEqual(["status", "description"]);
    expect(res.body).not.toMatch(/fire|broken\.ts|\bat /);
    expect(logged).toHaveBeenCalled();
    expect(logged.mock.calls.flat().join(" ")).not.toContain("SECRET-TOKEN");
  });

  it("lets an upload route raise its own body limit above the default", async () => {
    t = makeTestApp();
    t.app.post("/v2app/API/upload-test.php", { bodyLimit: 4 * 1024 * 1024 }, async (request) =>
      ok({ length: String((request.body as { image: string }).image.length) }),
    );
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
    writeFileSync(path.join(dir, "index.html"), "<!doctype html><title>Kalitoro</title>");
    const db = openDb(":memory:");
    const app = buildApp({ db, config: DEFAULTS, staticDir: dir });
    t = { app, db, config: DEFAULTS };
    try {
      const page = await app.inject({ method: "GET", url: "/" });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain("<title>Kalitoro</title>");
      const api = await app.inject({ method: "GET", url: "/v2app/API/missing.php" });
      expect(api.statusCode).toBe(404);
      expect(api.json().status).toBe("error");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
