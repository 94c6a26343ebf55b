/*
 * Runs the home tab's state against fake services: canned HTTP replies, an in-memory preference
 * store, a hand-moved clock and a recorded navigation. A typical case seeds the stored snapshot,
 * opens the state, lets pending work settle, then reads the state's fields and text methods next
 * to what was sent, stored or navigated to. Data reaches the state twice, first from the snapshot
 * under "json" and then from the refresh reply, so many cases hold the reply back to see the
 * snapshot alone. Later groups add the stored notice, the hidden-balance choice, money attempts
 * and day changes, which share the same store.
 */
import { describe, expect, it } from "vitest";
import { ATTEMPTS_KEY, attemptsOf } from "../../../account/attempts/money_attempts";
import {
  fakeServices,
  type Handler,
  jsonReply,
  offline,
  settle,
  textReply,
} from "../../../test_support/fakes";
import { HomeScreenState } from "./home_screen.state";

/**
 * Builds a new server document on each call, so tests can change one without touching another, and
 * two calls with the same input serialize to the same text. The overrides use ??, so an empty msg
 * is kept while a missing one gets the default; token is unknown so that a test can send a number.
 * The four rows each take a different path: app wallet, priced coin, USD Wallet, and a rate that
 * is not a number.
 */
const doc = (over: { msg?: string; token?: unknown; allwallet?: string } = {}) => ({
  user_details: [
    {
      username: "demo",
      email: "d@k.ht",
      token: over.token ?? "tok-1",
      wallet: "1250.50",
      allwallet: over.allwallet ?? "98765.4",
      msg: over.msg ?? "Byenvini",
    },
  ],
  app_details: [
    { rate_buy: "132.5", rate_sell: "128", app_wallet_prefix: "HTG", app_wallet_title: "Gourdes Wallet" },
  ],
  crypto_wallets: [
    { amount: "1,250.50", currency: "Gourdes Wallet", address: "", rate: "125" },
    { amount: "0.5", currency: "Btc", address: "bc1q", rate: "30000" },
    { amount: "3", currency: "USD Wallet", address: "", rate: "1" },
    { amount: "10", currency: "Tether USDT", address: "0x1", rate: "abc" },
  ],
});

/**
 * Returns a state that is already open and settled. With "pending" the refresh is never answered,
 * so assertions see only what came from the stored snapshot; without a reply option the refresh
 * succeeds with the default document.
 */
async function home(opts: { stored?: object | string; reply?: Handler | "pending"; notif?: string } = {}) {
  const prefs: Record<string, string> = {};
  // A string goes in as it is and an object is serialized. Comparing with undefined keeps an empty
  // string apart from no snapshot at all.
  if (opts.stored !== undefined)
    prefs.json = typeof opts.stored === "string" ? opts.stored : JSON.stringify(opts.stored);
  if (opts.notif !== undefined) prefs.notif_msg = opts.notif;
  const services = fakeServices({ prefs, http: opts.reply ?? (() => jsonReply(doc())) });
  const s = new HomeScreenState(services);
  s.open();
  // Opening reads storage and starts a refresh asynchronously; without this wait the assertions
  // would run before either had landed.
  await settle();
  return { services, s };
}

