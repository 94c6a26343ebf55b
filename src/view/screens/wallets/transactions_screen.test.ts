/*
 * Drives TransactionsState without a screen: each test builds fake services from stored
 * preferences and a scripted HTTP reply, opens the state, lets the waiting promises settle, and
 * then reads back what a list would draw. The order matters, because rows, flags and banners are
 * filled in asynchronously and an assertion made before settling would see the loading state.
 * Filters act on the rows already received, so row positions passed to rowText, listRow and
 * openRow count within the filtered list. Later groups reuse one preference store or one services
 * object across two states to imitate a second visit.
 */
import { describe, expect, it, vi } from "vitest";
import { attemptsOf } from "../../../account/attempts/money_attempts";
import {
  fakeServices,
  type Handler,
  jsonReply,
  offline,
  settle,
  textReply,
} from "../../../test_support/fakes";
import { TransactionsState } from "./transactions_screen.state";

/**
 * The overrides are spread last, so snapshot({ email: 1 }) replaces the valid e-mail and leaves
 * the other fields intact. The default token holds a space on purpose: the request test can then
 * see it encoded as tok%201.
 */
const snapshot = (user: Record<string, unknown> = {}) =>
  JSON.stringify({
    user_details: [{ username: "demo", email: "d@k.ht", token: "tok 1", wallet: "1", ...user }],
  });

/**
 * Every value is text, the date being seconds since 1970 written as a string. The id also builds
 * ref_no, so id "2" gives "KT-2" and a test can tell which row was opened.
 */
const row = (description: string, currency: string, id = "1") => ({
  id,
  description,
  date: "1700000000",
  status: "An atant",
  ref_no: `KT-${id}`,
  amount: "1",
  currency,
  wallet_address: "",
  charge: "0.00",
});

/**
 * Leaving json out stores no snapshot at all, which differs from storing a bad one. With "pending"
 * this returns while the fetch is still unanswered, so the caller sees the loading state and
 * decides when a reply arrives.
 */
async function open(json?: string, reply: Handler | "pending" = () => jsonReply([row("Achte Btc", "Btc")])) {
  const services = fakeServices({ prefs: json === undefined ? {} : { json }, http: reply });
  const s = new TransactionsState(services);
  s.open();
  await settle();
  return { services, s };
}

