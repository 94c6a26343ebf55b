/*
 * Drives the buy form's state through fakes for preferences, HTTP and navigation, with no
 * component drawn. The first group calls the linking functions directly, so its results are
 * patches and not whole states. The later groups open a screen, let the snapshot load, type
 * amounts, and follow a press through the dialog to the request and the next route. Refused input
 * is checked at both ends: the text shown and the absence of a request.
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
import { BuyScreenState, linkBuy, maxBuy } from "./buy_screen.state";

/**
 * The "&" in the token makes the request test prove that the address is percent-encoded. The two
 * fees differ so that a test can tell which coin's fee was picked.
 */
const SNAPSHOT = JSON.stringify({
  user_details: [{ username: "demo", token: "tok&1", wallet: "2500.00" }],
  app_details: [
    {
      rate_buy: "150",
      app_wallet_prefix: "HTG",
      app_wallet_title: "Gourdes Wallet",
      btc_buy_fee: "2",
      bch_buy_fee: "1.5",
    },
  ],
});

/**
 * Opens a buy form and waits for its reads. open() starts them without handing back a promise, so
 * without settle() a typed amount would be linked at the starting rate of 1 instead of 150.
 */
async function screen(opts: { http?: Handler | "pending"; snapshot?: string; coin?: string } = {}) {
  const services = fakeServices({
    prefs: opts.snapshot === "" ? {} : { json: opts.snapshot ?? SNAPSHOT },
    http: opts.http ?? (() => jsonReply({ status: "success" })),
  });
  const s = new BuyScreenState(services, { currency: opts.coin ?? "Btc", address: "bc1q", rate: "30000" });
  s.open();
  await settle();
  return { services, s };
}

describe("linkBuy and maxBuy (rate 150 HTG/$, price 30000 $)", () => {
  // Each row gives the complete patch for one edit. For 1500 Gourdes, 1500 / 150 is 10.00 dollars
  // and 10 / 30000 is 0.000333…, cut to 0.00033333. Edits of the dollar or coin field also set
  // sendAmount, to the same text as the Gourde field, including the ".0" of "1500.0".
  it.each([
    ["gourde", "1500", { gourde: "1500", dollar: "10.00", coin: "0.00033333", sendAmount: "1500" }],
    ["dollar", "10", { gourde: "1500.0", dollar: "10", coin: "0.00033333", sendAmount: "1500.0" }],
    ["coin", "0.001", { gourde: "4500.0", dollar: "30.0", coin: "0.001", sendAmount: "4500.0" }],
    // A tiny coin amount is cut after the point, never read as 1.66666666 coins.
    ["gourde", "0.75", { gourde: "0.75", dollar: "0.01", coin: "0.00000016", sendAmount: "0.75" }],
    // A large Gourde amount keeps every digit of its whole part.
    [
      "coin",
      "10000",
      { gourde: "45000000000", dollar: "300000000", coin: "10000", sendAmount: "45000000000" },
    ],
    ["gourde", "-5", { gourde: "-5", dollar: "-0.03", coin: "-0.0000011", sendAmount: "-5" }],
  ] as const)("%s %j", (source, text, fields) => {
    // Coin texts are cut to ten characters and a minus sign uses one of them, which is why -5
    // Gourdes gives "-0.0000011", with one decimal fewer than a positive amount.
    expect(linkBuy(source, text, "150", "30000")).toEqual(fields);
  });

  // An edited field keeps its own text exactly, even a lone space, while the fields derived from
  // it are emptied. Unreadable text derives nothing, so the patch has no keys for the other
  // amounts and they stay as they were.
  it.each([
    // An emptied field empties the others and the amount to send.
    ["gourde", "", { gourde: "", dollar: "", coin: "", sendAmount: "" }],
    ["dollar", " ", { gourde: "", dollar: " ", coin: "", sendAmount: "" }],
    ["coin", "", { gourde: "", dollar: "", coin: "", sendAmount: "" }],
    // Unreadable text in the Gourde field is still what would be sent, so it is refused.
    ["gourde", "12abc", { gourde: "12abc", sendAmount: "12abc" }],
    ["dollar", "1,5", { dollar: "1,5" }],
    ["coin", "abc", { coin: "abc" }],
  ] as const)("%s %j leaves the others as the table says", (source, text, fields) => {
    expect(linkBuy(source, text, "150", "30000")).toEqual(fields);
  });

  it("changes nothing else while a rate does not read", () => {
    expect(linkBuy("dollar", "10", "", "30000")).toEqual({ dollar: "10" });
    // Here sendAmount is missing from the patch although the Gourde field was edited. With
    // readable rates even "12abc" would be taken as the amount; without them no typed amount is.
    expect(linkBuy("gourde", "10", "150", "n/a")).toEqual({ gourde: "10" });
    expect(linkBuy("gourde", "10", "x", "30000")).toEqual({ gourde: "10" });
  });

  it("Max puts the whole balance in, cut and not rounded", () => {
    // 2500 / 150 is 16.666…, cut to "16.6666666" where rounding would end in 7. The balance text
    // goes in unchanged, so "2500.00" keeps its zeros in both gourde and sendAmount.
    expect(maxBuy("2500.00", "150", "30000")).toEqual({
      gourde: "2500.00",
      dollar: "16.6666666",
      coin: "0.00055555",
      sendAmount: "2500.00",
    });
    // A balance with a thousands comma does not read as a number, so the patch is empty and
    // pressing Max leaves the form as it was.
    expect(maxBuy("1,000", "150", "30000")).toEqual({});
  });
});

