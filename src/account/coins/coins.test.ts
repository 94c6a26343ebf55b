/*
 * Holds the catalogue lookups to written-out results: icons and fee stems found by exact,
 * case-sensitive name, icons found by a substring of a longer text, and what each falls back to.
 */
import { describe, expect, it } from "vitest";
import {
  BCH_ICON,
  COINS,
  coinIcon,
  containedCoinIcon,
  DOGE_ICON,
  FIAT_ICON,
  feeKey,
  feeKeys,
  feeStem,
  feeText,
} from "./coins";

describe("coinIcon", () => {
  // Fiat is decided by the passed-in test, not by the catalogue, so one name can give either icon
  // depending on the title.
  const titleIs = (title: string) => (name: string) => name === title;

  it.each([
    ["Btc", "USD", "assets/Icon/bitcoin-btc-logo.png"],
    ["Ethereum Classic (ETC)", "USD", "assets/Icon/ethereumclassic.png"],
    ["bitcoin-cash", "USD", BCH_ICON],
    ["Tether USDT", "USD", "assets/Icon/tether.png"],
    // exact and case-sensitive: anything else falls back to Bitcoin Cash
    ["Bitcoin Cash", "USD", BCH_ICON],
    ["btc", "USD", BCH_ICON],
    ["Dogecoin", "USD", BCH_ICON],
    // the screen's own fiat test decides first
    ["USD", "USD", FIAT_ICON],
    ["Gourdes Wallet", "Gourdes Wallet", FIAT_ICON],
    ["Gourdes Wallet", "USD", BCH_ICON],
  ])("%j with fiat title %j → %s", (name, title, icon) => {
    expect(coinIcon(name, titleIs(title))).toBe(icon);
  });
});

describe("containedCoinIcon", () => {
  // The search order decides, not the position in the text: "Ethereum Classic (ETC)" also contains
  // "Ethereum" and must be tried first. "bitcoin-cash" falls to the default because the part
  // looked for is "Bitcoin Cash".
  it.each([
    ["Bought 0.1 Ethereum Classic (ETC)", FIAT_ICON, false, "assets/Icon/ethereumclassic.png"],
    ["Bought 0.1 Ethereum", FIAT_ICON, false, "assets/Icon/ethereum-eth-logo.png"],
    ["Sold Bitcoin Cash", FIAT_ICON, false, BCH_ICON],
    ["Btc and Ethereum", FIAT_ICON, false, "assets/Icon/bitcoin-btc-logo.png"],
    ["Shiba Inu withdrawal", FIAT_ICON, false, "assets/Icon/shiba.png"],
    ["bought btc", FIAT_ICON, false, FIAT_ICON],
    ["Deposit", FIAT_ICON, false, FIAT_ICON],
    // the balance card: no Doge test, and Doge is the default
    ["Doge", DOGE_ICON, true, DOGE_ICON],
    ["bitcoin-cash", DOGE_ICON, true, DOGE_ICON],
    ["Bitcoin Cash", DOGE_ICON, true, BCH_ICON],
    ["Polkadot", DOGE_ICON, true, "assets/Icon/polkadot.png"],
  ])("%j (default %s, skip Doge %s) → %s", (text, fallback, skipDoge, icon) => {
    expect(containedCoinIcon(text, false, fallback, skipDoge)).toBe(icon);
  });

  it("gives the fiat icon whenever the screen's fiat test passes", () => {
    // "Btc" would match a coin and the default is Doge, so only the early fiat return can give
    // this icon.
    expect(containedCoinIcon("Btc", true, DOGE_ICON)).toBe(FIAT_ICON);
  });
});

describe("fees", () => {
  // "bitcoin-cash", "Bitcoin Cash" and unknown names all reach bch through the same fallback.
  it.each([
    ["Btc", "buy", "btc_buy_fee"],
    ["Ethereum", "sell", "eth_sell_fee"],
    ["Ethereum Classic (ETC)", "withdraw", "ethereum_classic_withdraw_fee"],
    ["Shiba Inu", "buy", "shiba_buy_fee"],
    ["bitcoin-cash", "sell", "bch_sell_fee"],
    ["Bitcoin Cash", "withdraw", "bch_withdraw_fee"],
    ["Monero", "buy", "bch_buy_fee"],
    ["ethereum", "buy", "bch_buy_fee"],
  ] as const)("%j %s → %s", (name, kind, key) => {
    expect(feeKey(name, kind)).toBe(key);
  });

  it("lists forty-five keys, fifteen per kind in catalogue order", () => {
    const all = (["buy", "sell", "withdraw"] as const).flatMap(feeKeys);
    // Fifteen stems times three kinds; a stem used twice would shrink the set below 45.
    expect(new Set(all).size).toBe(45);
    expect(feeKeys("buy")[0]).toBe("btc_buy_fee");
    expect(feeKeys("withdraw").at(-1)).toBe("ethereum_classic_withdraw_fee");
    // Ties the two ways of building keys together: the stem looked up by name must equal the one
    // `feeKeys` lists.
    expect(COINS.map((c) => feeStem(c.name))).toEqual(COINS.map((c) => c.stem));
  });

  it("writes the fee value as received followed by USD", () => {
    expect(feeText("2")).toBe("2 USD");
    // The percent sign survives because the value is never parsed as a number.
    expect(feeText("1.5%")).toBe("1.5% USD");
  });
});
