/*
 * Checks the snapshot that query.php returns for a token, and which tokens it accepts. Each test
 * builds its own app, signs in to get tokens and passes them to the query helper, which sends them
 * in the URL. The shared variable t must be set before that helper is called, and the app is
 * closed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { TEXT } from "./reply";
import { revokeTokens } from "./store/tokens";
import { userByName } from "./store/users";
import { makeTestApp, signIn, type TestApp } from "./test_support";

let t: TestApp;
afterEach(async () => {
  await t.app.close();
});

/**
 * The token is encoded so that characters with a meaning in a URL reach the server unchanged.
 */
function query(token: string) {
  return t.app.inject({
    method: "GET",
    url: `/v2app/API/query.php?token=${encodeURIComponent(token)}`,
    headers: { accept: "application/json" },
  });
}

describe("query.php", () => {
  it("answers the snapshot of the token's user, carrying that same token", async () => {
    t = makeTestApp();
    const token = await signIn(t.app, "marie");
    const res = await query(token);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(res.headers["access-control-allow-origin"]).toBe("*");
    const body = res.json();
    expect(body.user_details).toEqual([
      expect.objectContaining({ username: "marie", token, wallet: "1200.00" }),
    ]);
    for (const section of [
      "app_details",
      "crypto_wallets",
      "crypto_details",
      "admin_banks",
      "allbank_details",
    ]) {
      expect(body[section].length).toBeGreaterThan(0);
    }
    // marie registered no payout account.
    expect(body.bank_details).toEqual([]);
  });

  // Two logins of the same user must give two different tokens, and the snapshot must return the
  // one it was asked with, not the newest.
  it("keeps older tokens valid after a newer login (one per device)", async () => {
    t = makeTestApp();
    const phone = await signIn(t.app);
    const tablet = await signIn(t.app);
    expect(tablet).not.toBe(phone);
    for (const token of [phone, tablet]) {
      expect((await query(token)).json().user_details[0]).toMatchObject({ username: "demo", token });
    }
  });

  it.each([
    ["an unknown token", "definitely-not-a-token"],
    ["an empty token", ""],
  ])("refuses %s with a small JSON failure", async (_case, token) => {
    t = makeTestApp();
    // Someone is signed in on purpose: an unknown or empty token must not fall back to an existing
    // session.
    await signIn(t.app);
    const res = await query(token);
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(res.json()).toEqual({ status: "error", description: TEXT.badSession });
  });

  it("refuses a revoked token and a missing one, while another device stays signed in", async () => {
    t = makeTestApp();
    const revoked = await signIn(t.app);
    const kept = await signIn(t.app);
    const demo = userByName(t.db, "demo");
    if (!demo) throw new Error("demo not seeded");
    // The result 1 shows that exactly one token was revoked, although demo holds two at this
    // point.
    expect(revokeTokens(t.db, demo.id, revoked)).toBe(1);
    expect((await query(revoked)).json()).toEqual({ status: "error", description: TEXT.badSession });
    expect((await query(kept)).json().status).toBe("success");
    // Here the parameter is absent altogether, which differs from the empty token tested above.
    const missing = await t.app.inject({ method: "GET", url: "/v2app/API/query.php" });
    expect(missing.json().status).toBe("error");
  });
});
