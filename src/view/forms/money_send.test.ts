/*
 * Sends money requests through real screen states over a fake server and checks two things: which
 * key each request carries, and what the user sees when the answer is missing or unclear. A press
 * and a confirmation send the buy request; if its reply is lost, a status check goes out under the
 * same key, and its answer decides between a success screen, a message to try again and a hint to
 * look at the history. The last group covers a receipt upload cancelled before and after its last
 * byte.
 */
import { describe, expect, it } from "vitest";
import {
  ATTEMPTS_KEY,
  attemptsOf,
  CHECKING_TEXT,
  NOT_BOOKED_TEXT,
  NOT_SURE_TEXT,
} from "../../account/attempts/money_attempts";
import { NET_FAIL } from "../../account/protocol/protocol";
import {
  fakeServices,
  type Handler,
  jsonReply,
  lost,
  offline,
  type SentRequest,
  settle,
  textReply,
} from "../../test_support/fakes";
import { Fund_Offline_ScreenState, MAY_HAVE_ARRIVED } from "../screens/funding/fund_offline_screen.state";
import { TransferState } from "../screens/payouts/transfer_screen.state";
import { BuyScreenState } from "../screens/trade/buy_screen.state";

// The money forms' sending, through the buy form (the others share it): the key of an attempt,
// and what the user is told when the reply did not come as it should.

const SNAPSHOT = JSON.stringify({
  user_details: [{ username: "demo", token: "tok1", wallet: "2500.00" }],
  app_details: [{ rate_buy: "150", app_wallet_prefix: "HTG", app_wallet_title: "Gourdes Wallet" }],
});
const DONE = "Tranzaksyon fèt avek siksè.";

const isCheck = (r: SentRequest) => r.url.includes("/request_status.php");
/**
 * Gives undefined when the request has no request_id field.
 */
const keyOf = (r: SentRequest | undefined) => r?.fields.find(([n]) => n === "request_id")?.[1];

/** The buy script answers `money`, the status check `check` (JSON, or a handler). */
function server(money: Handler, check: unknown = { status: "unknown" }): Handler {
  // Routes by URL, so one handler serves both the money request and the status check that may
  // follow it. A function passed as `check` answers as a handler itself; other values are sent
  // back as JSON.
  return (req) =>
    isCheck(req) ? (typeof check === "function" ? (check as Handler)(req) : jsonReply(check)) : money(req);
}

async function buyForm(http: Handler | "pending") {
  const services = fakeServices({ prefs: { json: SNAPSHOT }, http });
  const s = new BuyScreenState(services, { currency: "Btc", address: "bc1q", rate: "30000" });
  s.open();
  // Lets the work begun by open() finish before a test presses the button.
  await settle();
  // A function, not a list, so each call sees the requests sent up to then; status checks are left
  // out.
  const buys = () => services.http.sent.filter((r) => r.url.includes("/buy_crypto.php"));
  /** Press, Kontinye, and let the request and its check run. */
  const confirm = async (gourde = "1500") => {
    // A resend of the same amount leaves the field untouched, as a user pressing again would.
    if (s.s.gourde !== gourde) s.setGourde(gourde);
    s.press();
    s.proceed();
    await settle();
  };
  return { services, s, buys, confirm };
}

describe("a money form's attempt key", () => {
  it("is reused on every resend of the same values, and new for other values or after an answer", async () => {
    const f = await buyForm(server(lost));
    await f.confirm();
    await f.confirm();
    // A JSON answer ends the attempt even when it is a refusal: send() then calls forget(). The
    // third press still carries the held key, and the fourth gets a new one.
    f.services.http.handler = server(() => jsonReply({ status: "error", description: "Non" }));
    await f.confirm();
    await f.confirm();
    await f.confirm("1600");
    const [first, again, refused, afterRefusal, other] = f.buys().map(keyOf);
    // Without this, a missing key would compare equal to another missing key in the lines below.
    expect(first).toBeDefined();
    expect(again).toBe(first);
    expect(refused).toBe(first);
    expect(afterRefusal).not.toBe(first);
    expect(other).not.toBe(afterRefusal);
  });

  it("a request that never left keeps the Part's message, and its resend the key", async () => {
    const f = await buyForm(offline);
    await f.confirm();
    expect(f.s.s).toMatchObject({ errorText: NET_FAIL, busy: false });
    await f.confirm();
    // A request known not to have left needs no status check. The outcome goes back to the form,
    // which shows its own message, and the key stays held because only a JSON answer drops it.
    expect(f.services.http.sent.filter(isCheck)).toEqual([]);
    expect(keyOf(f.buys()[1])).toBe(keyOf(f.buys()[0]));
  });

  it("a transfer's resend keeps its key though the PIN was typed again and the transaction id is new", async () => {
    const services = fakeServices({ prefs: { json: SNAPSHOT }, http: server(lost) });
    const s = new TransferState(services);
    s.open();
    await settle();
    s.setRecipient("mari");
    s.setAmount("500");
    // The PIN and the transaction id are left out when two attempts are compared, so recipient and
    // amount alone keep the key here.
    for (const pin of ["1234", "5809"]) {
      s.setPin(pin);
      s.press();
      s.proceed();
      await settle();
      services.clock.advance(5);
    }
    const sent = services.http.sent.filter((r) => r.url.includes("/wallet_transfer.php"));
    expect(sent.map(keyOf)[1]).toBe(keyOf(sent[0]));
    expect(sent[1]?.url).not.toBe(sent[0]?.url);
  });
});

