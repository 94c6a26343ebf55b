/*
 * Drives WithdrawCryptoState without rendering it, against fakes for stored data, HTTP, clipboard,
 * camera, biometrics and navigation. A case opens the state on a stored snapshot and a coin, calls
 * its handlers as a user would, lets pending promises settle, then reads `s.s` and what the fakes
 * recorded. The suites follow a withdrawal along its path: loading, converting between coin and
 * dollars, checks on press, confirmation, lock check, request and reply. Unless a case overrides
 * the coin, its numbers rest on a rate of 30000 and a balance of 0.0025. Many cases also assert an
 * empty request list, because no withdrawal may leave before it is confirmed.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { NOT_SURE_TEXT } from "../../../account/attempts/money_attempts";
import {
  LOCK_BIOMETRIC_KEY,
  LOCK_FAILS_KEY,
  LOCK_KEY,
  SIGNED_OUT_TEXT,
  wrongCodeText,
} from "../../../account/lock/app_lock";
import { hashLockCode } from "../../../account/lock/lock_code";
import {
  fakeServices,
  type Handler,
  jsonReply,
  offline,
  REQUEST_KEY,
  settle,
  type TestServices,
  textReply,
} from "../../../test_support/fakes";
import { WithdrawCryptoState } from "./withdraw_crypto_screen.state";

/**
 * The username and token contain & and =, so the sending test can tell an encoded query (a%26b,
 * tok%3D1) from the raw form fields. Both fees are text, which the loader needs in order to accept
 * them.
 */
const SNAPSHOT = JSON.stringify({
  user_details: [{ username: "a&b", token: "tok=1" }],
  app_details: [{ btc_withdraw_fee: "5", eth_withdraw_fee: "4" }],
});

// The address rules come by a dynamic import; fetched once here, the screens' own imports are quick.
beforeAll(() => import("../../../account/addresses/address_check"));

/**
 * Every value is text, as the state takes it. At this rate the whole balance is worth 0.0025 ×
 * 30000 = 75 dollars, and the 10 dollar minimum lies just above 0.000333 Btc.
 */
const BTC = { currency: "Btc", address: "own-address", rate: "30000", amount: "0.0025" };

// Valid main-network addresses (BIP13's P2PKH example; BIP350's P2WPKH vector in capitals).
const BTC_TO = "1AGNa15ZQXAZUgFiqJ2i7Z2DPU2J6hW62i";
/**
 * The sending tests expect this back in capitals, which pins that the address goes out as entered
 * and is not lowered on the way.
 */
const BTC_CAPITALS = "BC1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7KV8F3T4";

/**
 * Builds an opened state. open() returns before its loading is done, so the settle is needed
 * before a case may look at the fee or Max. Entries in `coin` replace single values of BTC and
 * leave the others in place.
 */
async function screen(
  opts: { http?: Handler | "pending"; snapshot?: string; coin?: Partial<typeof BTC> } = {},
) {
  const services = fakeServices({ prefs: { json: opts.snapshot ?? SNAPSHOT }, http: opts.http });
  const s = new WithdrawCryptoState(services, { ...BTC, ...opts.coin });
  s.open();
  await settle();
  return { services, s };
}

describe("WithdrawCryptoState loaders", () => {
  // Two sources meet here: the user and the fee come from the stored snapshot, while Max comes
  // from the coin's own amount.
  it("takes the user, the coin's withdraw fee and the balance for Max", async () => {
    const { s } = await screen();
    expect(s.s).toMatchObject({ username: "a&b", token: "tok=1", feeText: "5 USD", maxAmount: 0.0025 });
    expect(s.maxLabel()).toBe("Max: 0.0025 Btc");
  });

  // Both sources are unreadable at once: the snapshot is not JSON and the balance is "lots". The
  // number stays 0, yet the label writes it as 0.0.
  it("shows Max: 0.0 and no fee before anything could be read", async () => {
    const { s } = await screen({ snapshot: "not json", coin: { amount: "lots" } });
    expect(s.s).toMatchObject({ feeText: "", maxAmount: 0 });
    expect(s.maxLabel()).toBe("Max: 0.0 Btc");
  });

  // Ethereum's own fee is valid text here, but the Btc fee ahead of it is a number. Reading ends
  // at that one, so the fee line stays empty for Ethereum as well.
  it("stops at a fee that is not text and keeps the fee after it unread", async () => {
    const snapshot = JSON.stringify({ app_details: [{ btc_withdraw_fee: 5, eth_withdraw_fee: "4" }] });
    const { s } = await screen({ snapshot, coin: { currency: "Ethereum" } });
    expect(s.s.feeText).toBe("");
  });

  // Eleven digits are more than the ten characters that longer amounts are cut to elsewhere, so
  // this fails if the label goes through a plain cut.
  it("never loses a digit of an 11-digit balance in the Max label", async () => {
    const { s } = await screen({ coin: { amount: "12345678901" } });
    expect(s.maxLabel()).toBe("Max: 12345678901 Btc");
  });
});

