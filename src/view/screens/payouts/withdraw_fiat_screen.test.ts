/*
 * Drives the withdrawal form's state through fake services, from a stored snapshot to the request
 * that leaves and the screen that follows. `screen` opens a state and waits for its loading to
 * finish, `fill` types a valid form unless told otherwise, and the tests then press and proceed as
 * a user would. The shared amount and transaction id rules are checked first, on their own.
 */
import { describe, expect, it } from "vitest";
import { NOT_SURE_TEXT } from "../../../account/attempts/money_attempts";
import {
  fakeServices,
  type Handler,
  jsonReply,
  offline,
  REQUEST_KEY,
  settle,
  textReply,
} from "../../../test_support/fakes";
import { transactionId, wholeNumber } from "./payout_form.state";
import { payoutLabel, WithdrawNairaState } from "./withdraw_fiat_screen.state";

/**
 * The `&` and `=` in the name and token show whether the URL encodes them. The third account has a
 * number where text is expected, and the complete one after it must not be loaded.
 */
const SNAPSHOT = JSON.stringify({
  user_details: [{ username: "a&b", email: "e", token: "tok=1", wallet: "2500.5" }],
  app_details: [{ charge: "2.5", app_wallet_prefix: "HTG", app_wallet_title: "Gourdes Wallet" }],
  bank_details: [
    { account_no: "1042378561", bank_name: "Unibank", bank_id: "7", account_name: "Jean" },
    { bank_name: "Sogebank" },
    { account_no: 5, bank_name: "Bad" },
    { account_no: "9", bank_name: "Never", bank_id: "9", account_name: "" },
  ],
});

/**
 * With "pending" the reply is held until the test calls `resolveNext`, which keeps the form busy
 * in between.
 */
async function screen(http: Handler | "pending" = () => jsonReply({ status: "success" }), doc = SNAPSHOT) {
  const services = fakeServices({ prefs: { json: doc }, http });
  const s = new WithdrawNairaState(services);
  s.open();
  // Without this wait the snapshot's accounts and balance might not be in the state yet when a
  // test fills the form.
  await settle();
  return { services, s };
}

/**
 * The body has no await, so the setters have run by the time it returns and callers can press
 * straight away.
 */
async function fill(s: WithdrawNairaState, amount = "1500", pin = "5809", account = 0) {
  s.setAmount(amount);
  s.setPin(pin);
  s.select(account);
}

describe("shared form rules", () => {
  // The last row is beyond what a JavaScript number holds exactly, so it passes only if the text
  // goes straight to a bigint. A minus sign is accepted here; the form's minimum turns such
  // amounts away.
  it.each([
    ["1000", 1000n],
    [" 1000 ", 1000n],
    ["-5", -5n],
    ["1500.50", null],
    ["12a", null],
    ["", null],
    ["99999999999999999999", 99999999999999999999n],
  ])("wholeNumber(%j) → %s", (text, value) => {
    expect(wholeNumber(text)).toBe(value);
  });

  it("makes a distinct id per millisecond and keeps only digits after the name", () => {
    expect(transactionId("demo", 1_797_956_093_123)).toBe("demo1797956093123");
    expect(transactionId("demo", 1_797_956_093_123)).not.toBe(transactionId("demo", 1_797_956_094_123));
  });
});

