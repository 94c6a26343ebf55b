/*
 * Drives CryptoScreenState without drawing it, on fake services that record requests and
 * navigation and let a test hold back a reply. Each case opens a state through the open() helper,
 * which waits for pending work to settle, then checks the texts, the list or the recorded moves.
 * The cases cover card amounts, icons, dates, list requests and their failures, the default title
 * and the routes pushed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  fakeServices,
  type Handler,
  jsonReply,
  offline,
  settle,
  textReply,
} from "../../../test_support/fakes";
import { CryptoScreenState } from "./crypto_screen.state";

/**
 * The user name and token hold a space, "&" and "=", so the request test can tell whether they are
 * escaped in the address. Fields passed in replace the defaults, which is how a case spoils one
 * credential.
 */
const snapshot = (user: Record<string, unknown> = {}) =>
  JSON.stringify({
    user_details: [{ username: "de mo&x", token: "tok=1", wallet: "2500.50", ...user }],
    app_details: [{ app_wallet_title: "Gourdes Wallet", app_wallet_prefix: "HTG" }],
  });

const ROW = {
  id: "1",
  description: "Achte 0.005 Btc",
  date: "1700000000",
  status: "Siksè",
  ref_no: "KT-1",
  amount: "0.00500000",
  currency: "Btc",
  wallet_address: "bc1q",
  charge: "0.25",
};

/**
 * Arguments as the route delivers them, all texts. The navigation test compares the sell and
 * withdraw routes with this whole object.
 */
const BTC = { currency: "Btc", address: "bc1qaddr", rate: "30000", amount: "0.5" };

/**
 * Leaving out json means no stored snapshot at all, and "pending" holds each request until
 * resolveNext answers it. By default the server replies with one row.
 */
async function open(opts: { json?: string; reply?: Handler | "pending"; args?: Partial<typeof BTC> } = {}) {
  const prefs: Record<string, string> = {};
  if (opts.json !== undefined) prefs.json = opts.json;
  const services = fakeServices({ prefs, http: opts.reply ?? (() => jsonReply([ROW])) });
  const s = new CryptoScreenState(services, { ...BTC, ...opts.args });
  s.open();
  await settle();
  return { services, s };
}

describe("CryptoScreenState card texts", () => {
  // Small values keep more decimals: 0.0001 × 3 reads "$0.0003", not "$0.00". A balance with a
  // comma is shown as it came, yet still counts as 2500.5 in the product, giving "$5001.00".
  it.each([
    ["0.5", "20", "0.50000000", "$10.00"],
    ["0.0001", "3", "0.00010000", "$0.0003"],
    ["0.0000001", "1", "0.00000010", "$0.00000010"],
    ["0", "30000", "0.00000000", "$0.0"],
    ["2,500.5", "2", "2,500.5", "$5001.00"],
    ["abc", "2", "abc", ""],
    ["1", "n/a", "1.00000000", ""],
  ])("balance %j at rate %j reads %j and %j", async (amount, rate, balance, value) => {
    // The card depends on the arguments alone, so the list request is left unanswered.
    const { s } = await open({ json: snapshot(), reply: "pending", args: { amount, rate } });
    expect(s.balanceText()).toBe(balance);
    expect(s.getAmount2(s.balanceText())).toBe(value);
  });

  // "Ethereum Classic (ETC)" must get its own picture, although the name also contains "Ethereum".
  it.each([
    ["Btc", "assets/Icon/bitcoin-btc-logo.png"],
    ["Ethereum Classic (ETC)", "assets/Icon/ethereumclassic.png"],
    ["Doge", "assets/Icon/doge-logo.png"],
    ["Tether USDT", "assets/Icon/tether.png"],
  ])("the card of %j shows %j", async (currency, icon) => {
    const { s } = await open({ json: snapshot(), reply: "pending", args: { currency } });
    expect(s.cardIcon()).toBe(icon);
  });
});

describe("CryptoScreenState dates", () => {
  // Dates are written in the local time zone, so these cases fix it to UTC to read the same on
  // every machine.
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = "UTC";
  });
  afterAll(() => {
    process.env.TZ = saved;
  });
  // 1699920000 is midnight in UTC: one minute less falls on the day before at 11:59 PM, and 43200
  // seconds more is noon, written 12:00 PM. Text that is not a whole number is returned as it
  // came.
  it.each([
    ["1700000000", "14/11/2023 - 10:13 PM"],
    ["1699920000", "14/11/2023 - 12:00 AM"],
    ["1699919940", "13/11/2023 - 11:59 PM"],
    ["1699963140", "14/11/2023 - 11:59 AM"],
    ["1699963200", "14/11/2023 - 12:00 PM"],
    ["1700000000.5", "1700000000.5"],
    ["", ""],
    ["hier", "hier"],
  ])("%j reads %j", async (date, text) => {
    const { s } = await open({ json: snapshot(), reply: "pending" });
    expect(s.date(date)).toBe(text);
  });
});

