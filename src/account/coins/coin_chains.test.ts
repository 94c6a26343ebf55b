/*
 * Checks the way from a currency text to an address kind: the text must equal a catalogue coin's
 * `name` or `contains`, case included, and a text that matches neither gives null.
 */
import { describe, expect, it } from "vitest";
import { ADDRESS_KINDS } from "../addresses/address_check";
import { addressKindOf } from "./coin_chains";
import { COINS } from "./coins";

describe("addressKindOf", () => {
  it("knows a kind of the address rules for every coin of the catalogue", () => {
    const unknown = COINS.filter(
      (c) => !(ADDRESS_KINDS as readonly string[]).includes(addressKindOf(c.name) ?? ""),
    );
    // Comparing the list itself, not its length, makes a failure print the coins left without a
    // kind.
    expect(unknown).toEqual([]);
  });

  it.each([
    ["Btc", "bitcoin"],
    // The catalogue's name and the one the server writes.
    ["bitcoin-cash", "bitcoin_cash"],
    ["Bitcoin Cash", "bitcoin_cash"],
    ["Tether USDT", "ethereum"],
    ["Ethereum Classic (ETC)", "ethereum"],
    ["XRP", "ripple"],
    ["Dogecoin", null],
    ["btc", null],
  ])("%s → %s", (currency, kind) => {
    expect(addressKindOf(currency)).toBe(kind);
  });
});