describe("WithdrawCryptoState field handlers (rate 30000)", () => {
  // The typed field keeps its text exactly ("10", not "10.0") and only the other one is computed:
  // 0.0005 × 30000 gives 15.0, and 10 / 30000 = 0.000333333… is cut, not rounded, to 0.00033333.
  // The last column is the amount that would be sent, which matches the coin field in every row.
  it.each([
    ["coin 0.0005", (s: WithdrawCryptoState) => s.setCoin("0.0005"), "0.0005", "15.0", "0.0005"],
    ["coin 0.0003", (s: WithdrawCryptoState) => s.setCoin("0.0003"), "0.0003", "9.0", "0.0003"],
    ["dollar 10", (s: WithdrawCryptoState) => s.setDollar("10"), "0.00033333", "10", "0.00033333"],
    ["Max", (s: WithdrawCryptoState) => s.max(), "0.0025", "75.0", "0.0025"],
    // An exponent result is written out in plain decimals before the cut, never "1.66666666".
    ["dollar 0.05", (s: WithdrawCryptoState) => s.setDollar("0.05"), "0.00000166", "0.05", "0.00000166"],
  ])("%s", async (_name, act, coin, dollar, send) => {
    const { s } = await screen();
    act(s);
    expect(s.s).toMatchObject({ coinField: coin, dollarField: dollar, sendAmount: send });
  });

  // Unreadable text is still stored where it was typed, and in the send amount when that is the
  // coin field, but it does not touch the opposite field. So "abc" leaves the 15.0 from the
  // earlier 0.0005 standing, and the press has to catch the mismatch. With a rate of "n/a" even a
  // good coin amount produces no dollars.
  it("keeps the other field when the text or the rate does not read as a number", async () => {
    const { s } = await screen();
    s.setCoin("0.0005");
    s.setCoin("abc");
    expect(s.s).toMatchObject({ coinField: "abc", dollarField: "15.0", sendAmount: "abc" });
    s.setDollar("");
    expect(s.s).toMatchObject({ coinField: "abc", dollarField: "", sendAmount: "abc" });
    const bad = (await screen({ coin: { rate: "n/a" } })).s;
    bad.setCoin("1");
    expect(bad.s).toMatchObject({ coinField: "1", dollarField: "", sendAmount: "1" });
  });
});

/** Fills the form the way a user would, then presses "Retire kounya". */
async function pressWith(fill: { address?: string; coin?: string; dollar?: string }, opts = {}) {
  const t = await screen({ http: () => jsonReply({ status: "success" }), ...opts });
  if (fill.address !== undefined) t.s.setAddress(fill.address);
  if (fill.coin !== undefined) t.s.setCoin(fill.coin);
  if (fill.dollar !== undefined) t.s.setDollar(fill.dollar);
  t.s.press();
  await settle();
  return t;
}

