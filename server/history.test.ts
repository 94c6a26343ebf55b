/*
 * Drives the two transaction-history scripts through requests injected into an in-process app, so
 * no network port is opened. Each test builds its own app into the shared `t`, signs in for a
 * token and compares the JSON with the rules for a row or with what the ledger itself lists.
 * `expectRows` holds the rules both scripts share: the key set, text values and newest-first
 * order. The refusal tests send a token and a user name that do not belong together and expect an
 * error object in place of a list.
 */
import { afterEach, describe, expect, it } from "vitest";
import { TEXT } from "./reply";
import { fillHistory } from "./seed";
import { coinByName } from "./store/coins";
import { listTransactions } from "./store/ledger";
import { userByName } from "./store/users";
import { FORM_HEADERS, form, makeTestApp, signIn, type TestApp } from "./test_support";

let t: TestApp;
afterEach(async () => {
  await t.app.close();
});

const q = (token: string, username: string) =>
  `token=${encodeURIComponent(token)}&username=${encodeURIComponent(username)}`;

function queryTrans(token: string, username: string, fields: Record<string, string>) {
  return t.app.inject({
    method: "POST",
    url: `/v2app/API/query_trans.php?${q(token, username)}`,
    headers: FORM_HEADERS,
    payload: form(fields),
  });
}

function transactions(token: string, username: string) {
  return t.app.inject({
    method: "GET",
    url: `/v2app/API/transactions.php?${q(token, username)}`,
    headers: { accept: "application/json" },
  });
}

const KEYS = [
  "id",
  "description",
  "date",
  "status",
  "ref_no",
  "amount",
  "currency",
  "wallet_address",
  "charge",
];

/**
 * An empty list passes every check here, so a test that needs rows must also check the length.
 */
function expectRows(rows: Record<string, unknown>[]) {
  for (const row of rows) {
    expect(Object.keys(row).sort()).toEqual([...KEYS].sort());
    for (const value of Object.values(row)) expect(typeof value).toBe("string");
    expect(row.date).toMatch(/^\d+$/);
  }
  const dates = rows.map((r) => Number(r.date));
  // `sort` works in place, so it runs on a copy; sorting `dates` itself would compare the array
  // with itself and always pass. Rows with equal dates are fine: 9, 9, 4 passes, 9, 4, 9 does not.
  expect(dates).toEqual([...dates].sort((a, b) => b - a));
}

describe("query_trans.php", () => {
  it("lists one coin's rows, newest first, all texts", async () => {
    t = makeTestApp();
    const token = await signIn(t.app);
    const res = await queryTrans(token, "demo", { currency: "Btc" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    const rows = res.json();
    expect(rows.length).toBeGreaterThan(1);
    expectRows(rows);
    expect(new Set(rows.map((r: { currency: string }) => r.currency))).toEqual(new Set(["Btc"]));
    expect(rows.every((r: { description: string }) => r.description.includes("Btc"))).toBe(true);
  });

  it("lists the Gourde wallet's rows under its title; an unknown currency has none", async () => {
    t = makeTestApp();
    const token = await signIn(t.app);
    const fiat = (await queryTrans(token, "demo", { currency: "Gourdes Wallet" })).json();
    expectRows(fiat);
    expect(fiat.length).toBeGreaterThan(5);
    expect(new Set(fiat.map((r: { currency: string }) => r.currency))).toEqual(new Set(["Gourdes Wallet"]));
    // What an app sends before it has read its settings.
    expect((await queryTrans(token, "demo", { currency: "USD" })).json()).toEqual([]);
    // Leaving the field out is an error, while a currency that matches no wallet gives an empty
    // list.
    expect((await queryTrans(token, "demo", {})).json()).toMatchObject({ status: "error" });
  });

  it("refuses a wrong token, or a token of another user, and never shows their rows", async () => {
    t = makeTestApp();
    const marie = await signIn(t.app, "marie");
    for (const [token, username] of [
      ["not-a-token", "demo"],
      [marie, "demo"],
      ["", ""],
    ] as const) {
      // marie's token is valid for herself, so the second pair fails only because the name beside
      // it is demo's.
      const res = await queryTrans(token, username, { currency: "Gourdes Wallet" });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status: "error", description: TEXT.badSession });
    }
    // marie's own Gourde history holds only her side of the transfers.
    const own = (await queryTrans(marie, "marie", { currency: "Gourdes Wallet" })).json();
    expect(own.length).toBeGreaterThan(0);
    // The address of a transfer row is the other party's name, so marie's rows all say demo.
    // `every` is true for an empty list, which is why the length is checked first.
    expect(own.every((r: { wallet_address: string }) => r.wallet_address === "demo")).toBe(true);
  });
});

describe("transactions.php", () => {
  it("lists every wallet's rows of the user, newest first", async () => {
    t = makeTestApp();
    const token = await signIn(t.app);
    const rows = (await transactions(token, "demo")).json();
    expectRows(rows);
    const demo = userByName(t.db, "demo");
    if (!demo) throw new Error("no demo");
    // Comparing the ids in order shows that no row is missing or doubled and that rows with equal
    // dates fall as they do in the ledger.
    expect(rows.map((r: { id: string }) => r.id)).toEqual(listTransactions(t.db, demo.id).map((r) => r.id));
    expect(new Set(rows.map((r: { currency: string }) => r.currency)).size).toBeGreaterThan(3);
  });

  it("answers a heavy user's whole history", async () => {
    t = makeTestApp();
    const demo = userByName(t.db, "demo");
    const btc = coinByName(t.db, "Btc");
    if (!demo || !btc) throw new Error("seed missing");
    // Counted before the filling, so the expected total does not depend on how many rows the seed
    // holds. The limit of 1e6 is far above the 10,000 added rows, so the ledger's own list is not
    // cut short.
    const before = listTransactions(t.db, demo.id, undefined, 1e6).length;
    fillHistory(t.db, "demo", 10_000);
    const token = await signIn(t.app);
    const all = (await transactions(token, "demo")).json();
    expect(all).toHaveLength(before + 10_000);
    // The reply leaves in parts; together they are the whole list in order, none twice.
    expect(all.map((r: { id: string }) => r.id)).toEqual(
      listTransactions(t.db, demo.id, undefined, 1e6).map((r) => r.id),
    );
    const coin = (await queryTrans(token, "demo", { currency: "Btc" })).json();
    expect(coin).toHaveLength(listTransactions(t.db, demo.id, btc.id, 1e6).length);
  });

  it("refuses a wrong token or another user's name", async () => {
    t = makeTestApp();
    const marie = await signIn(t.app, "marie");
    for (const [token, username] of [
      ["nope", "demo"],
      [marie, "demo"],
    ] as const) {
      expect((await transactions(token, username)).json()).toEqual({
        status: "error",
        description: TEXT.badSession,
      });
    }
  });
});
