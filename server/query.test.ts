/*
 * Exercises query.php through an in-process app: whose snapshot a token gets, which tokens are
 * refused, and when a repeated answer may be reused. Each test builds its own app, signs in to
 * obtain a token and passes that token to the shared request helper. Some tests then change the
 * database directly between two requests, to see whether the next answer follows. The app variable
 * is shared only so that the cleanup can close it, which means a test has to assign it before
 * anything else.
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
 * An empty token still sends the parameter as "token=", which is a different case from leaving it
 * out; the test of a missing token therefore builds its own URL.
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
    // The outer array is compared exactly, so a second user's row would fail the test, while the
    // row itself may hold further fields.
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
    // Signing in first means a valid token exists, so the refusal is about the token sent and not
    // about there being none.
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
    // With a token as third argument only that one ends, hence the count of 1 although demo has
    // two; the PIN guard leaves it out to end them all.
    expect(revokeTokens(t.db, demo.id, revoked)).toBe(1);
    expect((await query(revoked)).json()).toEqual({ status: "error", description: TEXT.badSession });
    expect((await query(kept)).json().status).toBe("success");
    const missing = await t.app.inject({ method: "GET", url: "/v2app/API/query.php" });
    expect(missing.json().status).toBe("error");
  });

  type Snapshot = { user_details: Record<string, string>[]; [section: string]: Record<string, string>[] };
  // Each row gives a name, a write and the field that must show it. The writes are plain SQL that
  // bypasses the server's own functions, and they have no narrower WHERE than needed, so the first
  // coin or bank listed changes whichever it is. A new value has to differ from the seeded one, or
  // the final comparison fails.
  it.each<[string, string, (s: Snapshot) => string | undefined]>([
    [
      "the notice",
      "UPDATE settings SET value = 'Nouvo mesaj' WHERE key = 'notice'",
      (s) => s.user_details[0]?.msg,
    ],
    ["a balance", "UPDATE fiat_wallets SET balance = '7.00'", (s) => s.user_details[0]?.wallet],
    ["a coin price", "UPDATE coins SET price_usd = '2'", (s) => s.crypto_details?.[0]?.rate],
    [
      "a coin balance",
      "UPDATE coin_wallets SET balance = '3.00000000'",
      (s) => s.crypto_details?.[0]?.amount,
    ],
    ["the user", "UPDATE users SET first_name = 'Jan'", (s) => s.user_details[0]?.firstname],
    [
      "a receiving bank",
      "UPDATE admin_banks SET bank_name = 'Bank Nouvo'",
      (s) => s.admin_banks?.[0]?.bank_name,
    ],
  ])("answers an unchanged account from memory, and anew after a write to %s", async (_, write, read) => {
    t = makeTestApp();
    const token = await signIn(t.app);
    const first = await query(token);
    const again = await query(token);
    // Compared byte for byte, not as parsed JSON, because the ETag below stands for the exact
    // payload.
    expect(again.rawPayload).toEqual(first.rawPayload);
    const etag = String(first.headers.etag);
    const unchanged = await t.app.inject({
      url: `/v2app/API/query.php?token=${encodeURIComponent(token)}`,
      headers: { "if-none-match": etag },
    });
    // With nothing written in between, the client's copy is still good and no body needs to be
    // sent.
    expect(unchanged.statusCode).toBe(304);
    const before = read(first.json());
    t.db.exec(write);
    const after = await query(token);
    // If the old tag survived the write, a client sending it would be told 304 and keep showing
    // outdated data.
    expect(after.headers.etag).not.toBe(etag);
    expect(read(after.json())).not.toBe(before);
    // Another device of the same user gets its own token back.
    const other = await signIn(t.app);
    // The reply contains the token, so an answer remembered for one device must not be handed
    // unchanged to another.
    expect((await query(other)).json().user_details[0]).toMatchObject({ token: other });
  });
});