describe("WithdrawCryptoState.start checks, in order", () => {
  // The rows fix which message wins. A missing address is told even when the amount is fine
  // (0.0005 is 15 dollars). The address "x" would fail the address rules, yet these rows get the
  // amount's message, so the amount is judged first. Negative and non-finite values are called bad
  // before the minimum is considered; 0.0003 × 30000 = 9.0 is a good number that falls short of
  // it.
  it.each([
    ["no address, whatever the amount", { coin: "0.0005" }, "Tanpri rantre Adrès la"],
    ["no amount", { address: "x" }, "Tanpri antre montan"],
    ["a negative amount", { address: "x", coin: "-1" }, "Montan sa pa bon"],
    ["NaN", { address: "x", coin: "NaN" }, "Montan sa pa bon"],
    ["Infinity", { address: "x", coin: "Infinity" }, "Montan sa pa bon"],
    ["zero, short of the minimum", { address: "x", coin: "0" }, "Montan pi piti a se $10 USD"],
    ["zero with decimals", { address: "x", coin: "0.00" }, "Montan pi piti a se $10 USD"],
    ["$9.0 in the coin field", { address: "x", coin: "0.0003" }, "Montan pi piti a se $10 USD"],
    ["$9.99 in the dollar field", { address: "x", dollar: "9.99" }, "Montan pi piti a se $10 USD"],
    ["a dollar field of NaN (the coin follows it)", { address: "x", dollar: "NaN" }, "Montan sa pa bon"],
  ])("%s → %s", async (_, fill, text) => {
    const { s, services } = await pressWith(fill);
    expect(s.s).toMatchObject({ errorShown: true, errorText: text, busy: false, dialogOpen: false });
    // Showing the right message is not enough: a refused press must not reach the network either.
    expect(services.http.sent).toEqual([]);
  });

  // 1 × NaN is NaN, and every ordering comparison with NaN is false. A minimum written as "refuse
  // when below 10" would therefore let it through; the test holds only if the value must prove
  // itself large enough.
  it("a rate of NaN never lets a dollar value pass the minimum", async () => {
    const { s } = await pressWith({ address: "x", coin: "1" }, { coin: { rate: "NaN" } });
    expect(s.s).toMatchObject({ dollarField: "NaN", errorText: "Montan pi piti a se $10 USD" });
  });

  // "1,5" does not parse, so the dollar field stays empty. In the second row the coin amount alone
  // would do (0.001 is 30 dollars), but the unreadable "ten" beside it is enough to refuse.
  it.each([
    ["an amount that is not a number", { address: "x", coin: "1,5" }],
    ["a dollar field that is not a number", { address: "x", coin: "0.001", dollar: "ten" }],
  ])("%s is told: Montan sa pa bon", async (_, fill) => {
    const { s, services } = await pressWith(fill);
    expect(s.s).toMatchObject({
      errorShown: true,
      errorText: "Montan sa pa bon",
      dialogOpen: false,
      busy: false,
    });
    expect(services.http.sent).toEqual([]);
  });

  // The cut amount 0.00033333 is worth only 9.9999 dollars at this rate. It passes because the
  // minimum is held against the 10 in the dollar field, not against the cut coin converted back.
  it("exactly $10 passes and asks for confirmation naming the cut amount", async () => {
    const { s, services } = await pressWith({ address: BTC_TO, dollar: "10" });
    expect(s.s.dialogOpen).toBe(true);
    expect(s.dialogMessage()).toBe(`Ou vle voye 0.00033333 bay Btc adrès sa: ${BTC_TO}`);
    expect(services.http.sent).toEqual([]);
  });

  // The cut keeps ten characters but never drops whole digits. 1.23456789e-3 is first written out
  // as 0.00123456789; cutting the raw text would leave 1.23456789, about a thousand times too
  // much. 12345678901.5 loses only its fraction, where a blind cut would give 1234567890.
  it.each([
    ["0.000987654321", "0.00098765"],
    ["1.23456789e-3", "0.00123456"],
    ["12345678901.5", "12345678901"],
  ])("cuts %s to %s without changing its magnitude", async (typed, sent) => {
    const { s } = await pressWith({ address: "x", coin: typed });
    expect(s.s.sendAmount).toBe(sent);
  });
});