describe("a money form whose reply did not come", () => {
  it("says it is checking, busy, then shows the Part's success screen for a booked attempt", async () => {
    const f = await buyForm("pending");
    await f.confirm();
    // Fails the buy request only. The status check that follows is left pending, which holds the
    // form in its checking state long enough to look at it.
    f.services.http.failNext(new (await import("../../platform/http")).RequestLost(new Error("reset")));
    await settle();
    expect(f.s.s).toMatchObject({ busy: true, errorShown: true, errorText: CHECKING_TEXT });
    expect(keyOf(f.services.http.last)).toBe(keyOf(f.buys()[0]));
    // The booked answer carries the server's reply inside it, and the form ends on its success
    // screen as for a direct answer.
    f.services.http.resolveNext(jsonReply({ status: "booked", reply: { status: "success" } }));
    await settle();
    expect(f.services.nav.moves).toEqual([
      { move: "replaceAll", route: { name: "SuccessScreenWallet", args: { message: DONE } } },
    ]);
  });

  // An "unknown" from the check is a definite no, so the form may say the money did not move. A
  // check that fails settles nothing, and only then is the history offered. The last row is not
  // wrapped in server(), so its 502 answers both the buy request and the check.
  it.each<[string, Handler, string, boolean]>([
    ["never received", server(lost, { status: "unknown" }), NOT_BOOKED_TEXT, false],
    ["a check answered 404", server(lost, () => textReply("", 404, "text/plain")), NOT_SURE_TEXT, true],
    ["a 502 and a check that is not JSON", () => textReply("<html>", 502, "text/html"), NOT_SURE_TEXT, true],
  ])(
    "%s → %s, with Gade istwa: %s; the typed amount stays and the resend reuses the key",
    async (_, http, text, history) => {
      const f = await buyForm(http);
      await f.confirm();
      expect(f.s.s).toMatchObject({ busy: false, errorShown: true, errorText: text, gourde: "1500" });
      expect(f.s.money.offersHistory()).toBe(history);
      // Neither message drops the held key, so this second attempt can be booked once at most
      // together with the first.
      await f.confirm();
      expect(keyOf(f.buys()[1])).toBe(keyOf(f.buys()[0]));
    },
  );

  it("Gade istwa opens the shell on its history tab", async () => {
    const f = await buyForm(server(lost, () => textReply("", 404, "text/plain")));
    await f.confirm();
    f.s.money.openHistory();
    expect(f.services.nav.last).toEqual({
      move: "replaceAll",
      route: { name: "NavigationHomeScreen", args: { tab: 1 } },
    });
  });

  it("a form closed while its request is out: the outcome comes as a banner, not on the form", async () => {
    const f = await buyForm("pending");
    await f.confirm();
    // The screen closes while the buy is pending, so the answer must reach the user without a
    // change of screen: the banner has the text and no move is made.
    f.s.dispose();
    f.services.http.resolveNext(jsonReply({ status: "success" }));
    await settle();
    expect(attemptsOf(f.services).banner?.text).toBe(DONE);
    expect(f.services.nav.moves).toEqual([]);
  });
});

describe("the receipt upload called off", () => {
  async function uploading() {
    const services = fakeServices({ prefs: { json: SNAPSHOT }, http: "pending" });
    const s = new Fund_Offline_ScreenState(services);
    s.open();
    await settle();
    s.setAmount("75");
    s.setReference("R 1");
    s.setFullName("Jan");
    // The picker takes its image from this queue, so it is filled before chooseImage().
    services.imagePicker.queue.push({ name: "r.png", bytes: new Uint8Array([1, 2, 3]) });
    await s.chooseImage();
    s.startUpload();
    await settle();
    return { services, s, key: keyOf(services.http.last) ?? "" };
  }

  it("after its last byte: the receipt may be there, and it stays open to be asked about", async () => {
    const { services, s, key } = await uploading();
    // All 4 of 4 bytes are reported gone, so cancelling can no longer prove that the server did
    // not get the receipt.
    services.http.last?.progress?.(4, 4);
    s.cancelUpload();
    await settle();
    expect(s.s).toMatchObject({
      uploading: false,
      busy: false,
      errorShown: true,
      errorText: MAY_HAVE_ARRIVED,
    });
    expect(services.prefs.values.get(ATTEMPTS_KEY)).toContain(key);
    // Cancelling only records the attempt as open; it does not ask the server at that moment.
    expect(services.http.sent.filter(isCheck)).toEqual([]);
  });

  it("before it: no message, and nothing stays open", async () => {
    const { services, s, key } = await uploading();
    // With 2 of 4 bytes gone the server cannot have the whole receipt, so the attempt is closed
    // and the form shows no message.
    services.http.last?.progress?.(2, 4);
    s.cancelUpload();
    await settle();
    expect(s.s).toMatchObject({ uploading: false, busy: false, errorShown: false });
    expect(await attemptsOf(services).isOpen(key)).toBe(false);
  });
});