describe("TransactionsState", () => {
  it("asks for the whole history with a GET and shows the rows in order", async () => {
    // The ids run 2 then 1 with equal dates, so a sort by id would break the comparison below.
    const rows = [row("b", "Btc", "2"), row("a", "Btc", "1")];
    const { services, s } = await open(snapshot(), () => jsonReply(rows));
    // Comparing the whole list of sent requests also proves that opening sends exactly one.
    expect(services.http.sent.map((r) => [r.method, r.url, r.headers])).toEqual([
      [
        "GET",
        "https://api.test/v2app/API/transactions.php?token=tok%201&username=demo",
        { Accept: "application/json" },
      ],
    ]);
    expect(s.s.loading).toBe(false);
    expect(s.s.rows?.toArray()).toEqual(rows);
  });

  it("hands the list what each row shows, and blanks for a position without a row", async () => {
    const { s } = await open(snapshot(), () => jsonReply([row("Achte Btc", "Btc")]));
    expect(s.rowCount()).toBe(1);
    expect(s.rowText(0)).toEqual({
      icon: "assets/Icon/bitcoin-btc-logo.png",
      description: "Achte Btc",
      amount: "1",
      date: s.date("1700000000"),
      status: "An atant",
    });
    // Position 1 is one past the single row. A list may ask for it, so the answer must be blanks
    // and not an exception.
    expect(s.rowText(1)).toMatchObject({ description: "", amount: "", status: "" });
    // listRow is rowText plus a meaning taken from the status: "An atant" reads as pending, and
    // the blank status of the absent row as unknown.
    expect([s.listRow(0), s.listRow(1)]).toEqual([
      { ...s.rowText(0), meaning: "pending" },
      { ...s.rowText(1), meaning: "unknown" },
    ]);
  });

  // Each case breaks the stored snapshot at a different depth: absent, a wrong type inside the
  // user, and a string where the user list belongs. Loading must end up false, since no reply will
  // ever come to clear it.
  it.each([
    ["no snapshot", undefined],
    ["an e-mail that is not text", snapshot({ email: 1 })],
    ["no user list", JSON.stringify({ user_details: "x" })],
  ])("sends nothing and shows no wait with %s", async (_, json) => {
    const { services, s } = await open(json);
    expect(services.http.sent).toEqual([]);
    expect(s.s.loading).toBe(false);
  });

  it.each([
    ["no network", offline],
    ["HTML", () => textReply("<html></html>", 502, "text/html")],
    ["an object", () => jsonReply({ status: "error" })],
  ] as [string, Handler][])("%s ends the wait and keeps the rows", async (_, handler) => {
    const { services, s } = await open(snapshot());
    // Keeps the reference itself. The toBe check at the end compares identity, so a failed reload
    // must leave the same object in place, not an equal copy.
    const before = s.s.rows;
    services.http.handler = handler;
    s.reload();
    // Checked before any await: reload has to raise the flag synchronously.
    expect(s.s.loading).toBe(true);
    await settle();
    expect(s.s.loading).toBe(false);
    expect(s.s.rows).toBe(before);
  });

  it("the last reply to arrive wins when the control is tapped during a fetch", async () => {
    const { services, s } = await open(snapshot(), "pending");
    // The first fetch is still open here; the second tap must send another request, not be
    // swallowed.
    s.reload();
    await settle();
    expect(services.http.sent).toHaveLength(2);
    // Each resolveNext answers one waiting request, and settling in between makes the arrival
    // order certain. "second" then replaces "first" instead of being added to it.
    services.http.resolveNext(jsonReply([row("first", "Btc")]));
    await settle();
    services.http.resolveNext(jsonReply([row("second", "Btc")]));
    await settle();
    expect(s.s.rows?.toArray().map((r) => r.description)).toEqual(["second"]);
  });

  // The first case names a coin in its description yet gets the fiat picture, because a currency
  // holding "USD" decides first. The last has neither "USD" nor a coin name and falls back to the
  // same picture.
  it.each([
    ["Achte Btc", "USD Wallet", "assets/Icon/fiat.png"],
    ["Achte 1 Ethereum Classic (ETC)", "Ethereum Classic (ETC)", "assets/Icon/ethereumclassic.png"],
    ["Vann Solana", "Solana", "assets/Icon/solana.png"],
    ["Depo Moncash 10 HTG", "Gourdes Wallet", "assets/Icon/fiat.png"],
  ])("the row %j in %j shows %j", async (description, currency, icon) => {
    // The history can stay pending, as icon works from the row passed in and not from the loaded
    // ones.
    const { s } = await open(snapshot(), "pending");
    expect(s.icon(row(description, currency))).toBe(icon);
  });

  it("opens a row's detail with its own currency", async () => {
    const { services, s } = await open(snapshot());
    s.openRow(0);
    // toEqual fixes the exact argument set: wallet_address travels as address, and the row's id is
    // not passed on.
    expect(services.nav.last?.route).toEqual({
      name: "TransactionsView",
      args: {
        description: "Achte Btc",
        date: "1700000000",
        status: "An atant",
        ref_no: "KT-1",
        amount: "1",
        currency: "Btc",
        address: "",
        charge: "0.00",
      },
    });
  });

  describe("search, filters and export", () => {
    const snapshotWithWallet = JSON.stringify({
      user_details: [{ username: "demo", email: "d@k.ht", token: "tok", wallet: "1" }],
      app_details: [{ app_wallet_title: "Gourdes Wallet" }],
    });
    // The rows differ in kind, currency, status and date so that each filter splits them
    // differently. The third carries a date that is not a number, and an address with a comma and
    // quotes to exercise CSV escaping.
    const rows = [
      { ...row("Achte 0.5 Btc", "Btc", "1"), status: "Siksè" },
      { ...row("Dépo Moncash 500.00 HTG", "Gourdes Wallet", "2"), date: "1699990000" },
      { ...row("Vann 2 XRP", "XRP", "3"), date: "pa li", wallet_address: 'r9x, "a"' },
    ];
    const openRows = () => open(snapshotWithWallet, () => jsonReply(rows));
    // Reads the rows through rowCount and rowText, the path a list takes, so it sees the filtered
    // view and not the stored rows.
    const shown = (s: TransactionsState) =>
      Array.from({ length: s.rowCount() }, (_, n) => s.rowText(n).description);

    it("narrows the rows as the user types, whatever the accents and case", async () => {
      const { services, s } = await openRows();
      expect(s.countText()).toBe("3 tranzaksyon");
      s.search("DEPO");
      expect(s.s.query).toBe("DEPO");
      expect(shown(s)).toEqual(["Dépo Moncash 500.00 HTG"]);
      expect(s.countText()).toBe("1 tranzaksyon");
      // Position 0 now means the first match, which is the second row of the full list, hence
      // KT-2.
      s.openRow(0);
      expect(services.nav.last?.route).toMatchObject({ args: { ref_no: "KT-2" } });
      s.search("");
      // The rows in the server's order, the undated one included.
      expect(shown(s)).toEqual(["Achte 0.5 Btc", "Dépo Moncash 500.00 HTG", "Vann 2 XRP"]);
    });

    it("offers kind, currency and status chips, and shows what is picked as removable chips", async () => {
      const { s } = await openRows();
      expect(s.kindChips().map((c) => [c.label, c.on])).toEqual([
        ["Tout", true],
        ["Achte", false],
        ["Vann", false],
        ["Depo", false],
        ["Retrè", false],
        ["Transfè", false],
      ]);
      // Currencies and statuses are gathered from the rows, each once although "An atant" occurs
      // twice. The kinds above are a fixed set, offered even where no row has them.
      expect(s.currencyChips().map((c) => c.label)).toEqual(["Btc", "Gourdes Wallet", "XRP"]);
      expect(s.statusChips().map((c) => c.label)).toEqual(["Siksè", "An atant"]);
      // Filters of different sorts must all hold: "sell" keeps row 3, "An atant" keeps rows 2 and
      // 3, so row 3 remains. Dropping the kind brings the count back to 2.
      s.pickKind("sell");
      s.pickStatus("An atant");
      expect(shown(s)).toEqual(["Vann 2 XRP"]);
      expect(s.activeFilters()).toEqual([
        { name: "kind", label: "Vann" },
        { name: "status", label: "An atant" },
      ]);
      s.removeFilter("kind");
      expect(s.countText()).toBe("2 tranzaksyon");
      // Picking the value that is already on turns it off.
      s.pickStatus("An atant");
      s.pickCurrency("Gourdes Wallet");
      expect(shown(s)).toEqual(["Dépo Moncash 500.00 HTG"]);
      // The empty key belongs to "Tout" and means no kind filter. Picking "buy" twice afterwards
      // ends in the same state, leaving just the currency.
      s.pickKind("");
      expect(s.kindChips()[0]?.on).toBe(true);
      s.pickKind("buy");
      s.pickKind("buy");
      expect(s.activeFilters()).toEqual([{ name: "currency", label: "Gourdes Wallet" }]);
    });

    it("exports the rows kept as a CSV file, every value as sent", async () => {
      const { services, s } = await openRows();
      s.pickKind("sell");
      await s.exportCsv();
      const [file] = services.sharedFiles;
      expect(file?.name).toMatch(/^kalitoro-tranzaksyon-\d{4}-\d\d-\d\d\.csv$/);
      expect(file?.mimeType).toBe("text/csv");
      expect(file?.fallbackText).toBeUndefined();
      // Without ignoreBOM the decoder would strip the leading byte order mark, and the expected
      // header could not match.
      const text = new TextDecoder("utf-8", { ignoreBOM: true }).decode(file?.bytes);
      // The file ends with a line break, which gives the last empty piece. Quotes are doubled
      // inside a quoted value, and the added Dat column repeats a date it cannot parse as it
      // stands.
      expect(text.split("\r\n")).toEqual([
        "\uFEFFid,description,date,status,ref_no,amount,currency,wallet_address,charge,Dat",
        '3,Vann 2 XRP,pa li,An atant,KT-3,1,XRP,"r9x, ""a""",0.00,pa li',
        "",
      ]);
      expect(s.s.exporting).toBe(false);
    });
  });
});