describe("WithdrawCryptoState address check, after every other check", () => {
  // Merged over BTC, so only the name and the rate change. Twenty dollars at this rate is about
  // 0.0067 coin.
  const ETH = { currency: "Ethereum", rate: "3000" };
  // EIP-55's example with one letter's case flipped, and with one character changed.
  const ETH_TO = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";

  // Twenty dollars clears every amount check, which leaves the address as the only possible reason
  // for refusal. The first address differs from BTC_TO in a single character, and the mixed-case
  // one from ETH_TO only in its last letter. The Bitcoin Cash row uses an address that is valid
  // for Btc, so rules must be picked by the coin's full name and not by the word Bitcoin.
  it.each([
    ["a one-character slip", "Btc", {}, "1AGNa15ZQXAZUgFiqJ2i7Z2DPU2J6hW63i"],
    ["a test-network address", "Btc", {}, "tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx"],
    ["another network's address", "Btc", {}, ETH_TO],
    ["a mixed case that breaks the checksum", "Ethereum", ETH, "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD"],
    [
      "Bitcoin Cash, named as the server writes it",
      "Bitcoin Cash",
      { currency: "Bitcoin Cash" },
      BTC_CAPITALS,
    ],
  ])("%s → the coin's name in the message, no dialog", async (_, shown, coin, address) => {
    const { s, services } = await pressWith({ address, dollar: "20" }, { coin });
    expect(s.s).toMatchObject({
      errorShown: true,
      errorText: `Adrès sa a pa bon pou ${shown}. Verifye l ankò.`,
      busy: false,
      dialogOpen: false,
    });
    expect(services.http.sent).toEqual([]);
  });

  // An Ethereum address in lower case alone carries no checksum in its letters, so there is
  // nothing to break. A coin with no known rules takes any text, since refusing would block coins
  // the rules do not cover.
  it.each([
    ["a checksummed Ethereum address", ETH, ETH_TO],
    ["an all-lower one", ETH, ETH_TO.toLowerCase()],
    ["a token on Ethereum's rules", { currency: "Tether USDT", rate: "1" }, ETH_TO],
    ["any text for a coin of unknown kind", { currency: "Zcoin" }, "not an address"],
    ["an address with a blank typed after it, which the server trims", {}, `${BTC_TO} `],
  ])("%s opens the dialog", async (_, coin, address) => {
    const { s } = await pressWith({ address, dollar: "20" }, { coin });
    expect(s.s).toMatchObject({ dialogOpen: true, errorShown: false });
  });

  // There is no settle between open() and press(), so the press can neither confirm nor refuse yet
  // and must be remembered until the rules arrive. The second press is checked without a settle:
  // once the rules are there, the dialog opens in the same turn.
  it("a press right as the screen opens waits for the rules, then checks", async () => {
    const services = fakeServices({ prefs: { json: SNAPSHOT } });
    const s = new WithdrawCryptoState(services, BTC);
    s.open();
    s.setAddress(`${BTC_TO}x`);
    s.setDollar("20");
    s.press();
    expect(s.s).toMatchObject({ dialogOpen: false, errorShown: false });
    await settle();
    expect(s.s.errorText).toBe("Adrès sa a pa bon pou Btc. Verifye l ankò.");
    s.setAddress(BTC_TO);
    s.press();
    expect(s.s).toMatchObject({ dialogOpen: true, errorShown: false });
  });

  // Neither row calls press(). The faulty address still lands in the field, where the user can
  // correct it, and the URI loses its scheme and query on the way.
  it.each([
    [
      "a pasted slip",
      (t: Awaited<ReturnType<typeof screen>>) => {
        t.services.clipboardTexts.push("1AGNa15ZQXAZUgFiqJ2i7Z2DPU2J6hW63i");
        return t.s.paste();
      },
      "1AGNa15ZQXAZUgFiqJ2i7Z2DPU2J6hW63i",
    ],
    [
      "a scanned URI with a slip",
      async (t: Awaited<ReturnType<typeof screen>>) => {
        // The camera can deliver a code only after the view is open and attached; null stands for
        // the video element, as nothing is rendered here.
        t.s.scan.open();
        await t.s.scan.attach(null);
        t.services.camera.show("bitcoin:1AGNa15ZQXAZUgFiqJ2i7Z2DPU2J6hW63i?amount=0.001");
      },
      "1AGNa15ZQXAZUgFiqJ2i7Z2DPU2J6hW63i",
    ],
  ])("%s fills the field and is told at once", async (_, fill, address) => {
    const t = await screen();
    await fill(t);
    expect(t.s.s).toMatchObject({
      addressField: address,
      errorShown: true,
      errorText: "Adrès sa a pa bon pou Btc. Verifye l ankò.",
      dialogOpen: false,
    });
  });
});

