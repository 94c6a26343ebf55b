/*
 * Checks the sell form's arithmetic and its sending path against fake services. Tables of pure
 * calls cover how an edit of one amount works out the others and how a balance becomes the Max
 * text. The remaining tests build a form through `screen`, which opens it and waits for its
 * loading, then drive it with setters, `press` and `proceed`. Results are read from the state
 * fields, the recorded HTTP requests and the last navigation move.
 */
import { describe, expect, it } from "vitest";
import {
  fakeServices,
  type Handler,
  jsonReply,
  offline,
  REQUEST_KEY,
  settle,
} from "../../../test_support/fakes";
import { linkSell, maxOf, maxSell, SellScreenState } from "./sell_screen.state";

/**
 * `rate_sell` has to be a string here: the last describe shows that a number in its place stops
 * the loader.
 */
const SNAPSHOT = JSON.stringify({
  user_details: [{ username: "demo", token: "tok1" }],
  app_details: [{ rate_sell: "140", app_wallet_prefix: "HTG", btc_sell_fee: "2" }],
});

/**
 * An empty `snapshot` leaves the preferences with no stored JSON, while omitting the option stores
 * SNAPSHOT.
 */
async function screen(opts: { http?: Handler | "pending"; snapshot?: string; balance?: string } = {}) {
  const services = fakeServices({
    prefs: opts.snapshot === "" ? {} : { json: opts.snapshot ?? SNAPSHOT },
    http: opts.http ?? (() => jsonReply({ status: "success" })),
  });
  const s = new SellScreenState(services, {
    currency: "Btc",
    address: "bc1q",
    rate: "30000",
    amount: opts.balance ?? "0.00250000",
  });
  s.open();
  // Reading the snapshot goes on after `open` returns, so without this wait the tests would see
  // the start values.
  await settle();
  return { services, s };
}

describe("linkSell, maxOf and maxSell (rate 140 HTG/$, price 30000 $)", () => {
  // A field absent from the expected patch keeps its old text. Coin 0.001 gives 0.001 × 30000 = 30
  // dollars, then 30 × 140 = 4200 gourdes. Emptying the coin clears only itself and the amount to
  // send, whereas emptying the gourdes clears all four.
  it.each([
    ["coin", "0.001", { coin: "0.001", dollar: "30.0", gourde: "4200.0", sendAmount: "0.001" }],
    ["dollar", "30", { coin: "0.001", dollar: "30", gourde: "4200.0", sendAmount: "0.001" }],
    ["gourde", "4200", { coin: "0.001", dollar: "30.0", gourde: "4200", sendAmount: "0.001" }],
    // 0.7 HTG is 1.6666666666666668e-7 coins: cut after the point, never 1.66666666.
    ["gourde", "0.7", { coin: "0.00000016", dollar: "0.005", gourde: "0.7", sendAmount: "0.00000016" }],
    ["coin", "abc", { coin: "abc", sendAmount: "abc" }],
    ["dollar", "abc", { dollar: "abc" }],
    ["coin", "", { coin: "", sendAmount: "" }],
    ["coin", "  ", { coin: "  ", sendAmount: "" }],
    ["gourde", "", { coin: "", dollar: "", gourde: "", sendAmount: "" }],
  ] as const)("%s %j", (source, text, fields) => {
    expect(linkSell(source, text, "140", "30000")).toEqual(fields);
  });

  // Decimals past the eighth are dropped, and a balance that does not read becomes "0.0" instead
  // of failing.
  it.each([
    ["0.00250000", "0.0025"],
    ["0.987654321", "0.98765432"],
    ["0.5", "0.5"],
    ["12345678901.5", "12345678901.0"],
    ["abc", "0.0"],
    ["", "0.0"],
  ])("maxOf(%j) = %s", (balance, max) => {
    expect(maxOf(balance)).toBe(max);
  });

  it("Max puts the whole balance in", () => {
    expect(maxSell("0.0025", "140", "30000")).toEqual({
      coin: "0.0025",
      dollar: "75.0",
      gourde: "10500.0",
      sendAmount: "0.0025",
    });
  });
});

