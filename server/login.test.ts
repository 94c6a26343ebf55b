/*
 * Drives the sign-in and sign-out endpoints through in-process HTTP requests and checks both the
 * JSON replies and the rows left in the token table. Each test first builds its own app and
 * database into the shared `t`, which the request helpers read at call time and the after-hook
 * closes. The sign-in tests cover the shape of the full reply, refusals that must leave no token
 * behind, and how form bodies are decoded. The sign-out tests obtain tokens by signing in, end
 * some of them, then probe an authenticated route to see which still work.
 */
import { afterEach, describe, expect, it } from "vitest";
import { TEXT } from "./reply";
import { LOGIN_TEXT } from "./routes/account";
import { hashSecretSync } from "./security";
import { createUser } from "./store/users";
import { FORM_HEADERS, form, LOGIN_URL, makeTestApp, signIn, type TestApp } from "./test_support";

/**
 * Prefixes of the per-coin fee keys. Each one yields three names in `APP_KEYS`, so "btc" gives
 * btc_buy_fee, btc_sell_fee and btc_withdraw_fee.
 */
const STEMS = [
  "btc",
  "eth",
  "ltc",
  "doge",
  "bch",
  "shiba",
  "uniswap",
  "xrp",
  "solana",
  "cardano",
  "tether",
  "chainlink",
  "decentraland",
  "polkadot",
  "ethereum_classic",
];
/**
 * Order matters here: the names are compared with the reply as a list, so a coin that moves fails
 * the test just as a missing one does.
 */
const COIN_NAMES = [
  "Btc",
  "Ethereum",
  "Litecoin",
  "Doge",
  "Bitcoin Cash",
  "Shiba Inu",
  "Uniswap",
  "XRP",
  "Solana",
  "Cardano",
  "Tether USDT",
  "Chainlink",
  "Decentraland",
  "Polkadot",
  "Ethereum Classic (ETC)",
];
/**
 * Keys common to every account entry. `pin_default` is left out because it depends on the account,
 * and a test that expects it adds it.
 */
const USER_KEYS = [
  "username",
  "email",
  "token",
  "wallet",
  "firstname",
  "lastname",
  "number",
  "allwallet",
  "msg",
];
/**
 * Seven general settings plus three fees for each of the fifteen stems, 7 + 15 x 3 = 52 keys in
 * all.
 */
const APP_KEYS = [
  "rate_buy",
  "rate_sell",
  "app_wallet_prefix",
  "app_wallet_title",
  "app_wallet_symbol",
  "charge",
  "charge2",
  ...STEMS.flatMap((s) => [`${s}_buy_fee`, `${s}_sell_fee`, `${s}_withdraw_fee`]),
];
const WALLET_KEYS = ["amount", "currency", "address", "rate"];

/**
 * Reassigned at the start of each test. A test that skipped this would send its requests to the
 * app the previous test had already closed.
 */
let t: TestApp;
afterEach(async () => {
  await t.app.close();
});

/**
 * Posts the fields as a form. The default address already carries an accepted access token, so
 * only tests about that token pass their own `url`.
 */
function login(fields: Record<string, string>, url = LOGIN_URL) {
  return t.app.inject({ method: "POST", url, headers: FORM_HEADERS, payload: form(fields) });
}

/**
 * Counts every row, revoked ones included, so 0 means that no token was ever issued in this test's
 * database.
 */
function tokenCount(): number {
  return (t.db.prepare("SELECT COUNT(*) AS n FROM user_tokens").get() as { n: number }).n;
}

/** Every section is a list of objects with exactly these keys, every value a string. */
function expectSection(section: unknown, keys: string[]) {
  expect(Array.isArray(section)).toBe(true);
  // An empty array passes, because the loop then has nothing to check; list lengths are asserted
  // separately where they matter.
  for (const entry of section as Record<string, unknown>[]) {
    // Both sides are sorted, so key order is free but a missing or an extra key fails. The spread
    // copies `keys` first, since sort works in place and would reorder the shared constants.
    expect(Object.keys(entry).sort()).toEqual([...keys].sort());
    for (const value of Object.values(entry)) expect(typeof value).toBe("string");
  }
}

