/*
 * Checks the state behind the transaction detail screen by building it on fake services and
 * reading back what it would show. The helpers merge a few overrides into one shared set of
 * arguments, so each case names just what it changes. Tests that depend on stored preferences call
 * open() and then wait for settle() before reading; the others use the state straight after
 * construction. Side effects such as navigation, clipboard writes and shared files are read from
 * the records the fakes keep.
 */
import { describe, expect, it } from "vitest";
import { fakeServices, settle, type TestServices } from "../../../test_support/fakes";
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
  it("lays out the six fields, the charge with its blanks", async () => {
    // "soon" is expected back as it was given, so the list below depends on no date format or time
    // zone.
    const v = view({ date: "soon" });
    v.open();
    await settle();
    const fields = v.fields();
    // toEqual on the whole array fixes the order of the rows as well as their text. The charge
    // "0.25" becomes " 0.25 USD", leading blank included.
    expect(fields).toEqual([
      ["Dat", "soon"],
      ["Ref no", "KT-1"],
      ["Montan", "0.00500000"],
      ["Bous", "Btc"],
      ["Adres", "bc1q"],
      ["Frè tranzaksyon", " 0.25 USD"],
    ]);
  });

  // Both arguments count. "USD Wallet" gives the fiat icon although the default description
  // mentions Btc, while "Gourdes Wallet" gives the Bitcoin icon with that description and the fiat
  // icon with "Depo Moncash". The undefined in the last row means that no size is imposed.
  it.each([
    [{ currency: "USD Wallet" }, "assets/Icon/fiat.png", 40],
    [{ currency: "Gourdes Wallet" }, "assets/Icon/bitcoin-btc-logo.png", 46],
    [{ description: "Vann Ethereum Classic (ETC)" }, "assets/Icon/ethereumclassic.png", 50],
    [{ description: "Depo Moncash", currency: "Gourdes Wallet" }, "assets/Icon/fiat.png", undefined],
  ])("%j shows %j at %j", (over, icon, size) => {
    const v = view(over);
    expect([v.icon(), v.iconSize()]).toEqual([icon, size]);
  });

  // The blanks around " siksè " must not stop the match, and a status outside the known words
  // reads as "unknown" rather than as a failure.
  it.each([
    ["Refize", "failure"],
    [" siksè ", "success"],
    ["Nouvo", "unknown"],
  ])("marks the status %j as a %s", (status, meaning) => {
    expect(view({ status }).meaning()).toBe(meaning);
  });

  describe("hidden balances", () => {
    // Gathers the three places where a sum appears: the heading, then the amount and fee rows in
    // the order fields() gives them.
    const amounts = (v: TransactionsViewState) => [
      v.heading(),
      ...v.fields().filter(([label]) => label === "Montan" || label === "Frè tranzaksyon"),
    ];

    it("starts masked, before the stored choice is read", () => {
      // open() is not called here, so a user who hides balances never sees them flash up while the
      // preference loads.
      expect(amounts(view())).toEqual(["Achte •••• Btc", ["Montan", "••••"], ["Frè tranzaksyon", "••••"]]);
    });

    it.each([
      ["shown", {}, ["Achte 0.005 Btc", ["Montan", "0.00500000"], ["Frè tranzaksyon", " 0.25 USD"]]],
      [
        "hidden",
        { hide_balances: "true" },
        ["Achte •••• Btc", ["Montan", "••••"], ["Frè tranzaksyon", "••••"]],
      ],
    ])("with balances %s, the heading, the amount and the fee read %j", async (_, prefs, shown) => {
      // Built directly because view() takes no preferences. With an empty set, no stored choice
      // means the balances are shown.
      const v = new TransactionsViewState(fakeServices({ prefs }), args);
      v.open();
      await settle();
      expect(amounts(v)).toEqual(shown);
      // Masking covers sums alone: the reference number stays readable in both cases.
      expect(v.fields().find(([label]) => label === "Ref no")).toEqual(["Ref no", "KT-1"]);
    });
  });

  it("goes back", () => {
    const services = fakeServices();
    new TransactionsViewState(services, args).close();
    expect(services.nav.moves).toEqual([{ move: "pop" }]);
  });

  describe("copy and receipt", () => {
    const open = (over: Partial<typeof args> = {}) => {
      const services: TestServices = fakeServices();
      return { services, v: new TransactionsViewState(services, { ...args, ...over }) };
    };

    it("copies the reference number and the address, saying Kopye! for the last one copied", async () => {
      const { services, v } = open();
      // A null label means the row offers no copying, as for the amount.
      expect([v.copyLabel("Ref no"), v.copyLabel("Adres"), v.copyLabel("Montan")]).toEqual([
        "Kopye",
        "Kopye",
        null,
      ]);
      await v.copy("Ref no");
      expect(services.clipboardTexts).toEqual(["KT-1"]);
      expect([v.copyLabel("Ref no"), v.copyLabel("Adres")]).toEqual(["Kopye!", "Kopye"]);
      // Only one row carries the mark at a time, so copying the address turns the reference number
      // back to "Kopye".
      await v.copy("Adres");
      expect(services.clipboardTexts).toEqual(["KT-1", "bc1q"]);
      expect([v.copyLabel("Ref no"), v.copyLabel("Adres")]).toEqual(["Kopye", "Kopye!"]);
    });

    it("offers no copy of an empty value, and keeps Kopye when the clipboard refuses", async () => {
      const { services, v } = open({ address: "" });
      expect(v.copyLabel("Adres")).toBeNull();
      services.clipboard.setText = async () => {
        throw new Error("denied");
      };
      // The rejected write must be caught inside copy(), or this await would fail the test.
      await v.copy("Ref no");
      expect(v.copyLabel("Ref no")).toBe("Kopye");
    });

    it("shares the receipt picture as a PNG file named after the reference, with its text as fallback", async () => {
      const { services, v } = open();
      await v.shareReceipt();
      // The state was never opened, so its rows are still masked, yet the receipt carries the full
      // amount. The heading keeps "Achte" and drops the "0.005 Btc" of the description.
      expect(services.receipts.painted[0]).toMatchObject({
        heading: "Achte",
        amount: "0.00500000 Btc",
        status: "Refize",
        footer: "Kalitoro",
      });
      expect(services.sharedFiles).toHaveLength(1);
      expect(services.sharedFiles[0]).toMatchObject({ name: "resi-KT-1.png", mimeType: "image/png" });
      expect(services.sharedFiles[0]?.fallbackText).toContain("Ref no: KT-1");
      expect(v.s.sharing).toBe(false);
    });

    it("shares the text alone when no picture can be drawn, and takes a closed sheet quietly", async () => {
      const { services, v } = open();
      // With painting refused, the receipt goes out through the text share and no file is
      // recorded.
      services.receipts.fail = true;
      await v.shareReceipt();
      expect(services.sharedFiles).toEqual([]);
      expect(services.shared[0]).toContain("Adres: bc1q");

      services.receipts.fail = false;
      // AbortError is what the browser's share call rejects with when the user dismisses the
      // sheet, so it must not surface as an error.
      services.shareFileAnswer.next = () => {
        throw new DOMException("closed", "AbortError");
      };
      await v.shareReceipt();
      // The flag has to drop after a dismissal too, since the share button is disabled while it is
      // set.
      expect(v.s.sharing).toBe(false);
    });
  });
});
