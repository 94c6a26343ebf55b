/*
 * Drives the Gourde wallet's state against fake services, with nothing rendered. The `open` helper
 * stores a snapshot, sets how the server replies, opens the state and lets the pending work
 * settle; a test then reads the outcome from the state's fields, the requests sent or the
 * navigation moves. Two tests build the state without opening it, to see what it holds before
 * anything is read.
 */
import { describe, expect, it } from "vitest";
import { fakeServices, type Handler, jsonReply, settle, textReply } from "../../../test_support/fakes";
import { NairaScreenState } from "./naira_screen.state";

/**
 * `app` is spread last, so a test can replace the title or the prefix and leave the rest of the
 * entry as it is.
 */
const snapshot = (wallet = "2500.5", app: Record<string, unknown> = {}) =>
  JSON.stringify({
    user_details: [{ username: "demo", token: "tok-1", wallet }],
    app_details: [{ app_wallet_prefix: "HTG", app_wallet_title: "Gourdes Wallet", ...app }],
  });

const ROW = {
  id: "9",
  description: "Depo Moncash 5000.00 HTG",
  date: "1700000000",
  status: "Siksè",
  ref_no: "KT-9",
  amount: "5000.00",
  currency: "Gourdes Wallet",
  wallet_address: "",
  charge: "1.13",
};

/**
 * With no `json` the stored key is absent altogether, rather than present and empty. "pending"
 * leaves the request unanswered, for tests that look only at the balance.
 */
async function open(json?: string, reply: Handler | "pending" = () => jsonReply([ROW])) {
  const services = fakeServices({ prefs: json === undefined ? {} : { json }, http: reply });
  const s = new NairaScreenState(services);
  s.open();
  await settle();
  return { services, s };
}