describe("TransactionsState kept rows", () => {
  it("a received list is kept; offline it opens with those rows, dated, until a fresh list replaces them", async () => {
    const first = await open(snapshot(), () => jsonReply([row("kept", "Btc")]));
    const kept = first.services.prefs.values.get("list_history");
    expect(kept).toBeDefined();

    // A second set of services holding just the stored text imitates a later start without a
    // network.
    const services = fakeServices({ prefs: { json: snapshot(), list_history: kept ?? "" }, http: offline });
    const s = new TransactionsState(services);
    s.open();
    await settle();
    expect(s.rowText(0).description).toBe("kept");
    // A freshness text appears while the rows come from storage, and goes back to null once a
    // fetched list replaces them.
    expect(s.freshness()).toMatch(/^Dènye mizajou: /);
    expect(s.unreachable()).toBe(false);

    services.http.handler = () => jsonReply([row("fresh", "Btc")]);
    s.reload();
    await settle();
    expect(s.rowText(0).description).toBe("fresh");
    expect(s.freshness()).toBeNull();
  });

  // The same failing handler gives "offline" or "unreadable" depending on whether the device
  // reports a connection. An empty array is a valid answer, so it is not a failure.
  it.each([
    ["no connection", false, offline, true, "offline"],
    ["no reply while online", true, offline, true, "unreadable"],
    ["an error page", true, () => textReply("<html>"), true, "unreadable"],
    ["an error object", true, () => jsonReply({ status: "error", description: "Token" }), true, "unreadable"],
    ["a truly empty history", true, () => jsonReply([]), false, null],
  ] as const)("nothing kept and %s: unreachable %s (%s)", async (_, online, reply, unreachable, reason) => {
    const services = fakeServices({ prefs: { json: snapshot() }, http: reply, online });
    const s = new TransactionsState(services);
    s.open();
    await settle();
    expect(s.unreachable()).toBe(unreachable);
    expect(s.unreachableReason()).toBe(reason);
    expect(s.freshness()).toBeNull();
  });
});