describe("HomeScreenState refresh", () => {
  it("asks with the stored snapshot's token, then stores and shows the reply", async () => {
    // The extra marker key shows that the whole reply is stored, not just the fields the screen
    // reads.
    const fresh = { ...doc({ allwallet: "5000" }), marker: 1 };
    const { services, s } = await home({ stored: doc(), reply: () => jsonReply(fresh) });
    // The token can only come from the snapshot here, so the snapshot has to be read before the
    // request is built.
    expect(services.http.sent.map((r) => [r.method, r.url])).toEqual([
      ["GET", "https://api.test/v2app/API/query.php?token=tok-1"],
    ]);
    expect(services.http.sent[0]!.headers).toEqual({ Accept: "application/json" });
    expect(services.prefs.values.get("json")).toBe(JSON.stringify(fresh));
    expect(s.s.loading).toBe(false);
    expect(s.totalText()).toBe("HTG5,000.00");
  });

  it("stores any JSON reply, whatever its status", async () => {
    // A 500 with a JSON body still replaces the snapshot: being parseable decides, not the status.
    const { services } = await home({ stored: doc(), reply: () => textReply("{}", 500) });
    expect(services.prefs.values.get("json")).toBe("{}");
  });

  it("shows the overlay message and keeps the snapshot when the network fails", async () => {
    const { services, s } = await home({ stored: doc(), reply: offline });
    expect(services.toasts).toEqual(["Entènèt ou pa bon..."]);
    // The snapshot is untouched after a failure, so the next start still has a token and balances
    // to show.
    expect(services.prefs.values.get("json")).toBe(JSON.stringify(doc()));
    expect(s.s).toMatchObject({ loading: false, token: "tok-1" });
  });

  it("drops a reply that is not JSON and clears the spinner", async () => {
    const { services, s } = await home({ stored: doc(), reply: () => textReply("<html>", 200, "text/html") });
    // Unlike a network failure, an unreadable body raises no message.
    expect(services.toasts).toEqual([]);
    expect(services.prefs.values.get("json")).toBe(JSON.stringify(doc()));
    expect(s.s.loading).toBe(false);
  });

  it("keeps the values read before a bad one, and still loads the other sections", async () => {
    // The numeric token ends the reading of the user entry before allwallet is reached, so the
    // total stays at the snapshot's 98765.4 instead of becoming 1. The damage stays within that
    // section.
    const { s } = await home({ stored: doc(), reply: () => jsonReply(doc({ token: 5, allwallet: "1" })) });
    expect(s.s.token).toBe("tok-1");
    expect(s.s.total).toBe("98765.4");
    expect(s.s.wallets).toHaveLength(4);
    expect(s.s.appWalletTitle).toBe("Gourdes Wallet");
  });

  it("refreshes again when the app returns, until the tab is discarded", async () => {
    const { services, s } = await home({ stored: doc() });
    services.lifecycle.fireResume();
    await settle();
    expect(services.http.sent).toHaveLength(2);
    // Disposing has to detach the resume listener; otherwise the second resume would send a third
    // request.
    s.dispose();
    services.lifecycle.fireResume();
    await settle();
    expect(services.http.sent).toHaveLength(2);
  });

  it("ignores the refresh icon while a refresh is in flight", async () => {
    const { services, s } = await home({ stored: doc(), reply: "pending" });
    // The request from opening is still unanswered, so this press must add nothing to the count of
    // one.
    s.refreshPressed();
    expect(services.http.sent).toHaveLength(1);
    services.http.resolveNext(jsonReply(doc()));
    await settle();
    s.refreshPressed();
    // No settle comes between the press and this check, so the request has to go out
    // synchronously.
    expect(services.http.sent).toHaveLength(2);
  });
});