describe("NairaScreenState", () => {
  it("shows the defaults before the snapshot is read", () => {
    const s = new NairaScreenState(fakeServices());
    expect([s.s.appWalletTitle, s.s.appWalletPrefix, s.balanceText(), s.s.loading]).toEqual([
      "USD",
      "",
      "0.00",
      true,
    ]);
  });

  // The amount is cut to two decimals, so 1234567.891 ends in .89. Text that is not a number comes
  // back as it was, without the prefix.
  it.each([
    ["2500.5", "HTG2,500.50"],
    ["1250", "HTG1,250.00"],
    ["0", "HTG0.00"],
    ["1234567.891", "HTG1,234,567.89"],
    ["n/a", "n/a"],
  ])("writes the balance %j as %j", async (wallet, text) => {
    const { s } = await open(snapshot(wallet), "pending");
    expect(s.balanceText()).toBe(text);
  });

  // A missing key and an explicit null must act alike: neither may overwrite the default. The
  // prefix is still read from the entry, hence HTG0.00 and not a bare 0.00.
  it.each([
    ["left out", {}, {}],
    ["null", { wallet: null }, { app_wallet_title: null }],
  ])('a balance and a title %s keep 0.00 and "USD"', async (_, user, app) => {
    const json = JSON.stringify({
      user_details: [{ username: "demo", token: "tok-1", ...user }],
      app_details: [{ app_wallet_prefix: "HTG", ...app }],
    });
    const { services, s } = await open(json);
    expect([s.s.appWalletTitle, s.balanceText()]).toEqual(["USD", "HTG0.00"]);
    expect(services.http.last?.fields).toEqual([["currency", "USD"]]);
  });

  it("asks for its list under the wallet title of the snapshot, never the default", async () => {
    const { services, s } = await open(snapshot());
    // Opening reads the snapshot in both getuser and getTrans, but only getTrans sends, so exactly
    // one request is expected.
    expect(services.http.sent.map((r) => [r.url, r.fields])).toEqual([
      [
        "https://api.test/v2app/API/query_trans.php?token=tok-1&username=demo",
        [["currency", "Gourdes Wallet"]],
      ],
    ]);
    expect(s.s).toMatchObject({ loading: false, appWalletTitle: "Gourdes Wallet" });
    expect(s.s.rows?.toArray()).toEqual([ROW]);
  });

  it("hands the list each row with the fiat picture and the shown date", async () => {
    const { s } = await open(snapshot());
    expect(s.rowCount()).toBe(1);
    expect(s.rowText(0)).toEqual({
      icon: "assets/Icon/fiat.png",
      description: ROW.description,
      amount: "5000.00",
      date: s.date(ROW.date),
      status: "Siksè",
    });
  });

  // `loading` starts out true, so it has to be ended even when no request goes out, or the loading
  // control would stay on the screen.
  it("sends nothing and shows no wait without a snapshot", async () => {
    const { services, s } = await open(undefined);
    expect(services.http.sent).toEqual([]);
    expect(s.s.loading).toBe(false);
  });

  it("a reply that is not an array ends the wait and keeps the rows", async () => {
    const { services, s } = await open(snapshot());
    // The handler is swapped after the first load, so the rows are already in when the reload gets
    // a 200 whose body is not JSON.
    services.http.handler = () => textReply("Fatal error", 200, "text/plain");
    s.reload();
    await settle();
    expect(s.s.loading).toBe(false);
    expect(s.s.rows?.toArray()).toEqual([ROW]);
  });

  it("re-reads the balance and fetches again when the app returns", async () => {
    const { services, s } = await open(snapshot());
    // Writing the stored snapshot alone changes nothing in the state; the resume event makes it
    // read again. The two requests are the one from opening and the one from resuming.
    await services.prefs.set("json", snapshot("99"));
    services.lifecycle.fireResume();
    await settle();
    expect(s.balanceText()).toBe("HTG99.00");
    expect(services.http.sent).toHaveLength(2);
  });

  // The detail gets the wallet's title as its currency, not the row's own: ROW says "Gourdes
  // Wallet", yet "Bous Goud" is expected.
  it("opens withdraw and deposit, and a row's detail under the wallet title", async () => {
    const { services, s } = await open(snapshot("1", { app_wallet_title: "Bous Goud" }));
    s.act("WithdrawNairaScreen");
    s.act("WalletScreen");
    s.openRow(0);
    expect(services.nav.moves.map((m) => m.route)).toEqual([
      { name: "WithdrawNairaScreen" },
      { name: "WalletScreen" },
      {
        name: "TransactionsView",
        args: {
          description: ROW.description,
          date: ROW.date,
          status: ROW.status,
          ref_no: ROW.ref_no,
          amount: ROW.amount,
          currency: "Bous Goud",
          address: "",
          charge: "1.13",
        },
      },
    ]);
    expect(services.http.last?.fields).toEqual([["currency", "Bous Goud"]]);
  });
});

describe("NairaScreenState hidden balances", () => {
  it("starts masked, before the stored choice is read", () => {
    // The state is never opened here, so `balancesHidden` still has its initial true.
    const s = new NairaScreenState(fakeServices({ prefs: { json: snapshot() } }));
    expect(s.shownBalance()).toBe("••••");
  });

  // With nothing stored, opening lifts the initial mask. When hidden, the amount written inside
  // the description is masked as well, while its words and the status stay readable.
  it.each([
    ["shown", {}, "HTG2,500.50", { description: ROW.description, amount: "5000.00" }],
    ["hidden", { hide_balances: "true" }, "••••", { description: "Depo Moncash •••• HTG", amount: "••••" }],
  ])("with balances %s, the balance reads %j and the row %j", async (_, stored, balance, row) => {
    const services = fakeServices({ prefs: { json: snapshot(), ...stored }, http: () => jsonReply([ROW]) });
    const s = new NairaScreenState(services);
    s.open();
    await settle();
    expect(s.shownBalance()).toBe(balance);
    expect(s.rowText(0)).toMatchObject({ ...row, status: ROW.status });
  });
});