describe("TransactionsState hidden balances", () => {
  it("masks each row's amount and the amounts in its description, keeping the rest", async () => {
    const rows = [{ ...row("Achte 0.00500000 Btc", "Btc"), amount: "0.00500000" }];
    const { s } = await open(snapshot(), () => jsonReply(rows));
    const shown = s.rowText(0);
    expect(shown).toMatchObject({ description: "Achte 0.00500000 Btc", amount: "0.00500000" });
    // A second state over the same rows, differing in one preference. Spreading the first result
    // into the expectation proves that icon, date and status stay untouched; the ten-character
    // amount becomes four dots.
    const hidden = new TransactionsState(
      fakeServices({ prefs: { json: snapshot(), hide_balances: "true" }, http: () => jsonReply(rows) }),
    );
    hidden.open();
    await settle();
    expect(hidden.rowText(0)).toEqual({ ...shown, description: "Achte •••• Btc", amount: "••••" });
  });
});

describe("TransactionsState by date", () => {
  const DAY = 86_400;
  // The chip tests hold only while the state's clock reads this same moment, because the row dates
  // are counted back from it.
  const now = 1_700_000_000;
  // Ages of 0, 3, 20 and 40 days put one more row inside each wider window and one beyond them
  // all. The empty date fits no window.
  const dated = [
    { ...row("Achte jodi a", "Btc", "1"), date: String(now) },
    { ...row("Vann 3 jou pase", "Btc", "2"), date: String(now - 3 * DAY) },
    { ...row("Depo 20 jou pase", "Btc", "3"), date: String(now - 20 * DAY) },
    { ...row("Retrè 40 jou pase", "Btc", "4"), date: String(now - 40 * DAY) },
    { ...row("Transfè san dat", "Btc", "5"), date: "" },
  ];
  const shown = (s: TransactionsState) =>
    Array.from({ length: s.rowCount() }, (_, n) => s.rowText(n).description);
  const openDated = () => open(snapshot(), () => jsonReply(dated));

  it.each([
    ["today", ["Achte jodi a"]],
    ["7", ["Achte jodi a", "Vann 3 jou pase"]],
    ["30", ["Achte jodi a", "Vann 3 jou pase", "Depo 20 jou pase"]],
  ])("the %s chip keeps the rows of those days and none without a date", async (key, rows) => {
    const { s } = await openDated();
    s.pickDate(key);
    expect(shown(s)).toEqual(rows);
    expect(
      s
        .dateChips()
        .filter((c) => c.on)
        .map((c) => c.key),
    ).toEqual([key]);
    expect(s.activeFilters().map((f) => f.name)).toEqual(["days"]);
    // A second pick of the same chip lifts the filter, and the undated row returns with the
    // others.
    s.pickDate(key);
    expect(shown(s)).toHaveLength(5);
  });

  it("combines a date chip with the kind and the search, and clears them all at once", async () => {
    const { s } = await openDated();
    s.pickDate("30");
    s.pickKind("sell");
    expect(shown(s)).toEqual(["Vann 3 jou pase"]);
    // No row is both a sale and a match for "depo", so the list empties although rows are loaded.
    // clearFilters must reset the query too, or it would stay empty.
    s.search("depo");
    expect(s.noMatch()).toBe(true);
    expect(s.countText()).toBe("0 tranzaksyon");
    s.clearFilters();
    expect(s.noMatch()).toBe(false);
    expect(s.s.query).toBe("");
    expect(shown(s)).toHaveLength(5);
  });

  it("picks a range by hand in the device's days, swapping ends that cross", async () => {
    const { services, s } = await openDated();
    // Cuts a moment down to local midnight, so the expected days follow the time zone the test
    // runs in.
    const local = (seconds: number) => {
      const d = new Date(seconds * 1000);
      return new Date(d.getFullYear(), d.getMonth(), d.getDate());
    };
    // The answer has to be in place before pickDate asks the picker for it.
    services.datePicker.answer = local(now - 25 * DAY);
    s.pickDate("from");
    await settle();
    expect(services.datePicker.ranges[0]?.last).toEqual(local(now));
    // With a start and no end, the range runs on to today; the 40-day row and the undated one drop
    // out.
    expect(shown(s)).toEqual(["Achte jodi a", "Vann 3 jou pase", "Depo 20 jou pase"]);
    services.datePicker.answer = local(now - 2 * DAY);
    s.pickDate("to");
    await settle();
    expect(shown(s)).toEqual(["Vann 3 jou pase", "Depo 20 jou pase"]);
    expect(s.dateChips().map((c) => [c.key, c.on])).toEqual([
      ["today", false],
      ["7", false],
      ["30", false],
      ["from", true],
      ["to", true],
    ]);
    expect(s.dateChips()[3]?.label).toMatch(/^Soti \d\d\/\d\d\/\d{4}$/);
    // A start after the end moves the end with it.
    services.datePicker.answer = local(now - DAY);
    s.pickDate("from");
    await settle();
    // The ends are now one and two days back, while the nearest rows are 0 and 3 days old, so
    // nothing matches.
    expect(shown(s)).toEqual([]);
    // A null answer is a picker closed without a choice; both ends must survive it.
    services.datePicker.answer = null;
    s.pickDate("to");
    await settle();
    expect(s.activeFilters()[0]?.label).toMatch(/^\d\d\/\d\d\/\d{4} – \d\d\/\d\d\/\d{4}$/);
  });

  it("says it is loading until the rows are there, and no-match only once they are", async () => {
    const { s } = await open(snapshot(), "pending");
    expect(s.countText()).toBe("Ap chaje…");
    s.search("xyz");
    // Nothing could match "xyz", yet an absent list is not an empty result.
    expect(s.noMatch()).toBe(false);
  });
});