describe("WithdrawCryptoState sending", () => {
  // Goes one step past pressWith: 0.0005 is 15 dollars, so the press opens the dialog, and
  // proceed() then starts the request that `http` answers or leaves hanging.
  async function confirmed(http: Handler | "pending") {
    const t = await pressWith({ address: BTC_CAPITALS, coin: "0.0005" }, { http });
    t.s.proceed();
    await settle();
    return t;
  }

  // The credentials travel twice, encoded in the query and raw in the body. The fields are
  // compared as a list of pairs, so a changed order fails as surely as a changed value. The
  // request_id is matched by pattern because it differs from run to run.
  it("sends the query pair and the five fields in order, then opens the success screen", async () => {
    const { s, services } = await confirmed(() => jsonReply({ status: "success" }));
    const req = services.http.last;
    expect(req?.url).toBe("https://api.test/v2app/API/withdraw_crypto.php?username=a%26b&token=tok%3D1");
    expect(req?.fields).toEqual([
      ["username", "a&b"],
      ["currency", "Btc"],
      ["amount", "0.0005"],
      ["address", BTC_CAPITALS],
      ["token", "tok=1"],
      ["request_id", expect.stringMatching(REQUEST_KEY)],
    ]);
    // Success empties the three visible fields but leaves `address` and `sendAmount`, the two
    // values named in the message of the success screen.
    expect(s.s).toMatchObject({
      errorShown: true,
      errorText: "Successful",
      addressField: "",
      coinField: "",
      dollarField: "",
      address: BTC_CAPITALS,
      sendAmount: "0.0005",
    });
    expect(services.nav.moves).toEqual([
      {
        move: "replaceAll",
        route: { name: "SuccessScreenWallet", args: { message: `0.0005 Btc on its way to ${BTC_CAPITALS}` } },
      },
    ]);
  });

  // The return value of onBack() tells whether the press was used up: true when it closed the
  // dialog, false when nothing was open and the screen itself may be left.
  it("system back closes the confirmation, keeps what was typed and sends nothing; the next back leaves", async () => {
    const { s, services } = await pressWith({ address: BTC_TO, coin: "0.0005" });
    expect(s.s.dialogOpen).toBe(true);
    expect(s.onBack()).toBe(true);
    await settle();
    expect(s.s).toMatchObject({ dialogOpen: false, address: BTC_TO, coinField: "0.0005" });
    expect(services.http.sent).toEqual([]);
    expect(s.onBack()).toBe(false);
  });

  // `confirmed` must be false again after a cancel, or a later press could count as already agreed
  // to.
  it("Anile closes the dialog and sends nothing", async () => {
    const { s, services } = await pressWith({ address: BTC_TO, coin: "0.0005" });
    expect(s.s.dialogOpen).toBe(true);
    s.cancel();
    await settle();
    expect(s.s).toMatchObject({ dialogOpen: false, confirmed: false });
    expect(services.http.sent).toEqual([]);
  });

  // The rows separate a known failure from an unknown outcome. A refusal shows its own
  // description, but a 502 or an HTML page does not tell whether the money moved, so the user gets
  // NOT_SURE_TEXT, even though the 502 body says success. A refusal with no description falls back
  // to the connection message.
  it.each([
    ["no network", "Koneksyon Intènèt ou pa bon", offline],
    ["status 502", NOT_SURE_TEXT, () => jsonReply({ status: "success" }, 502)],
    ["an HTML page", NOT_SURE_TEXT, () => textReply("<html></html>", 200, "text/html")],
    [
      "a refusal",
      "Ou pa gen ase Btc",
      () => jsonReply({ status: "error", description: "Ou pa gen ase Btc" }),
    ],
    ["a refusal without description", "Koneksyon Intènèt ou pa bon", () => jsonReply({ status: "error" })],
  ] as const)("%s → %s, and the next press asks again", async (_, text, http) => {
    const { s, services } = await confirmed(http);
    expect(s.s).toMatchObject({ errorShown: true, errorText: text, busy: false, confirmed: false });
    expect(s.s).toMatchObject({ addressField: BTC_CAPITALS, coinField: "0.0005" });
    expect(services.nav.moves).toEqual([]);
    // Pressing again must only reopen the confirmation. The count stays at one withdrawal, and
    // filtering by URL keeps other requests the state may make out of it.
    s.press();
    await settle();
    expect(s.s.dialogOpen).toBe(true);
    expect(services.http.sent.filter((r) => r.url.includes("/withdraw_crypto.php"))).toHaveLength(1);
  });

  // "pending" holds the request open until resolveNext(). A press and a proceed() in that gap are
  // both swallowed by the busy flag; without that, a double tap could pay out twice. The reply
  // releases the flag.
  it("sends one withdrawal only while its request is in flight", async () => {
    const { s, services } = await confirmed("pending");
    expect(s.s.busy).toBe(true);
    s.press();
    s.proceed();
    await settle();
    expect(services.http.sent).toHaveLength(1);
    expect(s.s.dialogOpen).toBe(false);
    services.http.resolveNext(jsonReply({ status: "error", description: "no" }));
    await settle();
    expect(s.s).toMatchObject({ busy: false, errorText: "no" });
  });

  // The success reply would normally replace the screen stack. After dispose() it must not, since
  // the user may be somewhere else by then.
  it("drops a reply that arrives after the screen has closed", async () => {
    const { s, services } = await confirmed("pending");
    s.dispose();
    services.http.resolveNext(jsonReply({ status: "success" }));
    await settle();
    expect(services.nav.moves).toEqual([]);
  });
});