describe("SellScreenState", () => {
  it("reads the user, the rate, the prefix and the sell fee; Max comes from the balance", async () => {
    const { s } = await screen();
    expect(s.s).toMatchObject({
      username: "demo",
      token: "tok1",
      rateSell: "140",
      appWalletPrefix: "HTG",
      fee: "2 USD",
      maxAmount: "0.0025",
    });
    // With no snapshot the rate stays at its start value "1", and Max stays "0.0" even though a
    // balance was passed in.
    expect((await screen({ snapshot: "" })).s.s).toMatchObject({ maxAmount: "0.0", rateSell: "1", fee: "" });
  });

  // Blank text asks for an amount; text that is zero, negative or not finite is called a bad one.
  it.each([
    ["nothing typed", [], "Tanpri antre montan"],
    ["0.001 typed then deleted", ["0.001", ""], "Tanpri antre montan"],
    ["-1", ["-1"], "Montan sa pa bon"],
    ...["0", "NaN", "Infinity", "-Infinity"].map((t) => [t, [t], "Montan sa pa bon"] as const),
  ] as const)("%s → %s, nothing sent", async (_, typed, text) => {
    const { services, s } = await screen();
    for (const t of typed) s.setCoin(t);
    s.press();
    await settle();
    expect(s.s).toMatchObject({ errorShown: true, errorText: text });
    // No dialog may open, because the amount is checked before the question is asked.
    expect(s.dialogMessage()).toBeNull();
    expect(services.http.sent).toEqual([]);
  });

  it("tells letters in the coin field apart: Montan sa pa bon, the other fields unchanged", async () => {
    const { services, s } = await screen();
    s.setCoin("0.001");
    // Letters patch only the coin and the amount to send, so the dollars and gourdes still show
    // what 0.001 gave.
    s.setCoin("abc");
    expect(s.s).toMatchObject({ dollar: "30.0", gourde: "4200.0" });
    s.press();
    await settle();
    expect(s.s).toMatchObject({ errorShown: true, errorText: "Montan sa pa bon" });
    expect(s.dialogMessage()).toBeNull();
    expect(services.http.sent).toEqual([]);
  });

  it("asks, then sends the coin amount once, and opens the success screen", async () => {
    // Holding the reply back keeps the trade in flight, so the repeated `proceed` and `press`
    // below meet a busy form and must add no request.
    const { services, s } = await screen({ http: "pending" });
    s.max();
    s.press();
    expect(s.dialogMessage()).toBe("Ou vle vann pou 0.0025 HTG nan kont Btc ou?");
    s.proceed();
    s.proceed();
    s.press();
    await settle();
    expect(services.http.sent).toHaveLength(1);
    expect(services.http.last?.url).toBe(
      "https://api.test/v2app/API/sell_crypto.php?username=demo&token=tok1&amount=0.0025",
    );
    // Comparing pairs in an array also fixes the field order. The request id is matched by
    // pattern, not by value.
    expect(services.http.last?.fields).toEqual([
      ["username", "demo"],
      ["currency", "Btc"],
      ["amount", "0.0025"],
      ["token", "tok1"],
      ["request_id", expect.stringMatching(REQUEST_KEY)],
    ]);
    services.http.resolveNext(jsonReply({ status: "success" }));
    await settle();
    expect(services.nav.last).toEqual({
      move: "replaceAll",
      route: { name: "SuccessScreenWallet", args: { message: "Tranzaksyon fèt avek siksè." } },
    });
  });

  it.each([
    ["no network", offline, "Koneksyon Intènèt ou pa bon"],
    [
      "a refusal",
      () => jsonReply({ status: "error", description: "Ou pa gen ase Btc nan kont ou." }),
      "Ou pa gen ase Btc nan kont ou.",
    ],
  ] as const)("%s → %s, the amounts stay", async (_, http, text) => {
    const { s } = await screen({ http });
    // 30 dollars at 30000 is 0.001 coin. The amounts are emptied only after an accepted reply, so
    // either failure leaves them ready for another try.
    s.setDollar("30");
    s.press();
    s.proceed();
    await settle();
    expect(s.s).toMatchObject({
      errorShown: true,
      errorText: text,
      busy: false,
      coin: "0.001",
      sendAmount: "0.001",
    });
  });
});

describe("SellScreenState loader that stops early", () => {
  it("a bad rate_sell sets neither the fee line nor Max", async () => {
    // The numeric `rate_sell` ends the walk of the entry, so the valid fee after it is never
    // shown.
    const { s } = await screen({
      snapshot: JSON.stringify({ app_details: [{ rate_sell: 140, btc_sell_fee: "2" }] }),
    });
    expect(s.s).toMatchObject({ fee: "", maxAmount: "0.0", rateSell: "1" });
    expect(s.gourdeLabel()).toBe("");
  });
});
