/*
 * Covers the way money gets into the wallet from the choice of method to the end of the payment
 * pages: the option cards, the list of receiving accounts, the online amount form and the in-app
 * browser. The state classes are driven directly, without rendering, over fake services whose
 * navigation moves, clipboard, clock and browser hooks can be read or triggered. Snapshot loads
 * are started by `open()` without being awaited, so tests that depend on loaded data call
 * `settle()` before checking it.
 */
import { describe, expect, it } from "vitest";
import { fakeServices, settle } from "../../../test_support/fakes";
import { endsPaymentFlow, WebViewScreenState } from "../shell/web_view_screen.state";
import { Deposit_FiatState } from "./deposit_fiat_screen.state";
import { Fund_Online_ScreenState, OPEN_GUARD_MS } from "./fund_online_screen.state";
import { WalletScreenState } from "./wallet_screen.state";

/**
 * The user name and token hold `&`, `/` and `+` so that the URL test can prove they are encoded.
 * The third bank entry has a number as its `bank_name`, which makes it the bad entry that ends the
 * account list.
 */
const SNAPSHOT = JSON.stringify({
  user_details: [{ username: "jan&co", firstname: "Jan", lastname: "D", email: "j@x.ht", token: "t/k+1" }],
  app_details: [
    {
      rate_buy: "132",
      rate_sell: "128",
      charge2: "3",
      app_wallet_prefix: "HTG",
      app_wallet_title: "Gourdes Wallet",
    },
  ],
  admin_banks: [
    { bank_code: "UNB", bank_name: "Unibank", account_name: "Kalitoro S.A.", account_no: "1051" },
    { bank_code: "UNB2", bank_name: "Unibank", account_name: "Kalitoro 2", account_no: "2052" },
    { bank_code: "SGB", bank_name: 7, account_name: "x", account_no: "9" },
    { bank_code: "BNC", bank_name: "BNC", account_name: "y", account_no: "3" },
  ],
});

/**
 * Passing null gives storage with no snapshot at all, while leaving the argument out uses
 * SNAPSHOT.
 */
async function online(json: string | null = SNAPSHOT) {
  const services = fakeServices({ prefs: json === null ? {} : { json } });
  const s = new Fund_Online_ScreenState(services);
  s.open();
  await settle();
  return { services, s };
}

describe("WalletScreen", () => {
  // Only the exact manual title leads to the account list; `open_option` sends every other title
  // to the online form.
  it("sends each card's title to its own screen", () => {
    const services = fakeServices();
    const s = new WalletScreenState(services);
    s.open_option("Depoze manyèl");
    s.open_option("Depoze sou entènèt");
    expect(services.nav.moves.map((m) => m.route?.name)).toEqual(["Deposit_Fiat", "Fund_Online_Screen"]);
  });
});

describe("Deposit_Fiat", () => {
  // The BNC entry is well formed but comes after the bad one, so it is missing too: reading stops
  // there instead of skipping it. Both Unibank accounts stay because entries are not merged by
  // bank name.
  it("lists the accounts up to the first bad entry, duplicates of a bank kept apart", async () => {
    const services = fakeServices({ prefs: { json: SNAPSHOT } });
    const s = new Deposit_FiatState(services);
    s.open();
    await settle();
    expect(s.s.receivingAccounts.map((a) => [a.bankCode, a.bankName, a.accountName, a.accountNo])).toEqual([
      ["UNB", "Unibank", "Kalitoro S.A.", "1051"],
      ["UNB2", "Unibank", "Kalitoro 2", "2052"],
    ]);
    expect(s.selectedAccount).toBeNull();
  });

  // Three ways for the list to have no source: nothing stored, valid JSON without the section, and
  // text that does not parse. None of them may throw out of `open()`.
  it.each([
    ["no snapshot", {}],
    ["no admin_banks", { json: "{}" }],
    ["not JSON", { json: "<html>" }],
  ])("stays empty with %s", async (_, prefs) => {
    const s = new Deposit_FiatState(fakeServices({ prefs }));
    s.open();
    await settle();
    expect(s.s.receivingAccounts).toEqual([]);
  });

  // `accountNumberText` serves both as the number on display and as the copied notice, so the
  // clipboard must get 1051 and not the notice, and the next choice must put a number back.
  it("copies the number, shows Kopye! until the next choice, and opens the proof form", async () => {
    const services = fakeServices({ prefs: { json: SNAPSHOT } });
    const s = new Deposit_FiatState(services);
    s.open();
    await settle();
    s.choose(0);
    expect(s.s.accountNumberText).toBe("1051");
    await s.copy();
    expect(services.clipboardTexts).toEqual(["1051"]);
    expect(s.s.accountNumberText).toBe("Kopye!");
    s.choose(1);
    expect(s.s.accountNumberText).toBe("2052");
    s.confirm();
    expect(services.nav.last).toEqual({ move: "push", route: { name: "Fund_Offline_Screen" } });
  });

  it("keeps the number when the clipboard refuses the write", async () => {
    const services = fakeServices({ prefs: { json: SNAPSHOT } });
    // The spread keeps the rest of the fake clipboard and replaces only the write, so the
    // rejection has to be handled inside `copy()` for the test to get past its await.
    services.clipboard = { ...services.clipboard, setText: () => Promise.reject(new Error("denied")) };
    const s = new Deposit_FiatState(services);
    s.open();
    await settle();
    s.choose(0);
    await s.copy();
    expect(s.s.accountNumberText).toBe("1051");
  });
});