describe("WithdrawCryptoState scan and paste", () => {
  const TO = "bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4";

  // The amount in the URI is taken as if typed, so 0.001 × 30000 = 30 lands in the dollar field.
  // The expected text goes through the state's own convert(), which leaves the number format to
  // other tests. One code is enough: the view closes and the camera stops.
  it("a scanned payment URI fills the address and the coin amount, the dollars follow", async () => {
    const { services, s } = await screen();
    s.scan.open();
    await s.scan.attach(null);
    services.camera.show(`bitcoin:${TO}?amount=0.001`);
    expect(s.s).toMatchObject({ scanning: false, addressField: TO, address: TO, coinField: "0.001" });
    expect(s.s.dollarField).toBe(s.convert(0.001 * 30000));
    expect(services.camera.running).toBe(false);
  });

  // A payment URI is taken whole or not at all. The last two hold a good address, but an amount of
  // "1,5" or "0.5%" spoils the lot, and the 0.002 typed before stays. The first is told apart as
  // belonging to another coin.
  it.each([
    ["ethereum:0xfb6916095ca1df60bb79Ce92ce3ea74c37c5d359?value=1e18", "Kòd QR sa a se pou yon lòt kwenn."],
    ["", "Sa a pa sanble ak yon adrès."],
    [`bitcoin:${TO}?amount=1,5`, "Sa a pa sanble ak yon adrès."],
    [`bitcoin:${TO}?amount=0.5%`, "Sa a pa sanble ak yon adrès."],
  ])("a paste of %j says %s and fills nothing", async (text, message) => {
    const { services, s } = await screen();
    s.setCoin("0.002");
    services.clipboardTexts.push(text);
    await s.paste();
    expect(s.s).toMatchObject({ errorShown: true, errorText: message, addressField: "", coinField: "0.002" });
  });

  // The blank and the line break around the address are trimmed. A bare address names no amount,
  // so the typed one survives. With the camera denied, the scan view closes itself and leaves the
  // reason on the form.
  it("a pasted bare address keeps the typed amount, and a refused camera says why", async () => {
    const { services, s } = await screen();
    s.setCoin("0.002");
    services.clipboardTexts.push(` ${TO}\n`);
    await s.paste();
    expect(s.s).toMatchObject({ errorShown: false, addressField: TO, coinField: "0.002" });
    services.camera.answer = "denied";
    s.scan.open();
    await s.scan.attach(null);
    expect(s.s).toMatchObject({
      scanning: false,
      errorShown: true,
      errorText: "Kalitoro bezwen kamera a pou li kòd QR la.",
    });
  });

  // The camera must go off on both ways out, through back and through dispose() with the view
  // still open.
  it("back closes the scan view before it leaves, and leaving turns the camera off", async () => {
    const { services, s } = await screen();
    s.scan.open();
    await s.scan.attach(null);
    expect(s.onBack()).toBe(true);
    expect([s.s.scanning, services.camera.running]).toEqual([false, false]);
    expect(s.onBack()).toBe(false);
    s.scan.open();
    await s.scan.attach(null);
    s.dispose();
    expect(services.camera.running).toBe(false);
  });
});

