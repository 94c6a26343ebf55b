/*
 * Checks the coin picker's state without drawing it: a JSON snapshot goes in through fake
 * preferences, and the tests read back the rows, converted texts, icons and recorded navigation.
 * The order is the same throughout: construct, `open()`, `settle()`, then assert.
 */
import { describe, expect, it } from "vitest";
import { fakeServices, settle } from "../../../test_support/fakes";
import { Choose_CryptoState } from "./choose_crypto_screen.state";

/**
 * `open()` starts its reads without returning a promise, so `settle()` has to come before any look
 * at `coins`, which is empty until then.
 */
async function picker(json: string) {
  const services = fakeServices({ prefs: { json } });
  const s = new Choose_CryptoState(services);
  s.open();
  await settle();
  return { s, services };
}

describe("Choose_CryptoState", () => {
  const snapshot = JSON.stringify({
    crypto_details: [
      { amount: "HTG1,250.50", currency: "Gourdes Wallet", address: "demo", rate: "0.0071" },
      { amount: "0.5", currency: "Btc", address: "bc1q", rate: "40000" },
      { amount: "3", currency: "USD", address: "u", rate: "1" },
    ],
    app_details: [{ app_wallet_prefix: "HTG", app_wallet_title: "Gourdes Wallet" }],
  });

  it("shows each row with the picker conversions and the fiat icon for the app wallet", async () => {
    const { s } = await picker(snapshot);
    expect(s.s.coins.map((c) => c.currency)).toEqual(["Gourdes Wallet", "Btc", "USD"]);
    // The prefix and the comma are dropped before the sum: 1250.50 × 0.0071 = 8.87855, shown as
    // $8.88.
    expect(s.getAmount(0, "0.0071")).toBe("$8.88");
    expect([s.tobtc("0.5"), s.getAmount(1, "40000")]).toEqual(["0.50000000", "$20000.00"]);
    expect(s.s.coins.map((c) => s.icon(c))).toEqual([
      "assets/Icon/fiat.png",
      "assets/Icon/bitcoin-btc-logo.png",
      "assets/Icon/bitcoin-cash-bch-logo.png",
    ]);
    // The list has three entries, so position 9 finds nothing and gives an empty text instead of
    // throwing.
    expect(s.getAmount(9, "1")).toBe("");
  });

  // The state starts out masked, so the "shown" case also proves that the stored choice was read.
  it.each([
    ["shown", {}, ["0.50000000", "$20000.00"]],
    ["hidden", { hide_balances: "true" }, ["••••", "••••"]],
  ])("draws a row's balance and value %s", async (_, prefs, texts) => {
    const s = new Choose_CryptoState(fakeServices({ prefs: { json: snapshot, ...prefs } }));
    s.open();
    await settle();
    const btc = s.s.coins[1]!;
    expect([s.balanceText(btc), s.valueText(1, btc.rate)]).toEqual(texts);
  });

  it("gives the fiat icon to an entry named USD when the snapshot names no app wallet", async () => {
    const { s } = await picker(JSON.stringify({ crypto_details: JSON.parse(snapshot).crypto_details }));
    // With no `app_details` the title keeps its starting value "USD", which now matches the third
    // entry.
    expect(s.icon(s.s.coins[2]!)).toBe("assets/Icon/fiat.png");
    // Without the prefix the "HTG" stays in the amount, which then does not read.
    expect(s.getAmount(0, "0.0071")).toBe("");
  });

  it("opens the withdrawal form of the tapped entry, the fiat one like any coin", async () => {
    const { s, services } = await picker(snapshot);
    s.choose(s.s.coins[0]!);
    // The amount travels as the server wrote it, prefix and comma included, not as the row shows
    // it.
    expect(services.nav.moves).toEqual([
      {
        move: "push",
        route: {
          name: "WithdrawCrypto",
          args: { currency: "Gourdes Wallet", address: "demo", rate: "0.0071", amount: "HTG1,250.50" },
        },
      },
    ]);
  });
});

const USD_LAST = [
  { amount: "1", currency: "Gourdes Wallet", address: "demo", rate: "1" },
  { amount: "0.5", currency: "Btc", address: "bc1q", rate: "40000" },
  { amount: "3", currency: "USD", address: "u", rate: "1" },
];

describe("Choose_CryptoState without a title in app_details", () => {
  // A missing key and an explicit null must both leave the constructor's "USD" in place.
  it.each([
    ["an entry without the key", [{ app_wallet_prefix: "HTG" }]],
    ["an entry with null", [{ app_wallet_prefix: "HTG", app_wallet_title: null }]],
  ])("%s keeps USD, so USD gets the fiat icon", async (_, app_details) => {
    const { s } = await picker(JSON.stringify({ crypto_details: USD_LAST, app_details }));
    expect(s.s.appWalletTitle).toBe("USD");
    expect(s.icon(s.s.coins[2]!)).toBe("assets/Icon/fiat.png");
  });
});
