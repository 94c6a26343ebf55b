import { describe, expect, it } from "vitest";
import { tradeDetails } from "./trade_form.state";

const FIELDS = { rate: "rate_buy", prefix: "app_wallet_prefix" } as const;

const details = (app_details: unknown, coin = "Ethereum") =>
  tradeDetails(JSON.stringify({ app_details }), "buy", coin, FIELDS);

describe("tradeDetails", () => {
  it.each([
    ["no section", undefined, null],
    ["a section that is not a list", { rate_buy: "150" }, null],
    ["an empty list", [], null],
    ["a first entry that is not an object", ["150"], null],
    [
      "everything read",
      [{ rate_buy: "150", app_wallet_prefix: "HTG", eth_buy_fee: "2" }],
      { rate: "150", prefix: "HTG", fee: "2 USD" },
    ],
    // The fee line is set at the end of an entry: a walk that stopped before it leaves the line alone.
    ["a bad first key", [{ rate_buy: 150, eth_buy_fee: "2" }], {}],
    ["a bad prefix", [{ rate_buy: "150", app_wallet_prefix: 1 }], { rate: "150" }],
    // The fees of the coins before this one in the catalogue are read too.
    [
      "another coin's bad fee before this one's",
      [{ rate_buy: "150", btc_buy_fee: 3, eth_buy_fee: "2" }],
      { rate: "150", prefix: "" },
    ],
    [
      "a later entry that stops early keeps the fee read before",
      [{ eth_buy_fee: "2" }, { rate_buy: "160", app_wallet_prefix: false }],
      { rate: "160", prefix: "", fee: "2 USD" },
    ],
  ] as const)("%s", (_, section, patch) => {
    expect(details(section)).toEqual(patch);
  });

  it("reads the fee of the named coin", () => {
    expect(details([{ btc_buy_fee: "1", eth_buy_fee: "2" }], "Btc")?.fee).toBe("1 USD");
  });
});