describe("HomeScreenState rows and total", () => {
  it("writes each row's texts", async () => {
    const { s } = await home({ stored: doc(), reply: "pending" });
    // short and getAmount find their row by its index in the list, while name, rateText and icon
    // take the row itself.
    const rows = s.s.wallets.map((w, i) => [
      s.name(w),
      s.short(i),
      s.rateText(w),
      s.getAmount(i, w.rate),
      s.icon(w),
    ]);
    // Row by row: 1,250.50 / 125 = 10.004, shown as $10.00, so the app wallet's rate divides; 0.5
    // * 30000 = 15000, so a coin's rate multiplies; USD Wallet shows the buy rate in place of a
    // value; and the rate "abc" gives an empty text. The app wallet keeps two decimals, the other
    // rows eight.
    expect(rows).toEqual([
      ["Gourdes Wallet", "1250.50", "125", "$10.00", "assets/Icon/fiat.png"],
      ["Btc", "0.50000000", "30000", "$15000.00", "assets/Icon/bitcoin-btc-logo.png"],
      ["USD Wallet", "3.00000000", "1", "132.5/USD", "assets/Icon/bitcoin-cash-bch-logo.png"],
      ["Tether USDT (Erc20)", "10.00000000", "abc", "", "assets/Icon/tether.png"],
    ]);
  });

  // A total that does not parse is shown just as it came, without the currency prefix.
  it.each([
    ["98765.4", "HTG98,765.40"],
    ["not a number", "not a number"],
  ])("shows the total %j as %j", async (allwallet, text) => {
    const { s } = await home({ stored: doc({ allwallet }), reply: "pending" });
    expect(s.totalText()).toBe(text);
  });

  it.each([
    // An absent prefix falls back to USD; an empty one means no symbol at all.
    ["left out", "$98,765.40", {}],
    ["null", "$98,765.40", { app_wallet_prefix: null }],
    ["empty", "98,765.40", { app_wallet_prefix: "" }],
  ])("with the prefix %s, the total reads %j", async (_, text, over) => {
    // app_details is replaced whole because doc() always sets a prefix; only this way can the key
    // be truly absent in the first case.
    const stored = {
      ...doc(),
      app_details: [{ rate_buy: "132.5", app_wallet_title: "Gourdes Wallet", ...over }],
    };
    const { s } = await home({ stored, reply: "pending" });
    expect(s.totalText()).toBe(text);
  });

  it("opens the Gourde wallet or the coin wallet", async () => {
    const { services, s } = await home({ stored: doc(), reply: "pending" });
    // The first row's currency equals app_wallet_title, which selects the route without arguments.
    // Other rows pass their raw strings on, so amount stays "0.5" and not the eight-decimal text.
    s.openWallet(s.s.wallets[0]!);
    s.openWallet(s.s.wallets[1]!);
    expect(services.nav.moves.map((m) => m.route)).toEqual([
      { name: "NairaScreen" },
      { name: "CryptoScreen", args: { currency: "Btc", address: "bc1q", rate: "30000", amount: "0.5" } },
    ]);
  });
});

describe("HomeScreenState written defaults", () => {
  it.each([
    ["left out", {}],
    ["null", { rate_buy: null, app_wallet_title: null, allwallet: null }],
  ])('keys %s keep "USD", 560 and 0.00, and the USD row opens the Gourde wallet', async (_, over) => {
    // allwallet is split off because it belongs to the user entry, while the other overrides go
    // into app_details. The undefined check further down keeps an explicit null in the document
    // and leaves the key out otherwise.
    const { allwallet, ...app } = over as Record<string, unknown>;
    const stored = {
      user_details: [
        { username: "demo", token: "tok-1", msg: "", ...(allwallet === undefined ? {} : { allwallet }) },
      ],
      app_details: [{ rate_sell: "128", app_wallet_prefix: "HTG", ...app }],
      crypto_wallets: [
        { amount: "10", currency: "USD", address: "", rate: "1" },
        { amount: "1", currency: "USD Wallet", address: "", rate: "1" },
      ],
    };
    const { services, s } = await home({ stored, reply: "pending" });
    // Null and absent keys must end in the same defaults, and the defaults are strings like the
    // values they stand in for.
    expect([s.s.appWalletTitle, s.s.buyRate, s.s.total]).toEqual(["USD", "560", "0.00"]);
    // Row 1 is "USD Wallet", so it shows the buy rate, here the default 560.
    expect(s.getAmount(1, "1")).toBe("560/USD");
    // Row 0's currency "USD" equals the default wallet title, so the title match works without one
    // from the server.
    s.openWallet(s.s.wallets[0]!);
    expect(services.nav.last?.route).toEqual({ name: "NairaScreen" });
  });
});