describe("Fund_Online_Screen.startFundWallet", () => {
  // An empty field has its own message, checked before the minimum. The untouched field is not
  // empty, so it falls under the minimum like 499 does.
  it.each([
    ['untouched field ("0")', null, "Montan pi piti a se 500 HTG"],
    ["cleared field", "", "Antre montan"],
    ["499", "499", "Montan pi piti a se 500 HTG"],
  ])("%s → %s", async (_, typed, text) => {
    const { services, s } = await online();
    if (typed !== null) s.setAmount(typed);
    s.press();
    expect(s.s).toMatchObject({ errorShown: true, errorText: text, busy: false });
    // A refused amount must leave the user on the form with the button free, so no browser route
    // is pushed.
    expect(services.nav.moves).toEqual([]);
  });

  // The prefix starts as an empty string and is simply appended after "500 ", which is where the
  // trailing blank comes from.
  it("ends the minimum message with the blank when no prefix was read", async () => {
    const { s } = await online(null);
    s.press();
    expect(s.s.errorText).toBe("Montan pi piti a se 500 ");
    expect(s.s.appWalletTitle).toBe("USD");
  });

  // 500 itself is accepted, since only amounts below the minimum are refused. "0500" parses to 500
  // for that check, yet the URL carries the typed text with its leading zero.
  it.each(["500", "0500"])("opens the payment page for %s, as typed and percent-encoded", async (typed) => {
    const { services, s } = await online();
    s.setAmount(typed);
    s.press();
    expect(s.s).toMatchObject({ errorShown: false, busy: false });
    expect(services.nav.moves).toEqual([
      {
        move: "push",
        route: {
          name: "WebViewScreen",
          args: {
            url: `https://api.test/v2app/API/moncash.php?token=t%2Fk%2B1&username=jan%26co&amount=${typed}`,
            title: "Moncash Payment...",
          },
        },
      },
    ]);
  });

  // Blanks, letters and the comma are dropped before counting, so "1 234 567 890,12" makes exactly
  // twelve digits and passes. Thirteen digits are refused as a whole, which is why "123" survives
  // the second call.
  it("filters the field to twelve digits; more digits leave it as it was", async () => {
    const { s } = await online();
    s.setAmount("1a2b3c");
    expect(s.s.amountText).toBe("123");
    s.setAmount("1234567890123");
    expect(s.s).toMatchObject({ amountText: "123", amountField: "123" });
    s.setAmount("1 234 567 890,12");
    expect(s.s).toMatchObject({ amountText: "123456789012", amountField: "123456789012" });
  });

  it("ignores a second press while the browser is opening, not after", async () => {
    const { services, s } = await online();
    s.setAmount("600");
    s.press();
    s.press();
    expect(services.nav.moves).toHaveLength(1);
    // The guard compares with a strict "less than", so a press exactly 1000 ms after the opening
    // already counts as a new one.
    services.clock.advance(OPEN_GUARD_MS);
    s.press();
    expect(services.nav.moves).toHaveLength(2);
  });
});

// The alert page's name is looked for anywhere in the address, the query included, and its case
// matters.
describe("endsPaymentFlow", () => {
  it.each([
    ["https://x.test/v2app/API/moncash_alert.php?ref=1", true],
    ["https://x.test/done?next=moncash_alert.php", true],
    ["https://x.test/v2app/API/moncash.php?token=a", false],
    ["https://x.test/MONCASH_ALERT.PHP", false],
  ])("%s → %s", (url, ends) => {
    expect(endsPaymentFlow(url)).toBe(ends);
  });
});