describe("WithdrawNairaState", () => {
  it("loads the payout accounts up to a bad entry, an absent number labelled as empty", async () => {
    const { s } = await screen();
    // Two of the four entries remain: the second has no number but is kept, and the third ends the
    // list.
    expect(s.s.payoutAccounts.map(payoutLabel)).toEqual(["Unibank(1042)", "Sogebank()"]);
    expect(s.s).toMatchObject({ username: "a&b", walletBalance: "2500.5", feeWithdrawPercent: "2.5" });
  });

  // Each row breaks one rule and meets the others. 999 is one below the minimum, and 1000 in the
  // later rows shows that the minimum itself is allowed.
  it.each([
    ["", "5809", 0, "Tanpri antre montan"],
    ["999", "5809", 0, "Montan pi piti an se 1000 HTG"],
    ["1000", "", 0, "Tanpri antre kòd sekrè"],
    ["1000", "5809", -1, "Chwazi yon kont"],
  ])("checks in order: %j %j account %i → %s", async (amount, pin, account, text) => {
    const { services, s } = await screen();
    fill(s, amount, pin, account);
    s.press();
    expect(s.s).toMatchObject({ errorShown: true, errorText: text, dialogOpen: false });
    expect(services.http.sent).toEqual([]);
  });

  it.each(["1500.50", "1,500", "abc"])("refuses %j as an amount", async (amount) => {
    const { services, s } = await screen();
    fill(s, amount);
    s.press();
    expect(s.s).toMatchObject({ errorShown: true, errorText: "Montan sa pa bon", dialogOpen: false });
    expect(services.http.sent).toEqual([]);
  });

  it("a press clears the last message before its checks: an old refusal never stands beside a new problem", async () => {
    const { s } = await screen(() => jsonReply({ status: "error", description: "Kòd sekrè a pa bon." }));
    fill(s, "1500");
    s.press();
    s.proceed();
    await settle();
    expect(s.s.errorText).toBe("Kòd sekrè a pa bon.");
    // The refusal left the PIN and account as they were, so only the amount needs changing to
    // reach the next message.
    s.setAmount("15.5");
    s.press();
    expect(s.s).toMatchObject({ errorShown: true, errorText: "Montan sa pa bon" });
    s.setAmount("1500");
    s.press();
    expect(s.s).toMatchObject({ errorShown: false, dialogOpen: true });
  });

  it("asks first, then sends the PIN in the body only, once, with a fresh id", async () => {
    const { services, s } = await screen("pending");
    fill(s, "1500");
    s.press();
    expect(s.s.dialogOpen).toBe(true);
    expect(s.dialogMessage()).toBe("Ou vle retire HTG1500 nan kont ou?");
    s.proceed();
    // The reply is still pending, so this second `proceed` and the press after it must add no
    // request.
    s.proceed();
    s.press();
    expect(services.http.sent).toHaveLength(1);
    const req = services.http.sent[0]!;
    // The id ends in the clock's time at sending; reading the clock now gives the same number only
    // because the fake one has not moved.
    const now = services.clock.now();
    expect(req.url).toBe(
      `https://api.test/v2app/API/withdraw_fiat.php?username=a%26b&token=tok%3D1&code=7&amount=1500&transaction_id=a%26b${now}`,
    );
    // URLs are commonly kept in logs and histories, so the PIN may appear only among the body
    // fields checked next.
    expect(req.url).not.toContain("pin");
    expect(req.fields).toEqual([
      ["username", "a&b"],
      ["code", "7"],
      ["amount", "1500"],
      ["pin", "5809"],
      ["token", "tok=1"],
      ["request_id", expect.stringMatching(REQUEST_KEY)],
    ]);
    services.http.resolveNext(jsonReply({ status: "success" }));
    await settle();
    expect(services.nav.moves).toEqual([
      {
        move: "replaceAll",
        route: { name: "SuccessScreenWallet", args: { message: "HTG1500 is on its way..." } },
      },
    ]);
  });

  // A status 500 counts as unsure even with a success body, since the money may have moved. A
  // description that is not text falls back to the connection message.
  it.each([
    ["no network", offline, "Koneksyon Intènèt ou pa bon"],
    ["status 500", () => jsonReply({ status: "success" }, 500), NOT_SURE_TEXT],
    ["HTML", () => textReply("<p>", 200, "text/html"), NOT_SURE_TEXT],
    [
      "refusal",
      () => jsonReply({ status: "error", description: "Kòd sekrè a pa bon." }),
      "Kòd sekrè a pa bon.",
    ],
    [
      "refusal without text",
      () => jsonReply({ status: "error", description: 3 }),
      "Koneksyon Intènèt ou pa bon",
    ],
  ] as const)("%s → %s, and the next press asks again", async (_, reply, text) => {
    const { services, s } = await screen(reply);
    fill(s);
    s.press();
    s.proceed();
    await settle();
    expect(s.s).toMatchObject({ errorShown: true, errorText: text, busy: false, confirmed: false });
    s.press();
    expect(s.s.dialogOpen).toBe(true);
    // Counts withdrawal requests only: the second press has opened the dialog but sent nothing
    // yet.
    expect(services.http.sent.filter((r) => r.url.includes("/withdraw_fiat.php"))).toHaveLength(1);
  });
});

describe("WithdrawNairaState without a title in app_details", () => {
  it("keeps USD in the title", async () => {
    // Passing undefined picks the default reply, so only the snapshot differs from the other
    // tests.
    const { s } = await screen(undefined, JSON.stringify({ app_details: [{ charge: "2.5" }] }));
    expect(s.s.appWalletTitle).toBe("USD");
  });
});