describe("HomeScreenState notice", () => {
  it("lights the badge for a new notice once, and the bell turns it off", async () => {
    const { services, s } = await home({
      stored: doc({ msg: "Nouvo" }),
      notif: "Ansyen",
      // The reply repeats the snapshot's notice, so each later refresh compares "Nouvo" with the
      // "Nouvo" already stored.
      reply: () => jsonReply(doc({ msg: "Nouvo" })),
    });
    expect(s.s.badge).toBe(true);
    // The notice is recorded as announced when it is read, before the bell is pressed.
    expect(services.prefs.values.get("notif_msg")).toBe("Nouvo");
    s.bell();
    expect(s.s).toMatchObject({ badge: false, noticeOpen: true, notice: "Nouvo" });
    s.refreshPressed();
    await settle();
    // The same message coming in again does not relight the badge, because the comparison is with
    // the stored text.
    expect(s.s.badge).toBe(false);
  });

  it("treats an empty notice on a first start as new", async () => {
    // Nothing is stored under notif_msg, and an absent value counts as different from an empty
    // text, so the badge lights.
    const { s } = await home({ stored: doc({ msg: "" }), reply: "pending" });
    expect(s.s).toMatchObject({ badge: true, notice: "" });
  });
});

describe("HomeScreenState offline", () => {
  it("dates the stored snapshot once a refresh fails or the connection goes, and refreshes once on its return", async () => {
    const { services, s } = await home({ stored: doc(), reply: () => jsonReply(doc()) });
    // A refresh that worked stored its time of receipt: nothing old is shown.
    expect(services.prefs.values.get("json_at")).toBe(String(services.clock.now()));
    expect(s.freshness()).toBeNull();

    // Losing the connection is enough for the line to appear, even though the last refresh worked
    // and no request has failed since.
    services.network.set(false);
    // Only the shape is matched, so the test holds in any time zone.
    expect(s.freshness()).toMatch(/^Dènye mizajou: \d\d\/\d\d\/\d{4} - \d\d:\d\d [AP]M$/);
    const before = services.http.sent.length;
    services.network.set(true);
    await settle();
    // Counting the difference catches a return that would refresh twice as well as one that would
    // not refresh.
    expect(services.http.sent.length - before).toBe(1);
    expect(s.freshness()).toBeNull();

    // The network still counts as connected here; the failed request alone brings the line back.
    services.http.handler = offline;
    s.refreshPressed();
    await settle();
    expect(s.freshness()).toMatch(/^Dènye mizajou: /);
  });

  it("with no known time of receipt there is no line to show", async () => {
    // The store holds "json" but no "json_at", and a failed refresh writes none, so there is no
    // date to print.
    const { s } = await home({ stored: doc(), reply: offline });
    expect(s.freshness()).toBeNull();
  });
});

describe("HomeScreenState hidden balances", () => {
  it("masks the total and every row's amounts until the choice is read, then keeps the eye's choice", async () => {
    // The state is built by hand because home() would already have opened it, and the masked phase
    // before opening would be missed.
    const services = fakeServices({ prefs: { json: JSON.stringify(doc()) }, http: "pending" });
    const s = new HomeScreenState(services);
    // Nothing is read yet: the amounts stand masked rather than flash.
    expect(s.shownTotal()).toBe("••••");
    s.open();
    await settle();
    // Comparing with the unmasked methods ties the shown texts to the real ones without repeating
    // their formats.
    const shown = [s.shownTotal(), s.shownShort(1), s.shownAmount(1, "30000")];
    expect(shown).toEqual([s.totalText(), s.short(1), s.getAmount(1, "30000")]);

    s.toggleBalances();
    await settle();
    // The mask has the same four dots for each value, so its length gives away nothing about the
    // amount.
    expect([s.shownTotal(), s.shownShort(1), s.shownAmount(1, "30000")]).toEqual(["••••", "••••", "••••"]);
    expect(services.prefs.values.get("hide_balances")).toBe("true");

    // A new home tab (or a restart) reads the choice back.
    const again = new HomeScreenState(services);
    again.open();
    await settle();
    expect(again.s.balancesHidden).toBe(true);
    again.toggleBalances();
    await settle();
    // Showing balances again removes the key instead of writing "false"; an absent key means
    // shown.
    expect(services.prefs.values.has("hide_balances")).toBe(false);
    expect(again.shownTotal()).toBe(again.totalText());
  });
});