describe("CryptoScreenState list", () => {
  it("asks for the coin's rows with the snapshot's user, and shows them", async () => {
    const { services, s } = await open({ json: snapshot() });
    // The token and user name travel escaped in the address, while the currency goes as a form
    // field.
    expect(services.http.sent.map((r) => [r.method, r.url, r.fields])).toEqual([
      [
        "POST",
        "https://api.test/v2app/API/query_trans.php?token=tok%3D1&username=de%20mo%26x",
        [["currency", "Btc"]],
      ],
    ]);
    expect(s.s).toMatchObject({
      loading: false,
      username: "de mo&x",
      appWalletTitle: "Gourdes Wallet",
    });
  });

  it("reads any status, and an empty array ends the wait with no rows", async () => {
    // The reply carries status 500 on purpose: the body decides, not the status.
    const { s } = await open({ json: snapshot(), reply: () => textReply("[]", 500) });
    expect(s.s.loading).toBe(false);
    expect(s.s.rows?.toArray()).toEqual([]);
  });

  it.each([
    ["no network", offline],
    ["not JSON", () => textReply("<html>", 200, "text/html")],
    ["a refusal object", () => jsonReply({ status: "error", description: "x" })],
  ] as [string, Handler][])("%s clears the wait and keeps the rows shown", async (_, handler) => {
    // The first load succeeds, so there are rows to lose; only then is the handler swapped for the
    // failing one.
    const { services, s } = await open({ json: snapshot() });
    services.http.handler = handler;
    s.reload();
    // Checked before settling, because reload() sets the flag synchronously.
    expect(s.s.loading).toBe(true);
    await settle();
    expect(s.s.loading).toBe(false);
    expect(s.s.rows?.toArray()).toEqual([ROW]);
    // One request from opening and one from the reload: a failure is not retried.
    expect(services.http.sent).toHaveLength(2);
  });

  it.each([
    ["no snapshot", undefined],
    ["a snapshot that is not JSON", "{oops"],
    ["a wallet that is not text", snapshot({ wallet: 5 })],
    ["no token", snapshot({ token: "" })],
  ])("sends nothing and shows no wait with %s", async (_, json) => {
    const { services, s } = await open({ json });
    expect(services.http.sent).toEqual([]);
    expect(s.s.loading).toBe(false);
    // Null, not an empty list: no reply has come, which differs from a history without entries.
    expect(s.s.rows).toBeNull();
  });

  it("fetches again on resume without the loading control, until closed; late replies are dropped", async () => {
    const { services, s } = await open({ json: snapshot(), reply: "pending" });
    // Answers only the request made on opening; the one sent on resume stays out until after
    // dispose.
    services.http.resolveNext(jsonReply([ROW]));
    await settle();
    services.lifecycle.fireResume();
    await settle();
    expect(s.s.loading).toBe(false);
    expect(services.http.sent).toHaveLength(2);
    s.dispose();
    // An empty array would wipe the row if the late reply were still applied, so the row's
    // survival shows that it was dropped.
    services.http.resolveNext(jsonReply([]));
    services.lifecycle.fireResume();
    await settle();
    expect(services.http.sent).toHaveLength(2);
    expect(s.s.rows?.toArray()).toEqual([ROW]);
  });

  // The first text names both the title and Btc, and the title wins. "Kado" names no coin and
  // falls back to the fiat picture.
  it("picks each row's icon from its description, the Gourde title first", async () => {
    const { s } = await open({ json: snapshot(), reply: "pending" });
    const icon = (description: string) => s.rowIcon({ ...ROW, description });
    expect(
      ["Depo 500 Gourdes Wallet Btc", "Vann Ethereum Classic (ETC)", "Vann Ethereum", "Kado"].map(icon),
    ).toEqual([
      "assets/Icon/fiat.png",
      "assets/Icon/ethereumclassic.png",
      "assets/Icon/ethereum-eth-logo.png",
      "assets/Icon/fiat.png",
    ]);
  });
});

describe("CryptoScreenState written default", () => {
  it.each([
    ["left out", {}],
    ["null", { app_wallet_title: null }],
  ])('a title %s keeps "USD": a coin row keeps its coin\'s icon', async (_, over) => {
    const json = JSON.stringify({
      user_details: [{ username: "demo", token: "tok" }],
      app_details: [{ app_wallet_prefix: "HTG", ...over }],
    });
    const { s } = await open({ json, reply: "pending" });
    expect(s.s.appWalletTitle).toBe("USD");
    // "Vann Ethereum" does not contain "USD", so the coin's name decides the picture.
    expect(s.rowIcon({ ...ROW, description: "Vann Ethereum" })).toBe("assets/Icon/ethereum-eth-logo.png");
  });
});

describe("CryptoScreenState moves", () => {
  it("opens the four actions with their arguments and a row's detail", async () => {
    const { services, s } = await open({ json: snapshot() });
    for (const a of ["buy", "sell", "withdraw", "receive"] as const) s.act(a);
    // Works because open() has already settled with one row in the list.
    s.openRow(0);
    s.close();
    // Comparing the whole list fixes the order of moves and what each route carries: buying gets
    // no amount, receiving neither rate nor amount. In the detail, wallet_address becomes address
    // and the row's id is left out.
    expect(services.nav.moves).toEqual([
      {
        move: "push",
        route: { name: "BuyScreen", args: { currency: "Btc", address: "bc1qaddr", rate: "30000" } },
      },
      { move: "push", route: { name: "SellScreen", args: BTC } },
      { move: "push", route: { name: "WithdrawCrypto", args: BTC } },
      { move: "push", route: { name: "ReceiveCrypto", args: { currency: "Btc", address: "bc1qaddr" } } },
      {
        move: "push",
        route: {
          name: "TransactionsView",
          args: {
            description: "Achte 0.005 Btc",
            date: "1700000000",
            status: "Siksè",
            ref_no: "KT-1",
            amount: "0.00500000",
            currency: "Btc",
            address: "bc1q",
            charge: "0.25",
          },
        },
      },
      { move: "pop" },
    ]);
  });
});