describe("BuyScreenState", () => {
  it("reads the user, the rates, the titles and the coin's buy fee from the snapshot", async () => {
    const { s } = await screen();
    expect(s.s).toMatchObject({
      username: "demo",
      token: "tok&1",
      walletBalance: "2500.00",
      rateBuy: "150",
      appWalletPrefix: "HTG",
      appWalletTitle: "Gourdes Wallet",
      fee: "2 USD",
    });
    // A coin outside the catalogue shows the Bitcoin Cash fee.
    expect((await screen({ coin: "Kwen X" })).s.s.fee).toBe("1.5 USD");
  });

  it("keeps its defaults without a snapshot", async () => {
    const { s } = await screen({ snapshot: "" });
    expect(s.s).toMatchObject({ walletBalance: "0.00", rateBuy: "1", appWalletTitle: "USD", fee: "" });
  });

  // Empty input and bad input get different texts: the first asks for an amount, the second
  // refuses the one given. "NaN" and "Infinity" are in the list because a plain number conversion
  // would accept them.
  it.each([
    ["nothing typed", null, "Tanpri antre montan"],
    ["500 typed then deleted", ["500", "50", "5", ""], "Tanpri antre montan"],
    ["-5", ["-5"], "Montan sa pa bon"],
    ...["0", "0.00", "NaN", "Infinity", "-0", "12abc", "-"].map((t) => [t, [t], "Montan sa pa bon"] as const),
  ] as const)("%s → %s, and nothing is sent", async (_, typed, text) => {
    const { services, s } = await screen();
    // Every step of the deletion goes through setGourde, as keystrokes would; the last one must
    // clear sendAmount, or the press would still act on "5".
    for (const t of typed ?? []) s.setGourde(t);
    s.press();
    await settle();
    expect(s.s).toMatchObject({ errorShown: true, errorText: text, busy: false });
    expect(s.dialogMessage()).toBeNull();
    expect(services.http.sent).toEqual([]);
  });

  it("asks first, sends the Gourde amount on Kontinye, and replaces the history with the success screen", async () => {
    const { services, s } = await screen();
    // Typing in the coin field shows that the derived Gourde amount is what goes out: 0.001 *
    // 30000 * 150 gives "4500.0", and the dialog, the address and the form fields all carry that
    // same text.
    s.setCoin("0.001");
    s.press();
    // The dialog is read straight after the press with no settle(), so start() has to reach
    // askThenSend without awaiting anything first.
    expect(s.dialogMessage()).toBe("Ou vle ahte pou 4500.0 HTG nan kont Gourdes Wallet ou?");
    expect(s.s.busy).toBe(false);
    expect(services.http.sent).toEqual([]);
    s.proceed();
    await settle();
    const req = services.http.last;
    expect(req?.url).toBe(
      "https://api.test/v2app/API/buy_crypto.php?username=demo&token=tok%261&amount=4500.0",
    );
    // The order of the pairs counts, since arrays are compared position by position. The request
    // id differs from run to run and is matched by its pattern only.
    expect(req?.fields).toEqual([
      ["username", "demo"],
      ["currency", "Btc"],
      ["amount", "4500.0"],
      ["token", "tok&1"],
      ["request_id", expect.stringMatching(REQUEST_KEY)],
    ]);
    expect(s.s).toMatchObject({ errorText: "Successful", gourde: "", dollar: "", coin: "", busy: false });
    expect(services.nav.moves).toEqual([
      {
        move: "replaceAll",
        route: { name: "SuccessScreenWallet", args: { message: "Tranzaksyon fèt avek siksè." } },
      },
    ]);
  });

  it("Anile closes the dialog; the next press asks again", async () => {
    const { services, s } = await screen();
    s.setGourde("1500");
    s.press();
    s.cancel();
    expect(s.dialogMessage()).toBeNull();
    s.press();
    expect(s.dialogMessage()).not.toBeNull();
    expect(services.http.sent).toEqual([]);
  });

  it("ignores the button and Kontinye while a purchase is in flight", async () => {
    const { services, s } = await screen({ http: "pending" });
    s.setGourde("1500");
    s.press();
    // The second Kontinye and the extra press come before any reply, so a single recorded request
    // shows that the first one already holds the form.
    s.proceed();
    s.proceed();
    s.press();
    await settle();
    expect(services.http.sent).toHaveLength(1);
    expect(s.s).toMatchObject({ busy: true, confirmed: false });
    expect(s.dialogMessage()).toBeNull();
    services.http.resolveNext(
      jsonReply({ status: "error", description: "Ou pa gen ase Gourdes nan kont ou." }),
    );
    await settle();
    expect(s.s).toMatchObject({
      busy: false,
      errorShown: true,
      errorText: "Ou pa gen ase Gourdes nan kont ou.",
    });
    // After a failure the amounts stay and the next press asks again.
    expect(s.s).toMatchObject({ gourde: "1500", sendAmount: "1500" });
    s.press();
    expect(s.dialogMessage()).not.toBeNull();
  });

  // The texts separate what is known from what is not. A status 500 or an HTML page leaves the
  // outcome open, even with "success" in the body, and gets NOT_SURE_TEXT; being offline or
  // plainly refused does not. A refusal with no description falls back to the connection text.
  it.each([
    ["no network", offline, "Koneksyon Intènèt ou pa bon"],
    ["status 500", () => jsonReply({ status: "success" }, 500), NOT_SURE_TEXT],
    ["an HTML page", () => textReply("<html></html>", 200, "text/html"), NOT_SURE_TEXT],
    [
      "a refusal",
      () => jsonReply({ status: "error", description: "Montan an pa bon." }),
      "Montan an pa bon.",
    ],
    ["a refusal without description", () => jsonReply({ status: "error" }), "Koneksyon Intènèt ou pa bon"],
  ] as const)("%s → %s", async (_, http, text) => {
    const { services, s } = await screen({ http });
    s.setGourde("1500");
    s.press();
    s.proceed();
    await settle();
    expect(s.s).toMatchObject({ busy: false, errorShown: true, errorText: text, gourde: "1500" });
    expect(services.nav.moves).toEqual([]);
  });
});