describe("HomeScreenState starting PIN banner", () => {
  // Takes several entries because the server's user_details is a list and a later entry overrides
  // an earlier one.
  const withPin = (...entries: Record<string, unknown>[]) => ({ ...doc(), user_details: entries });
  const user = doc().user_details[0];

  // Only the text "true" raises the banner; the boolean true does not. In the last case the first
  // entry says "true", but the second lacks the key and so resets it.
  it.each([
    ["no key", withPin({ ...user }), false],
    ["true", withPin({ ...user, pin_default: "true" }), true],
    ["false", withPin({ ...user, pin_default: "false" }), false],
    ["not text", withPin({ ...user, pin_default: true }), false],
    ["the last entry decides", withPin({ ...user, pin_default: "true" }, { ...user }), false],
  ])("%s", async (_, reply, shown) => {
    const { s } = await home({ stored: doc(), reply: () => jsonReply(reply) });
    expect(s.showsPinBanner()).toBe(shown);
  });

  it("does not stop the reading of the other keys when its value is bad", async () => {
    const { s } = await home({
      stored: doc(),
      // In contrast to a numeric token, a numeric pin_default is passed over, so allwallet is
      // still taken and the total becomes 777.
      reply: () => jsonReply(withPin({ ...user, allwallet: "777", pin_default: 5 })),
    });
    expect(s.s.total).toBe("777");
    expect(s.showsPinBanner()).toBe(false);
  });

  it("names the configured PIN and opens the PIN change, then stays away while the tab lives", async () => {
    const { s, services } = await home({
      stored: doc(),
      reply: () => jsonReply(withPin({ ...user, pin_default: "true" })),
    });
    expect(s.pinBannerText()).toBe(`Chanje PIN ou: li toujou ${services.settings.defaultPin}`);
    s.openPinChange();
    expect(services.nav.last).toEqual({ move: "push", route: { name: "ChangePin" } });
    // The reply still carries pin_default "true", so the banner stays away only because the state
    // remembers that it was pressed.
    s.refreshPressed();
    await settle();
    expect(s.showsPinBanner()).toBe(false);
  });
});

describe("HomeScreenState keeps what it shows", () => {
  it("a notice already announced is the one the bell shows, after every re-creation", async () => {
    // The stored notice equals the snapshot's, so the badge stays off, yet the text must still be
    // loaded for the bell to show.
    const { s } = await home({ stored: doc({ msg: "Ansyen" }), notif: "Ansyen", reply: "pending" });
    expect(s.s.badge).toBe(false);
    s.bell();
    expect(s.s).toMatchObject({ noticeOpen: true, notice: "Ansyen" });
  });

  // A section that is missing or has the wrong shape leaves the earlier values in place; it is not
  // read as an empty one.
  it.each([
    ["an empty object", {}],
    ["a section that is not a list", { crypto_wallets: { a: 1 } }],
  ])("a refresh reply with %s keeps the wallet rows", async (_, reply) => {
    const { s } = await home({ stored: doc(), reply: () => jsonReply(reply) });
    expect(s.s.wallets).toHaveLength(4);
    expect(s.s.total).toBe("98765.4");
  });

  it("an empty wallet list is still a list: the rows go", async () => {
    // Here the empty array is a valid answer and replaces the four rows from the snapshot.
    const { s } = await home({ stored: doc(), reply: () => jsonReply({ ...doc(), crypto_wallets: [] }) });
    expect(s.s.wallets).toEqual([]);
  });

  it("system back closes the open notice and does nothing else; with none open it is not handled", async () => {
    const { s } = await home({ stored: doc(), reply: "pending" });
    // The return value says whether back was used up; false leaves it to the caller.
    expect(s.onBack()).toBe(false);
    s.bell();
    expect(s.onBack()).toBe(true);
    expect(s.s.noticeOpen).toBe(false);
  });
});

