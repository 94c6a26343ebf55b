import { describe, expect, it } from "vitest";
import { fakeServices } from "../../../test_support/fakes";
import { TransactionsViewState } from "./transactions_view.state";

const args = {
  description: "Achte 0.005 Btc",
  date: "1700000000",
  status: "Refize",
  ref_no: "KT-1",
  amount: "0.00500000",
  currency: "Btc",
  address: "bc1q",
  charge: "0.25",
};

const view = (over: Partial<typeof args> = {}) =>
  new TransactionsViewState(fakeServices(), { ...args, ...over });

describe("TransactionsViewState", () => {
  it("lays out the six fields, the charge with its blanks", () => {
    const fields = view({ date: "soon" }).fields();
    expect(fields).toEqual([
      ["Dat", "soon"],
      ["Ref no", "KT-1"],
      ["Montan", "0.00500000"],
      ["Bous", "Btc"],
      ["Adres", "bc1q"],
      ["Frè tranzaksyon", " 0.25 USD"],
    ]);
  });

  it.each([
    [{ currency: "USD Wallet" }, "assets/Icon/fiat.png", 40],
    [{ currency: "Gourdes Wallet" }, "assets/Icon/bitcoin-btc-logo.png", 46],
    [{ description: "Vann Ethereum Classic (ETC)" }, "assets/Icon/ethereumclassic.png", 50],
    [{ description: "Depo Moncash", currency: "Gourdes Wallet" }, "assets/Icon/fiat.png", undefined],
  ])("%j shows %j at %j", (over, icon, size) => {
    const v = view(over);
    expect([v.icon(), v.iconSize()]).toEqual([icon, size]);
  });

  it("goes back", () => {
    const services = fakeServices();
    new TransactionsViewState(services, args).close();
    expect(services.nav.moves).toEqual([{ move: "pop" }]);
  });
});