describe("WithdrawCryptoState loader that stops early", () => {
  // In the second row the Btc fee itself is fine and only a later entry is a number, yet nothing
  // is set. The values are therefore applied only after the whole entry has been read, and Max
  // falls with them although the balance 0.0025 is valid.
  it.each([
    ["another coin's fee before this one's", { btc_withdraw_fee: 5, eth_withdraw_fee: "4" }, "Btc"],
    ["a later coin's fee after this one's", { btc_withdraw_fee: "5", eth_withdraw_fee: 4 }, "Btc"],
  ])("a bad value at %s sets neither the fee nor Max", async (_, entry, currency) => {
    const { s } = await screen({ snapshot: JSON.stringify({ app_details: [entry] }), coin: { currency } });
    expect(s.s).toMatchObject({ feeText: "", maxAmount: 0 });
    expect(s.maxLabel()).toBe("Max: 0.0 Btc");
  });
});

describe("WithdrawCryptoState with the app lock on", () => {
  const CODE = "2468";

  /** Filled and confirmed with the lock on; `fingerprint` is the device's answer, when chosen. */
  async function locked(extra: Record<string, string> = {}, fingerprint?: boolean) {
    const record = JSON.stringify(await hashLockCode(CODE, 1000));
    const services = fakeServices({
      prefs: { json: SNAPSHOT, [LOCK_KEY]: record, ...extra },
      http: () => jsonReply({ status: "success" }),
    });
    if (fingerprint !== undefined) {
      services.biometric.isAvailable = true;
      services.biometric.answer = fingerprint;
    }
    const s = new WithdrawCryptoState(services, BTC);
    s.open();
    await settle();
    s.setAddress(BTC_TO);
    s.setCoin("0.0005");
    s.press();
    await settle();
    s.proceed();
    await settle();
    return { services, s };
  }
  // Being signed out sends a logout request as well, so withdrawals are counted by URL.
  const withdrawals = (services: TestServices) =>
    services.http.sent.filter((r) => r.url.includes("/withdraw_crypto.php"));
  const typed = (s: WithdrawCryptoState) =>
    [s.s.addressField, s.s.coinField, s.s.dollarField, s.s.busy, s.s.errorShown] as const;

  // `busy` stays true behind the prompt, so the form cannot start a second withdrawal meanwhile.
  // One wrong code out of five leaves four and empties the code field. The right one releases the
  // request and removes the stored count of failures.
  it("Kontinye asks for the lock code first; the right one sends the request unchanged", async () => {
    const { services, s } = await locked();
    expect(s.s).toMatchObject({ lockPrompt: true, busy: true });
    expect(services.http.sent).toEqual([]);
    s.lockCheck.setCode("1111");
    await s.lockCheck.submit();
    expect(s.s).toMatchObject({ lockPrompt: true, lockError: wrongCodeText(4), lockCode: "" });
    expect(services.http.sent).toEqual([]);
    s.lockCheck.setCode(CODE);
    await s.lockCheck.submit();
    await settle();
    expect(withdrawals(services).map((r) => r.fields)).toEqual([
      [
        ["username", "a&b"],
        ["currency", "Btc"],
        ["amount", "0.0005"],
        ["address", BTC_TO],
        ["token", "tok=1"],
        ["request_id", expect.stringMatching(REQUEST_KEY)],
      ],
    ]);
    expect(services.prefs.values.has(LOCK_FAILS_KEY)).toBe(false);
  });

  // Leaving the prompt is not an error: busy is released, no message appears, and 0.0005 still
  // stands beside its 15.0 dollars.
  it.each([
    ["Anile", (s: WithdrawCryptoState) => s.lockCheck.cancel()],
    ["system back", (s: WithdrawCryptoState) => expect(s.onBack()).toBe(true)],
  ])("%s on the prompt sends nothing and leaves the form as it was", async (_, leave) => {
    const { services, s } = await locked();
    leave(s);
    await settle();
    expect(services.http.sent).toEqual([]);
    expect(s.s.lockPrompt).toBe(false);
    expect(typed(s)).toEqual([BTC_TO, "0.0005", "15.0", false, false]);
    // The next press asks for confirmation again.
    s.press();
    await settle();
    expect(s.s.dialogOpen).toBe(true);
  });

  // An accepted fingerprint replaces the code and sends at once. A rejected one sends nothing and
  // falls back to the code prompt, so it never locks the owner out.
  it.each([
    [true, false, 1],
    [false, true, 0],
  ])(
    "a fingerprint answered %s opens the code prompt: %s; requests sent: %i",
    async (answer, prompt, sent) => {
      const { services, s } = await locked({ [LOCK_BIOMETRIC_KEY]: "true" }, answer);
      expect(services.biometric.reasons).toEqual(["Konfime operasyon an"]);
      expect([s.s.lockPrompt, withdrawals(services).length]).toEqual([prompt, sent]);
    },
  );

  // The store starts with three failures, so two more make five; the count carries over from
  // earlier sessions. The only request is the logout with the encoded token. The notice comes
  // first, and the move to the login screen belongs to leaveSignedOut().
  it("five wrong codes in a row sign out: the token is ended, the store cleared, no withdrawal sent", async () => {
    const { services, s } = await locked({ [LOCK_FAILS_KEY]: "3" });
    s.lockCheck.setCode("1111");
    await s.lockCheck.submit();
    s.lockCheck.setCode("2222");
    await s.lockCheck.submit();
    await settle();
    expect(withdrawals(services)).toEqual([]);
    expect(services.http.sent.map((r) => r.url)).toEqual([
      "https://api.test/v2app/API/logout.php?token=tok%3D1",
    ]);
    expect(services.prefs.values.size).toBe(0);
    expect(s.s).toMatchObject({ lockPrompt: false, lockSignedOut: SIGNED_OUT_TEXT, busy: false });
    s.leaveSignedOut();
    expect(services.nav.moves).toEqual([{ move: "replaceAll", route: { name: "LoginScreenUI" } }]);
  });
});