describe("HomeScreenState after money moved", () => {
  const isCheck = (url: string) => url.includes("/request_status.php");
  // Counts refreshes only, so status checks and money requests on the same fake do not disturb the
  // figures.
  const queries = (services: { http: { sent: { url: string }[] } }) =>
    services.http.sent.filter((r) => r.url.includes("/query.php")).length;

  /** Home on a store that still holds an attempt sent before a reload. */
  async function withOpenAttempt(check: object) {
    // The attempt must be in the store before the services are built, as it would be after a
    // reload.
    const prefs = {
      json: JSON.stringify(doc()),
      [ATTEMPTS_KEY]: JSON.stringify({
        open: [
          {
            id: "k-1",
            script: "walletTransfer",
            username: "demo",
            success: "Transfè a fèt avek siksè.",
            at: 1_700_000_000_000,
          },
        ],
        lastOutcomeAt: null,
      }),
    };
    const services = fakeServices({
      prefs,
      http: (req) => (isCheck(req.url) ? jsonReply(check) : jsonReply(doc())),
    });
    // Left unopened so that a test can first check that building the state sends nothing.
    const s = new HomeScreenState(services);
    return { services, s };
  }

  it("asks about a kept attempt only after its first refresh, shows it once, and refreshes for it", async () => {
    const { services, s } = await withOpenAttempt({ status: "booked", reply: { status: "true" } });
    expect(services.http.sent).toEqual([]);
    s.open();
    await settle();
    const urls = services.http.sent.map((r) => r.url.split("?")[0]?.split("/").pop());
    // The check waits for the first refresh, and its "booked" answer causes the second, since the
    // balances fetched before it may lack the transfer.
    expect(urls).toEqual(["query.php", "request_status.php", "query.php"]);
    expect(attemptsOf(services).banner?.text).toBe("Transfè a fèt avek siksè.");
  });

  it("dates the snapshot while it is older than the last money outcome, and refreshes back on top", async () => {
    // An "unknown" answer settles nothing, so no outcome time is recorded and the snapshot still
    // counts as current.
    const { services, s } = await withOpenAttempt({ status: "unknown" });
    s.open();
    await settle();
    expect(s.freshness()).toBeNull();
    // Without this minute the outcome would not be later than the snapshot's time of receipt, and
    // nothing would look old.
    services.clock.advance(60_000);
    // A buy booked on a form above home: the stored outcome is newer than the snapshot.
    services.http.handler = () => jsonReply({ status: "success" });
    // Sent through the attempts object tied to the same services, which is how the home state
    // learns of an outcome it did not start.
    const sent = attemptsOf(services).send(
      {
        script: "buyCrypto",
        values: { username: "demo", token: "tok-1", currency: "Btc", amount: "100" },
        requestId: "k-2",
        success: "ok",
      },
      { present: () => true, checking: () => {} },
    );
    await sent;
    await settle();
    expect(s.freshness()).toMatch(/^Dènye mizajou: /);
    // The previous handler answered each request with the buy's reply, so the document has to be
    // put back before home refreshes.
    services.http.handler = () => jsonReply(doc());
    const before = queries(services);
    s.onTop();
    await settle();
    expect(queries(services) - before).toBe(1);
    expect(s.freshness()).toBeNull();
    // The snapshot has caught up with the outcome, so coming back on top a second time sends
    // nothing.
    s.onTop();
    await settle();
    expect(queries(services) - before).toBe(1);
  });
});

