/*
 * Checks the list of coin wallets behind the buy and the sell form, using one snapshot for both
 * kinds so that their differences stand out: the fiat test, the symbol stripped before valuing,
 * and the arguments passed on. Later groups add the kept day changes and the masking of balances.
 * All of it runs on fake preferences and navigation.
 */
import { describe, expect, it } from "vitest";
import { fakeServices, settle } from "../../../test_support/fakes";
import { ChooseCoinState, type TradeKind } from "./choose_coin_screens.state";

const wallet = (currency: string, amount: string, rate: string) => ({
  amount,
  currency,
  address: `a-${currency}`,
  rate,
});

/**
 * The rows are chosen for their edge cases: a balance with a currency sign and a comma, a wallet
 * named like the default title "USD", and one whose amount and rate do not read.
 */
const SNAPSHOT = {
  crypto_details: [
    wallet("Btc", "0.5", "40000"),
    wallet("Gourdes Wallet", "₦1,000", "3"),
    wallet("USD", "0.002", "25000"),
    wallet("Kwen X", "bad", "x"),
  ],
  app_details: [{ app_wallet_title: "Gourdes Wallet" }],
};

/**
 * Opens a picker and gathers for each coin what a row would show. A null doc leaves the
 * preferences without a snapshot.
 */
async function picker(kind: TradeKind, doc: unknown = SNAPSHOT) {
  const services = fakeServices({ prefs: doc === null ? {} : { json: JSON.stringify(doc) } });
  const s = new ChooseCoinState(services, kind);
  s.open();
  await settle();
  const rows = s.s.coins.map((c, i) => [
    c.currency,
    s.icon(c),
    s.tobtc(c.amount),
    `~${c.rate}`,
    s.getAmount(i, c.rate),
  ]);
  return { services, s, rows };
}

describe("the coin pickers", () => {
  it("buy picker: every entry in order, the fiat icon for the app wallet title, ₦ stripped", async () => {
    const { rows } = await picker("buy");
    // "₦1,000" loses its sign and comma only for the value, 1000 * 3 = $3000.00; the balance
    // column keeps the text as stored. An unreadable amount gives an empty value, not a zero.
    expect(rows).toEqual([
      ["Btc", "assets/Icon/bitcoin-btc-logo.png", "0.50000000", "~40000", "$20000.00"],
      ["Gourdes Wallet", "assets/Icon/fiat.png", "₦1,000", "~3", "$3000.00"],
      ["USD", "assets/Icon/bitcoin-cash-bch-logo.png", "0.00200000", "~25000", "$50.00"],
      ["Kwen X", "assets/Icon/bitcoin-cash-bch-logo.png", "bad", "~x", ""],
    ]);
  });

  it("sell picker: the fiat icon only for Gourdes Wallet, HTG stripped so ₦ does not parse", async () => {
    const { rows } = await picker("sell");
    expect(rows[1]).toEqual(["Gourdes Wallet", "assets/Icon/fiat.png", "₦1,000", "~3", ""]);
  });

  it("buy picker without an app wallet title keeps USD, so USD shows the fiat icon", async () => {
    const { rows } = await picker("buy", { crypto_details: SNAPSHOT.crypto_details, app_details: [{}] });
    expect(rows.map((r) => r[1])).toEqual([
      "assets/Icon/bitcoin-btc-logo.png",
      "assets/Icon/bitcoin-cash-bch-logo.png",
      "assets/Icon/fiat.png",
      "assets/Icon/bitcoin-cash-bch-logo.png",
    ]);
    // An entry without a title and no app_details section at all end the same way: the starting
    // title "USD" stays.
    const none = await picker("buy", { crypto_details: SNAPSHOT.crypto_details });
    expect(none.rows[2]![1]).toBe("assets/Icon/fiat.png");
  });

  it("an unreadable snapshot lists nothing", async () => {
    expect((await picker("buy", null)).rows).toEqual([]);
    expect((await picker("sell", { crypto_details: "no" })).rows).toEqual([]);
  });

  it("a row opens the buy form with three texts and the sell form with four", async () => {
    const buy = await picker("buy");
    buy.s.choose(buy.s.s.coins[0]!);
    expect(buy.services.nav.last).toEqual({
      move: "push",
      route: { name: "BuyScreen", args: { currency: "Btc", address: "a-Btc", rate: "40000" } },
    });
    // The sell form also needs the balance, for its Max button, and gets it as the raw text with
    // sign and comma.
    const sell = await picker("sell");
    sell.s.choose(sell.s.s.coins[1]!);
    expect(sell.services.nav.last).toEqual({
      move: "push",
      route: {
        name: "SellScreen",
        args: { currency: "Gourdes Wallet", address: "a-Gourdes Wallet", rate: "3", amount: "₦1,000" },
      },
    });
  });
});

describe("the pickers' changes over the day", () => {
  it.each(["buy", "sell"] as const)(
    "%s picker shows what home last kept and asks for nothing",
    async (kind) => {
      const services = fakeServices({
        prefs: { json: JSON.stringify(SNAPSHOT), rates_day: JSON.stringify({ at: 1, changes: { Btc: 21 } }) },
      });
      const s = new ChooseCoinState(services, kind);
      s.open();
      await settle();
      // change() gives null for a coin that has no kept number, so a missing change is not
      // mistaken for a change of 0.
      expect(s.s.coins.map((c) => s.change(c))).toEqual([21, null, null, null]);
      expect(services.http.sent).toEqual([]);
    },
  );
});

describe("the rows as the list draws them", () => {
  it.each([
    ["shown", {}, ["0.50000000", "$20000.00"]],
    ["hidden", { hide_balances: "true" }, ["••••", "••••"]],
  ])("balances %s, with the day's change beside the rate", async (_, prefs, texts) => {
    const day = { rates_day: JSON.stringify({ at: 1, changes: { Btc: -14 } }) };
    const services = fakeServices({ prefs: { json: JSON.stringify(SNAPSHOT), ...day, ...prefs } });
    const s = new ChooseCoinState(services, "buy");
    s.open();
    await settle();
    const [btc, gourdes] = s.s.coins;
    expect([s.balanceText(btc!), s.valueText(0, btc!.rate)]).toEqual(texts);
    // Kept changes count tenths of a percent, so -14 is drawn as 1.4 % down, with a true minus
    // sign (U+2212) and not a hyphen. Hiding balances does not hide the change.
    expect([s.dayChange(btc!), s.dayChange(gourdes!)]).toEqual([
      { direction: "down", text: "\u22121.4 %" },
      null,
    ]);
  });
});