describe("WithdrawCryptoState when the address rules cannot be fetched", () => {
  const RULES = "../../../account/addresses/address_check";

  // The faulty address reaches the dialog because there is nothing to check it with. proceed()
  // fetches the rules again and then refuses, withdrawing the confirmation, so the check is
  // postponed and not skipped.
  it("blocks nothing (the server checks too); they are fetched again, and a refusal after Kontinye asks again", async () => {
    vi.doMock(RULES, () => {
      throw new Error("offline");
    });
    let t: Awaited<ReturnType<typeof pressWith>>;
    try {
      t = await pressWith({ address: `${BTC_TO}x`, dollar: "20" });
      // The failed fetch can take more than a settle on a busy machine.
      const pressed = t;
      await vi.waitFor(() => expect(pressed.s.s).toMatchObject({ dialogOpen: true, errorShown: false }));
    } finally {
      // Runs even if the wait fails, so the throwing module cannot leak into later imports. It
      // must also come before proceed(), whose new fetch has to succeed.
      vi.doUnmock(RULES);
    }
    t.s.proceed();
    // The module is evaluated afresh: that takes longer than a settle.
    await vi.waitFor(() => expect(t.s.s.errorText).toBe("Adrès sa a pa bon pou Btc. Verifye l ankò."));
    expect(t.s.s).toMatchObject({ dialogOpen: false, confirmed: false, busy: false });
    t.s.setAddress(BTC_TO);
    t.s.press();
    await settle();
    expect(t.s.s.dialogOpen).toBe(true);
    expect(t.services.http.sent).toEqual([]);
  });
});