describe("login.php", () => {
  it("answers an active account with the full snapshot and a new token", async () => {
    t = makeTestApp();
    const res = await login({ username: "demo", browser: "Google (Pixel 8)", password: "demo1234" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    const body = res.json();
    expect(body.status).toBe("success");
    expect(body.verified).toBe("active");
    expect(typeof body.description).toBe("string");

    // The demo account still has the starting PIN, so its entry carries "pin_default" too.
    expectSection(body.user_details, [...USER_KEYS, "pin_default"]);
    expect(body.user_details[0].pin_default).toBe("true");
    expectSection(body.app_details, APP_KEYS);
    expectSection(body.crypto_wallets, WALLET_KEYS);
    expectSection(body.crypto_details, WALLET_KEYS);
    expectSection(body.admin_banks, ["bank_code", "bank_name", "account_name", "account_no"]);
    expectSection(body.bank_details, ["account_no", "bank_name", "bank_id", "account_name"]);
    expectSection(body.allbank_details, ["name", "code"]);
    expect(body.admin_banks).toHaveLength(3);
    expect(body.bank_details).toHaveLength(1);
    expect(body.allbank_details.length).toBeGreaterThanOrEqual(6);

    const user = body.user_details[0];
    expect(user.username).toBe("demo");
    expect(user.wallet).toBe("2500.50");
    // The Gourde wallet comes first on the home list; the coin lists hold the fifteen coins.
    expect(body.crypto_wallets[0]).toMatchObject({ currency: "Gourdes Wallet", amount: "2500.50" });
    // Dropping the first entry must leave exactly the coin list, so both sections have to agree on
    // order, amounts, addresses and rates.
    expect(body.crypto_wallets.slice(1)).toEqual(body.crypto_details);
    expect(body.crypto_details.map((w: { currency: string }) => w.currency)).toEqual(COIN_NAMES);

    // The token is new, stored (as a digest) and unguessable.
    expect(user.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // One login into a fresh database gives one row, which also shows that the demo data brings no
    // tokens of its own.
    expect(tokenCount()).toBe(1);
    const stored = t.db.prepare("SELECT token_hash, browser FROM user_tokens").get() as {
      token_hash: string;
      browser: string;
    };
    expect(stored.token_hash).not.toContain(user.token);
    expect(stored.browser).toBe("Google (Pixel 8)");
  });

  it("takes the e-mail address as login name, whatever its case", async () => {
    t = makeTestApp();
    const res = await login({ username: "DEMO@kalitoro.test", browser: "", password: "demo1234" });
    expect(res.json()).toMatchObject({ status: "success", user_details: [{ username: "demo" }] });
  });

  it("lets a pending account in with verified pending", async () => {
    t = makeTestApp();
    // Writes the account straight into the store, skipping registration, so its status can be
    // chosen. The store takes ready-made hashes, hence the hashing here.
    createUser(t.db, {
      username: "nouvo",
      email: "nouvo@kalitoro.test",
      phone: "+50937009999",
      firstName: "Nou",
      lastName: "Vo",
      passwordHash: hashSecretSync("sekre123"),
      pinHash: hashSecretSync("5809"),
      status: "pending",
    });
    const body = (await login({ username: "nouvo", browser: "", password: "sekre123" })).json();
    expect(body.status).toBe("success");
    expect(body.verified).toBe("pending");
    expect(body.verified).not.toContain("active");
    expect(body.user_details[0]).toMatchObject({ username: "nouvo", wallet: "0.00", allwallet: "0.00" });
  });

  it("refuses a wrong password and an unknown user with the same words, issuing no token", async () => {
    t = makeTestApp();
    const wrongPassword = (await login({ username: "demo", browser: "", password: "demo12345" })).json();
    const unknownUser = (await login({ username: "nobody", browser: "", password: "demo1234" })).json();
    // `toEqual` compares the whole body, so any additional field that told the two cases apart
    // would fail as well.
    for (const body of [wrongPassword, unknownUser]) {
      expect(body).toEqual({ status: "error", description: LOGIN_TEXT.wrong });
    }
    expect(tokenCount()).toBe(0);
  });

  // The bodies are raw strings because a record of fields cannot hold the same name twice. A
  // repeated user name counts as missing even when both values agree.
  it.each([
    ["no user name", "browser=x&password=demo1234"],
    ["no password", "username=demo&browser=x"],
    ["an empty password", "username=demo&browser=x&password="],
    ["an empty body", ""],
    ["the user name twice", "username=demo&username=demo&browser=x&password=demo1234"],
  ])("refuses %s", async (_case, payload) => {
    t = makeTestApp();
    const res = await t.app.inject({ method: "POST", url: LOGIN_URL, headers: FORM_HEADERS, payload });
    // The refusal travels in the JSON body while the HTTP status stays 200.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: "error", description: LOGIN_TEXT.missing });
  });

  // The last case appends a second token to an address that already has one, so the parameter
  // arrives twice and must be refused.
  it.each([
    ["without access token", "/v2app/API/login.php"],
    ["with a wrong access token", "/v2app/API/login.php?token=Tykqen5138264703"],
    ["with the access token twice", `${LOGIN_URL}&token=Tykqen5138264702`],
  ])("refuses a login %s", async (_case, url) => {
    t = makeTestApp();
    const body = (await login({ username: "demo", browser: "", password: "demo1234" }, url)).json();
    expect(body.status).toBe("error");
    expect(body.user_details).toBeUndefined();
    expect(tokenCount()).toBe(0);
  });

  it("uses the configured access token", async () => {
    t = makeTestApp({ accessToken: "Other0123456789x" });
    // The default address carries the usual token, which must stop working once another one is
    // configured.
    expect((await login({ username: "demo", browser: "", password: "demo1234" })).json().status).toBe(
      "error",
    );
    const res = await login(
      { username: "demo", browser: "", password: "demo1234" },
      "/v2app/API/login.php?token=Other0123456789x",
    );
    expect(res.json().status).toBe("success");
  });

  it("receives values with &, =, + and accents as one value, in either encoding and charset form", async () => {
    t = makeTestApp();
    createUser(t.db, {
      username: "pè&jan=1",
      email: "pe@kalitoro.test",
      phone: "+50937008888",
      firstName: "Pè",
      lastName: "Jan",
      passwordHash: hashSecretSync("mo pas+&=é"),
      pinHash: hashSecretSync("5809"),
      status: "active",
    });
    // `encodeURIComponent` writes the space as %20, & as %26, = as %3D and + as %2B, so none of
    // them can split the value or be read as a separator.
    const encoded = `username=${encodeURIComponent("pè&jan=1")}&browser=&password=${encodeURIComponent("mo pas+&=é")}`;
    const searchParams = form({ username: "pè&jan=1", browser: "", password: "mo pas+&=é" });
    // The charset parameter is tried with and without a space and in both letter cases; each form
    // must reach the same parser.
    for (const [payload, type] of [
      [encoded, "application/x-www-form-urlencoded"],
      [searchParams, "application/x-www-form-urlencoded; charset=utf-8"],
      [searchParams, "application/x-www-form-urlencoded;charset=UTF-8"],
    ]) {
      const res = await t.app.inject({
        method: "POST",
        url: LOGIN_URL,
        headers: { "content-type": type },
        payload,
      });
      expect(res.json()).toMatchObject({ status: "success", user_details: [{ username: "pè&jan=1" }] });
    }
  });

  it("answers an oversized or non-form body with a JSON error and no stack trace", async () => {
    t = makeTestApp();
    // The 23 characters before the filler bring the body to 1,048,599 bytes, just over 1 MiB.
    const huge = await t.app.inject({
      method: "POST",
      url: LOGIN_URL,
      headers: FORM_HEADERS,
      payload: `username=demo&password=${"a".repeat(1024 * 1024)}`,
    });
    expect(huge.statusCode).toBe(413);
    const json = await t.app.inject({
      method: "POST",
      url: LOGIN_URL,
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({ username: "demo", password: "demo1234" }),
    });
    expect(json.statusCode).toBe(415);
    for (const res of [huge, json]) {
      expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
      // Compares the keys unsorted, so the reply must hold exactly these two, with `status` first.
      expect(Object.keys(res.json())).toEqual(["status", "description"]);
      expect(res.json().status).toBe("error");
      // Matches a stack frame such as "at handler (", a dependency path, or the prefix of
      // Fastify's own error codes.
      expect(res.body).not.toMatch(/\bat .*\(|node_modules|FST_/);
    }
    expect(tokenCount()).toBe(0);
  });
});

describe("logout.php", () => {
  // Serves as the probe for a token: it answers with success while the token is alive and with the
  // bad-session error once it has ended.
  const query = (token: string) =>
    t.app.inject({ method: "GET", url: `/v2app/API/query.php?token=${encodeURIComponent(token)}` });
  // A null `address` leaves the parameter out of the URL altogether, and a null `body` sends an
  // empty payload, so each place can be tested alone.
  const logout = (address: string | null, body: string | null) =>
    t.app.inject({
      method: "POST",
      url: `/v2app/API/logout.php${address === null ? "" : `?token=${encodeURIComponent(address)}`}`,
      headers: FORM_HEADERS,
      payload: body === null ? "" : form({ token: body }),
    });

  it("ends the token it is sent at once, in the address, the body or both, and no other", async () => {
    t = makeTestApp();
    // Each round signs in twice, because the first token is used up by the sign-out and the second
    // must outlive it.
    for (const where of ["both", "address", "body"] as const) {
      const token = await signIn(t.app);
      const otherDevice = await signIn(t.app);
      const res = await logout(where === "body" ? null : token, where === "address" ? null : token);
      // `where` is part of the compared array only so that a failure message names the round it
      // came from.
      expect([where, res.statusCode, res.json()]).toEqual([where, 200, { status: "success" }]);
      expect((await query(token)).json()).toEqual({ status: "error", description: TEXT.badSession });
      expect((await query(otherDevice)).json().status).toBe("success");
    }
  });

  it("answers the same for an ended, unknown or missing token, and ends nothing then", async () => {
    t = makeTestApp();
    const token = await signIn(t.app);
    const ended = await signIn(t.app);
    await logout(ended, ended);
    const cases: [string | null, string | null][] = [
      [ended, ended],
      ["unknown-token", "unknown-token"],
      [null, null],
    ];
    for (const [address, body] of cases) {
      expect((await logout(address, body)).json()).toEqual({ status: "success" });
    }
    // The live token was never sent in the loop, so it must still work after the three calls.
    expect((await query(token)).json().status).toBe("success");
    // Two different tokens in one request are refused, and neither is ended.
    expect((await logout(token, ended)).json()).toEqual({ status: "error", description: TEXT.mismatch });
    expect((await query(token)).json().status).toBe("success");
  });
});