describe("HomeScreenState changes over the day", () => {
  // The first and last points are all a change needs: from 100 to 102.1 is 2.1 %.
  const day = (first: string, last: string) => [
    { t: 1, usd: first },
    { t: 2, usd: last },
  ];
  /** The refresh answers the snapshot; the history answers `history`. */
  const server =
    (history: Handler): Handler =>
    (req) =>
      req.url.includes("/rates_history.php") ? history(req) : jsonReply(doc());
  const btc = () => doc().crypto_wallets[1]!;

  async function withDay(history: Handler, prefs: Record<string, string> = {}) {
    const services = fakeServices({
      prefs: { json: JSON.stringify(doc()), ...prefs },
      http: server(history),
    });
    const s = new HomeScreenState(services);
    s.open();
    await settle();
    // The day's request follows the refresh through the clock, so a zero step and a second settle
    // are needed before its result can be read.
    services.clock.advance(0);
    await settle();
    return { services, s };
  }

  it("asks for every coin's day once the refresh is in, and keeps what comes for the pickers", async () => {
    const { services, s } = await withDay(() =>
      jsonReply({ Btc: day("100", "102.1"), Solana: day("0", "1") }),
    );
    expect(services.http.sent.map((r) => r.url)).toEqual([
      "https://api.test/v2app/API/query.php?token=tok-1",
      "https://api.test/v2app/API/rates_history.php?token=tok-1&currency=all&range=24h&points=8",
    ]);
    // Changes are whole tenths of a percent: (102.1 - 100) / 100 = 2.1 %, kept as 21.
    expect(s.change(btc())).toBe(21);
    expect(s.change(doc().crypto_wallets[0]!)).toBeNull();
    // Solana starts at 0, which allows no percentage, so it is left out of what is stored.
    expect(JSON.parse(services.prefs.values.get("rates_day") ?? "").changes).toEqual({ Btc: 21 });
  });

  it("sends nothing more when the refresh fails, and shows the changes kept", async () => {
    const kept = { rates_day: JSON.stringify({ at: 1, changes: { Btc: -14 } }) };
    const services = fakeServices({ prefs: { json: JSON.stringify(doc()), ...kept }, http: offline });
    const s = new HomeScreenState(services);
    s.open();
    await settle();
    services.clock.advance(0);
    await settle();
    // The one request is the failed refresh; the day's history is not asked for after it.
    expect(services.http.sent).toHaveLength(1);
    expect(s.change(btc())).toBe(-14);
    // -14 tenths reads as 1.4 %, with the direction given separately and a true minus sign,
    // U+2212, instead of a hyphen.
    expect(s.dayChange(btc())).toEqual({ direction: "down", text: "\u22121.4 %" });
  });

  it.each([
    ["404", () => textReply("Not Found", 404, "text/html")],
    ["a refusal", () => jsonReply({ status: "error", description: "x" })],
    ["a list", () => jsonReply([])],
  ] as [string, Handler][])("%s: no change shows, and none is kept", async (_, history) => {
    // A change is stored beforehand to show that an answer without usable data removes it, and
    // does so without a message.
    const kept = { rates_day: JSON.stringify({ at: 1, changes: { Btc: 5 } }) };
    const { services, s } = await withDay(history, kept);
    expect(s.change(btc())).toBeNull();
    expect(s.dayChange(btc())).toBeNull();
    expect(services.prefs.values.has("rates_day")).toBe(false);
    expect(services.toasts).toEqual([]);
  });

  it("a day that cannot be fetched leaves the kept changes", async () => {
    const kept = { rates_day: JSON.stringify({ at: 1, changes: { Btc: 5 } }) };
    // The refresh succeeds here and only the history request fails. With no answer from the server
    // there is no reason to discard the stored 5.
    const { s } = await withDay(offline, kept);
    expect(s.change(btc())).toBe(5);
  });
});