describe("WebViewScreen", () => {
  function browser() {
    const services = fakeServices();
    const s = new WebViewScreenState(services, { url: "https://x.test/pay", title: "Moncash Payment..." });
    s.open();
    const page = services.webView.last;
    if (!page) throw new Error("no browser opened");
    return { services, s, page };
  }

  it("opens the address at once and shows the page when a load finishes", () => {
    const { s, page } = browser();
    expect(page.url).toBe("https://x.test/pay");
    expect(s.s.pageIndex).toBe(1);
    page.hooks.pageFinished("https://x.test/pay");
    expect(s.s.pageIndex).toBe(0);
  });

  // The hook answers true to let a page load and false to block it. The second alert address is
  // blocked as well but adds no further move, so a repeated redirect cannot land on success twice.
  it("allows other pages, blocks the alert address and lands on success once", () => {
    const { services, s, page } = browser();
    expect(page.hooks.navigationCheck("https://x.test/pay?step=2")).toBe(true);
    expect(page.hooks.navigationCheck("https://x.test/moncash_alert.php?r=1")).toBe(false);
    expect(page.hooks.navigationCheck("https://x.test/moncash_alert.php?r=1")).toBe(false);
    expect(services.nav.moves).toEqual([
      {
        move: "replaceAll",
        route: { name: "SuccessScreenWallet", args: { message: "Tranzaksyon an fèt avèk siksè." } },
      },
    ]);
    s.dispose();
    expect(page.closed).toBe(true);
  });

  it("goes back when the user closes the browser window", () => {
    const { services, page } = browser();
    page.hooks.closed();
    expect(services.nav.moves).toEqual([{ move: "pop" }]);
  });
});

describe("Fund_Online_ScreenState without a title in app_details", () => {
  // A missing key leaves the starting "USD" alone, whereas a key that is present with an empty
  // text overwrites it.
  it("keeps USD, and an empty title is still taken", async () => {
    expect((await online(JSON.stringify({ app_details: [{ charge2: "1" }] }))).s.s.appWalletTitle).toBe(
      "USD",
    );
    expect(
      (await online(JSON.stringify({ app_details: [{ app_wallet_title: "" }] }))).s.s.appWalletTitle,
    ).toBe("");
  });
});

describe("Fund_Online_ScreenState digit limit", () => {
  it("a full amount field refuses a 13th digit typed inside it", async () => {
    const { s } = await online();
    s.setAmount("500000000000");
    // This is a 1 typed into the middle of a full field. Cutting the text to twelve digits would
    // give 500001000000, a different amount, so the whole edit is refused.
    s.setAmount("5000010000000");
    expect(s.s).toMatchObject({ amountField: "500000000000", amountText: "500000000000" });
  });
});

describe("WebViewScreen that fails or stalls", () => {
  function browser() {
    const services = fakeServices();
    const s = new WebViewScreenState(services, { url: "https://x.test/pay", title: "Moncash Payment..." });
    s.open();
    return { services, s };
  }

  // The third value is the time until failure. For the stalled page the clock goes 59,999 ms and
  // then 1 ms, which pins the limit at exactly 60,000. For the failing page the two steps add up
  // to zero, so the hook alone causes the failure.
  it.each([
    ["a page that fails to load", (h: { pageFailed?: () => void }) => h.pageFailed?.(), 0],
    ["a page that never finishes", () => {}, 60_000],
  ])("%s gives the connection text and a retry within a minute", (_, fail, wait) => {
    const { services, s } = browser();
    const first = services.webView.last;
    if (!first) throw new Error("no browser opened");
    services.clock.advance(wait - 1);
    fail(first.hooks);
    if (wait > 0) expect(s.s.failed).toBe(false);
    services.clock.advance(1);
    expect(s.s.failed).toBe(true);
    expect(first.closed).toBe(true);
    s.retry();
    expect(s.s).toMatchObject({ failed: false, pageIndex: 1 });
    // Retrying opens a second browser page; the first was already closed when it failed.
    expect(services.webView.opened).toHaveLength(2);
    services.webView.last?.hooks.pageFinished("https://x.test/pay");
    services.clock.advance(60_000);
    // Another full minute passes after the retried page has finished, showing that its time limit
    // no longer applies.
    expect(s.s).toMatchObject({ failed: false, pageIndex: 0 });
  });

  // A failure reported after the page has finished is ignored, and disposing of the screen cancels
  // the pending time limit, so a screen already left is not marked as failed.
  it("a page that finished is never given up on, and leaving stops the wait", () => {
    const { services, s } = browser();
    services.webView.last?.hooks.pageFinished("https://x.test/pay");
    services.webView.last?.hooks.pageFailed?.();
    expect(s.s.failed).toBe(false);
    const other = browser();
    other.s.dispose();
    other.services.clock.advance(60_000);
    expect(other.s.s.failed).toBe(false);
  });
});