describe("TransactionsState and rows that settled since the last visit", () => {
  it("tells a pending row that went through once, in the app's banners, with a way to open it", async () => {
    const pending = { ...row("Retrè 1000.00 HTG sou kont bank", "Gourdes Wallet", "7"), status: "An atant" };
    // The stored form pairs the rows with a time in milliseconds, unlike the row dates, which are
    // in seconds. The row is pending here and settled in the reply, and that difference raises the
    // banner.
    const kept = JSON.stringify({ at: 1_699_000_000_000, rows: [pending] });
    const services = fakeServices({
      prefs: { json: snapshot(), list_history: kept },
      http: () => jsonReply([{ ...pending, status: "Siksè" }]),
    });
    const attempts = attemptsOf(services);
    const first = new TransactionsState(services);
    first.open();
    // The banner comes after several asynchronous steps, so the check is retried until it holds.
    await vi.waitFor(() => expect(attempts.banner?.text).toBe("Retrè 1000.00 HTG sou kont bank: Siksè"));
    attempts.banner?.look?.();
    expect(services.nav.last?.route).toMatchObject({ name: "TransactionsView", args: { ref_no: "KT-7" } });
    attempts.closeAll();

    // The same change, seen again (the kept list may lag behind), is not told twice.
    await services.prefs.set("list_history", kept);
    // Built on the same services, so whatever was remembered about the first telling is still
    // there.
    const again = new TransactionsState(services);
    again.open();
    // An absence cannot be waited for; settling twice gives a late banner time to show up.
    await settle();
    await settle();
    expect(attempts.banner).toBeNull();
  });
});