describe("BuyScreenState and system back", () => {
  it("back with Konfimasyon open closes only the dialog; the amount stays and the form is not left", async () => {
    const { services, s } = await screen();
    s.setGourde("1500");
    s.press();
    await settle();
    expect(s.s.dialogOpen).toBe(true);
    // onBack() answers true when it has used up the back press itself, here by closing the dialog.
    // The second call finds nothing to close and answers false.
    expect(s.onBack()).toBe(true);
    expect(s.s).toMatchObject({ dialogOpen: false, gourde: "1500", sendAmount: "1500" });
    expect(services.nav.moves).toEqual([]);
    expect(s.onBack()).toBe(false);
  });
});

describe("BuyScreenState with what does not read", () => {
  // Neither amount is wrong here; a rate is. Linking then leaves sendAmount empty, so start()
  // stops at its first check and asks for an amount instead of calling 1500 a bad one.
  it.each([
    ["rate_buy", { rate_buy: "abc" }, "30000"],
    ["the coin rate", { rate_buy: "150" }, "n/a"],
  ])("with an unreadable %s a typed amount is not sent: the press asks for one", async (_, app, rate) => {
    // Built by hand because screen() fixes the coin's rate at 30000, and one of the rows needs an
    // unreadable one.
    const services = fakeServices({
      prefs: { json: JSON.stringify({ user_details: [{ username: "d", token: "t" }], app_details: [app] }) },
    });
    const s = new BuyScreenState(services, { currency: "Btc", address: "bc1q", rate });
    s.open();
    await settle();
    s.setGourde("1500");
    s.press();
    await settle();
    expect(s.s).toMatchObject({ errorShown: true, errorText: "Tanpri antre montan", dialogOpen: false });
  });

  // rate_buy is a JSON number here, not text. Reading the entry stops there, so the fee stays
  // empty even though btc_buy_fee is present and readable.
  it("a bad rate_buy stops the loader: no fee text, and the Gourde label waits for the prefix", async () => {
    const { s } = await screen({
      snapshot: JSON.stringify({ app_details: [{ rate_buy: 150, btc_buy_fee: "2" }] }),
    });
    expect(s.s.fee).toBe("");
    expect(s.gourdeLabel()).toBe("");
    const read = await screen();
    expect(read.s.gourdeLabel()).toBe("HTG");
  });

  it("an app_details entry without a title keeps USD in the dialog", async () => {
    const { s } = await screen({ snapshot: JSON.stringify({ app_details: [{ rate_buy: "150" }] }) });
    expect(s.s.appWalletTitle).toBe("USD");
  });
});
