/*
 * Puts a proxy between the page and the sandbox and lets it cut, hold, delay or answer the
 * requests to a chosen script. The page loads through the proxy, while the tests read the
 * sandbox's database directly, so what the user is told can be set against what was booked. A
 * table of flows fills and confirms each money form; one test runs over the whole table, the
 * others pick entries from it. The proxy must be given its orders before the flow sends its
 * request, and it keeps a record of requests that shows whether one was sent twice.
 */
import type { Browser, Page } from "@playwright/test";
import {
  backBar,
  test as base,
  DEMO,
  expect,
  gourdeBalance,
  login,
  openApp,
  passSplash,
  type Sandbox,
} from "./fixtures";
import { LoopbackProxy } from "./loopback_proxy";
import { shot } from "./shots";

// Every confirmed money action happens once or not at all, and the user learns which: with the
// reply cut after the sandbox booked it, held while the user leaves, held across a reload, and
// with two phones of one user pressing in the same millisecond.

const SHOTS = "exactly_once";
/**
 * Shown while the app asks request_status.php about an attempt whose reply was lost.
 */
const CHECKING = "N ap verifye si operasyon an pase…";
/**
 * Shown when that question gets no usable answer either; the form then offers the history.
 */
const NOT_SURE = "Nou poko konnen si operasyon an pase. Gade istwa a anvan ou eseye ankò.";
const ETH_TO = "0x742d35cc6634c0532925a3b844bc454e4438f44e";
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/** The page reaches the sandbox through a line of its own, the app's files included. */
const test = base.extend<{ line: LoopbackProxy; through: Sandbox }>({
  // Each test gets its own proxy, so orders and recorded requests do not carry over. It is stopped
  // once the test is over.
  line: async ({ sandbox }, use) => {
    const line = await new LoopbackProxy(sandbox.url).start();
    await use(line);
    await line.stop();
  },
  // A copy of the sandbox whose address is the proxy's. Logging in with it sends the page's
  // traffic through the line; the database handle is the same as the sandbox's.
  through: async ({ sandbox, line }, use) => {
    await use({ ...sandbox, url: line.url });
  },
});

/** What money and bookings the sandbox holds: any second booking changes it. */
function ledger(sandbox: Sandbox): string {
  const all = (sql: string) => sandbox.db.prepare(sql).all();
  return JSON.stringify([
    all("SELECT * FROM fiat_wallets ORDER BY rowid"),
    all("SELECT * FROM coin_wallets ORDER BY rowid"),
    all("SELECT COUNT(*) FROM transactions"),
    all("SELECT COUNT(*) FROM trade_books"),
    all("SELECT COUNT(*) FROM manual_deposits"),
    all("SELECT COUNT(*) FROM payout_accounts"),
  ]);
}

/**
 * One money form. The script is the key for the proxy's orders and for its recorded requests, and
 * the success text is what both the success screen and the later banner show.
 */
interface Flow {
  name: string;
  script: string;
  success: string;
  /** From home: fills the form and confirms. */
  run(page: Page): Promise<void>;
}

/**
 * Presses Kontinye in the dialog named Konfimasyon. The payout account has a dialog with other
 * words, and the manual deposit sends without one, so those two flows do not use it.
 */
const kontinye = (page: Page) =>
  page.getByRole("dialog", { name: "Konfimasyon" }).getByRole("button", { name: "Kontinye" }).click();

async function openTrade(page: Page, card: RegExp, coin: RegExp) {
  await page.getByRole("button", { name: "Achte/Vann" }).click();
  await page.getByRole("button", { name: card }).click();
  await page.getByRole("button", { name: coin }).click();
}

/**
 * Tests below pick entries by position: 0 is the buy, 2 the crypto withdrawal, 3 the manual
 * deposit. Moving an entry changes what they test, and a position that does not exist runs
 * nothing, because of the ?. in the call.
 */
const FLOWS: Flow[] = [
  {
    name: "buy",
    script: "/buy_crypto.php",
    success: "Tranzaksyon fèt avek siksè.",
    async run(page) {
      await openTrade(page, /Achte rapid/, /^Btc /);
      // The 500 is what later balances count on: 2,500.50 before, 2,000.50 after one booking,
      // 1,500.50 after two.
      await page.getByLabel("HTG", { exact: true }).fill("500");
      await page.getByRole("button", { name: "Ahte kounya" }).click();
      await kontinye(page);
    },
  },
  {
    name: "sell",
    script: "/sell_crypto.php",
    success: "Tranzaksyon fèt avek siksè.",
    async run(page) {
      await openTrade(page, /Vann rapid/, /^Ethereum 0/);
      await page.getByLabel("Ethereum", { exact: true }).fill("0.01");
      await page.getByRole("button", { name: "Vann kounya" }).click();
      await kontinye(page);
    },
  },
  {
    name: "crypto withdrawal",
    script: "/withdraw_crypto.php",
    success: `20 Tether USDT on its way to ${ETH_TO}`,
    async run(page) {
      await page.getByRole("button", { name: "Retrè" }).click();
      await page.getByRole("button", { name: /Retire Kwenn/ }).click();
      await page.getByRole("button", { name: /^Tether USDT/ }).click();
      await page.getByLabel("Adrès").fill(ETH_TO);
      await page.getByLabel("Tether USDT").fill("20");
      await page.getByRole("button", { name: "Retire kounya" }).click();
      await kontinye(page);
    },
  },
  {
    name: "manual deposit",
    script: "/confirm_deposit.php",
    success: "Deemand konfimasyon an ale.",
    async run(page) {
      await page.getByRole("button", { name: /Gourdes Wallet/ }).click();
      await page.getByRole("button", { name: "Depoze lajan" }).click();
      await page.getByRole("button", { name: /Depoze manyèl/ }).click();
      await page.getByRole("button", { name: /^Kont / }).click();
      await page.getByRole("option", { name: "Unibank" }).click();
      await page.getByRole("button", { name: "Konfime depozit la" }).click();
      await page.getByLabel("Montan (USD)").fill("75");
      await page.getByLabel("Referans/Numewo tranzaksyon").fill("R-77");
      await page.getByLabel("Non konplè moun ki depo a").fill("Jean Demo");
      // The wait for the file chooser starts before the click that opens it; started afterwards,
      // it could miss the event.
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "Klike la" }).click();
      await (await chooser).setFiles({ name: "resi.png", mimeType: "image/png", buffer: PNG });
      // The file's name on the screen shows that the form has taken the receipt, so Soumet does
      // not go out without it.
      await expect(page.getByText("resi.png")).toBeVisible();
      await page.getByRole("button", { name: "Soumet" }).click();
    },
  },
  {
    name: "Gourde withdrawal",
    script: "/withdraw_fiat.php",
    success: "HTG1000 is on its way...",
    async run(page) {
      await page.getByRole("button", { name: "Retrè", exact: true }).click();
      await page.getByRole("button", { name: /Retire Gourdes/ }).click();
      await page.getByLabel("Kont yo").selectOption({ label: "Unibank(1042)" });
      await page.getByLabel("Montan").fill("1000");
      await page.getByLabel("Kòd sekre").fill("5809");
      await page.getByRole("button", { name: "Soumèt kounya" }).click();
      await kontinye(page);
    },
  },
  {
    name: "payout account",
    script: "/savebank.php",
    success: "Kont ou ajout avek siksè.",
    async run(page) {
      await page.getByRole("button", { name: "Settings" }).click();
      await page.getByRole("button", { name: "Ajoute kont retrè" }).click();
      await page.getByLabel("Kont", { exact: true }).selectOption({ label: "Sogebank" });
      await page.getByLabel("Non met kont la").fill("Jean Demo");
      await page.getByLabel("Numewo kont la").fill("987654321099");
      await page.getByLabel("Pin", { exact: true }).fill("5809");
      await page.getByRole("button", { name: "Ajoute kont", exact: true }).click();
      await page
        .getByRole("dialog", { name: "Confirmation" })
        .getByRole("button", { name: "Proceed" })
        .click();
    },
  },
  {
    name: "transfer",
    script: "/wallet_transfer.php",
    success: "Transfè a fèt avek siksè.",
    run: (page) => transfer(page, "200"),
  },
];

/**
 * With confirm set to false it stops at the open dialog, so a test can choose the moment of the
 * confirmation itself.
 */
async function transfer(page: Page, amount: string, confirm = true) {
  await page.getByRole("button", { name: "Transfè", exact: true }).click();
  await page.getByLabel("Non itilizatè").fill("marie");
  await page.getByRole("button", { name: "Valide" }).click();
  // The recipient must be accepted before the rest is filled in.
  await expect(page.getByRole("alert")).toHaveText("Kont la valide");
  await page.getByLabel("Montan").fill(amount);
  await page.getByLabel("Kòd sekrè ou").fill("5809");
  await page.getByRole("button", { name: "Transfere kounya" }).click();
  if (confirm) await kontinye(page);
}

// Makes one test for each entry of the table.
for (const flow of FLOWS) {
  test(`${flow.name}: a reply cut after the booking is checked, ends on the success screen, and a resend books nothing`, async ({
    page,
    sandbox,
    line,
    through,
  }) => {
    await login(page, through);
    // The sandbox gets the request and books it, but its reply does not reach the page.
    line.set(flow.script, { kind: "cut" });
    // The check waits a moment, so the user can be seen to be told of it.
    line.set("/request_status.php", { kind: "hold", ms: 1_500 });
    await flow.run(page);
    await expect(page.getByText(CHECKING)).toBeVisible();
    // The slice drops the leading slash and the ".php": "/buy_crypto.php" becomes "buy_crypto".
    await shot(page, `${SHOTS}/${flow.script.slice(1, -4)}-checking`);
    await expect(page.getByText(flow.success)).toBeVisible();
    // The success screen was reached by asking for the status, not by sending the money action
    // again.
    expect(line.requests(flow.script)).toHaveLength(1);
    const [{ path, body }] = line.requests(flow.script) as [{ path: string; body: string }];
    // The id that marks the attempt stands last in the body, 36 characters long. Other checks here
    // rely on that place when they split the body at "request_id=".
    expect(body).toMatch(/&request_id=[0-9a-f-]{36}$/);
    // Taken after the success screen, so the first booking is already in it.
    const booked = ledger(sandbox);

    // The same attempt again, as the app sends it on a resend: the first reply, nothing booked.
    const again = await page.request.post(`${sandbox.url.replace(/\/$/, "")}${path}`, {
      headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
      data: body,
    });
    // The scripts do not agree on how they report success: the text "success", the text "true" or
    // a plain true.
    expect(JSON.stringify(await again.json())).toMatch(/"status":"(success|true)"|"status":true/);
    expect(ledger(sandbox)).toBe(booked);
  });
}

test("a resend after the check could not be made books once, and Gade istwa opens the history", async ({
  page,
  sandbox,
  line,
  through,
}) => {
  await login(page, through);
  // Orders are used up in turn: the first buy loses its reply, the second goes through untouched.
  line.set("/buy_crypto.php", { kind: "cut" }, { kind: "pass" });
  // The proxy answers the status question itself with a 404, so the app cannot learn what
  // happened.
  line.set("/request_status.php", { kind: "answer", status: 404, body: "Not Found" });
  await FLOWS[0]?.run(page);
  await expect(page.getByRole("alert")).toHaveText(NOT_SURE);
  await expect(page.getByRole("button", { name: "Gade istwa" })).toBeVisible();
  await expect(page.getByLabel("HTG", { exact: true })).toHaveValue("500");
  await shot(page, `${SHOTS}/not-sure`);
  // The user is told the outcome is unknown, yet the 500 has been booked.
  expect(gourdeBalance(sandbox)).toBe("2000.50");

  await page.getByRole("button", { name: "Ahte kounya" }).click();
  await kontinye(page);
  await expect(page.getByText("Tranzaksyon fèt avek siksè.")).toBeVisible();
  const [first, resend] = line.requests("/buy_crypto.php").map((r) => r.body.split("request_id=")[1]);
  // Confirming again from the same form reuses the id. That is how the sandbox can recognise the
  // attempt, and why the balance below stays at 2,000.50 instead of falling to 1,500.50.
  expect(resend).toBe(first);
  expect(gourdeBalance(sandbox)).toBe("2000.50");

  // Once more, cut and unchecked: this time the user looks at the history.
  await page.getByRole("button", { name: "Retounen" }).click();
  line.set("/buy_crypto.php", { kind: "cut" });
  // A form opened anew is a new attempt and books a second 500, which the 1,500.50 at the end
  // confirms.
  await FLOWS[0]?.run(page);
  await page.getByRole("button", { name: "Gade istwa" }).click();
  await expect(page.locator('[data-screen="NavigationHomeScreen"]')).toBeVisible();
  await expect(page.getByRole("list", { name: "Tranzaksyon" }).getByRole("listitem")).not.toHaveCount(0);
  await shot(page, `${SHOTS}/history-after-not-sure`);
  expect(gourdeBalance(sandbox)).toBe("1500.50");
});

test("a transfer whose reply is held while the user leaves the form: its outcome shows on home", async ({
  page,
  sandbox,
  line,
  through,
}) => {
  // The reply alone is held for 20 seconds, so the test gets more time.
  test.setTimeout(90_000);
  await login(page, through);
  line.set("/wallet_transfer.php", { kind: "hold", ms: 20_000 });
  await transfer(page, "200");
  await expect(page.getByRole("progressbar")).toBeVisible();
  // Leaves while the request is still open; the app has to keep following it without the form.
  await page.goBack();
  await expect(page.getByText("Lis kwen yo")).toBeVisible();
  const banner = page.getByRole("status").filter({ hasText: "Transfè a fèt avek siksè." });
  // Longer than the 20 seconds of the hold, counted from when the form was left.
  await expect(banner).toBeVisible({ timeout: 30_000 });
  await shot(page, `${SHOTS}/banner-on-home`);
  // The banner's arrival refreshed home: the balance shown is the one after the transfer.
  await expect(page.getByRole("button", { name: /^Gourdes Wallet/ })).toContainText("2300.50");
  expect(gourdeBalance(sandbox)).toBe("2300.50");
  await banner.getByRole("button", { name: "Fèmen" }).click();
  await expect(banner).toHaveCount(0);
  // The banner came from the held reply; nothing was sent a second time.
  expect(line.requests("/wallet_transfer.php")).toHaveLength(1);
});

test("a reload while a booked reply is held: the outcome shows after the restart, once", async ({
  page,
  sandbox,
  line,
  through,
}) => {
  await login(page, through);
  // Without a time the reply is held until release is called at the end, so the page cannot get it
  // before the reload.
  line.set("/buy_crypto.php", { kind: "hold" });
  await FLOWS[0]?.run(page);
  // Nothing on the screen tells that the booking is done, so the database is polled. A reload
  // before that point could test a request that was not booked.
  await expect.poll(() => gourdeBalance(sandbox)).toBe("2000.50");
  // Nothing leaves at start-up: the check waits for home's first refresh.
  const before = line.seen.length;
  await page.reload();
  await passSplash(page);
  await expect(page.getByText("Lis kwen yo")).toBeVisible();
  const banner = page.getByRole("status").filter({ hasText: "Tranzaksyon fèt avek siksè." });
  await expect(banner).toBeVisible();
  // (The closing page may have asked once too, as its request was called off.)
  const api = line.seen.slice(before).map((s) => s.path.split("?")[0]);
  const firstRefresh = api.indexOf("/v2app/API/query.php");
  expect(firstRefresh).toBeGreaterThanOrEqual(0);
  // Searches from the first query.php request onwards, which proves the order: the refresh first,
  // the status question after it.
  expect(api.slice(firstRefresh)).toContain("/v2app/API/request_status.php");
  await expect(page.getByRole("button", { name: /^Gourdes Wallet/ })).toContainText("2000.50");
  await shot(page, `${SHOTS}/banner-after-reload`);
  await banner.getByRole("button", { name: "Fèmen" }).click();

  await page.reload();
  await passSplash(page);
  await expect(page.getByText("Lis kwen yo")).toBeVisible();
  // A wrong second banner would need a moment to appear, and its absence gives no event to wait
  // for.
  await page.waitForTimeout(500);
  await expect(page.getByRole("status").filter({ hasText: "Tranzaksyon" })).toHaveCount(0);
  expect(line.requests("/buy_crypto.php")).toHaveLength(1);
  line.release();
});

/** A second phone of the same user, its own store and session. */
async function secondPhone(browser: Browser, through: Sandbox): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    timezoneId: "America/Port-au-Prince",
  });
  const page = await context.newPage();
  await login(page, through, DEMO);
  return page;
}

test("two phones of one user confirming in the same millisecond: each sees its own true outcome", async ({
  page,
  browser,
  sandbox,
  through,
}) => {
  await login(page, through);
  const other = await secondPhone(browser, through);
  // Both phones stop at the open dialog, so the two confirmations can be pressed together.
  await transfer(page, "200", false);
  await transfer(other, "300", false);
  // The same clock on both: the transaction ids they make are the same.
  const at = new Date("2027-01-02T15:00:00.000Z");
  // setFixedTime freezes the date the page reads but lets its timers run, so the app goes on
  // working. It is set after the forms are filled, just before the confirmation.
  await page.clock.setFixedTime(at);
  await other.clock.setFixedTime(at);
  await Promise.all([kontinye(page), kontinye(other)]);
  await expect(page.getByText("Transfè a fèt avek siksè.")).toBeVisible();
  await expect(other.getByText("Transfè a fèt avek siksè.")).toBeVisible();
  // Both transfers count: 2,500.50 less 200 and 300 is 2,000.50, and marie goes from 1,200.00 to
  // 1,700.00. Had equal transaction ids been taken for one attempt, one of the two sums would be
  // missing.
  expect(gourdeBalance(sandbox)).toBe("2000.50");
  expect(gourdeBalance(sandbox, "marie")).toBe("1700.00");
  await other.context().close();
});

test("Anile on a receipt whose bytes have all left: it may be there, and home later tells", async ({
  page,
  sandbox,
  line,
  through,
}) => {
  await login(page, through);
  // The deposit is booked, but its reply stays away until release.
  line.set("/confirm_deposit.php", { kind: "hold" });
  await FLOWS[3]?.run(page);
  const bar = page.getByRole("progressbar", { name: "Ap voye resi a" });
  // The \1 demands the same figure and unit on both sides of "sou", so the amount sent equals the
  // total and the whole receipt has left.
  await expect(bar).toHaveAttribute("aria-valuetext", /^(\S+ \S+) sou \1$/);
  // Waits until the sandbox has the deposit; cancelling earlier would be a different case.
  await expect
    .poll(() => sandbox.db.prepare("SELECT COUNT(*) AS n FROM manual_deposits").get())
    .toEqual({ n: 1 });
  await page.getByRole("button", { name: "Anile" }).click();
  // Cancelling cannot call back what has arrived, so the message sends the user to the history
  // instead of claiming the deposit was stopped.
  await expect(page.getByRole("alert")).toHaveText("Resi a ka deja rive. Gade istwa a anvan ou voye l ankò.");
  await shot(page, `${SHOTS}/anile-after-last-byte`);

  // Back home, its refresh asks about the attempt left open.
  const home = page.getByText("Lis kwen yo");
  // isVisible answers at once without waiting, so the loop steps back one screen at a time until
  // home shows.
  while (!(await home.isVisible())) await page.goBack();
  await page.getByRole("button", { name: "Rafrechi" }).click();
  await expect(page.getByRole("status").filter({ hasText: "Deemand konfimasyon an ale." })).toBeVisible();
  expect(line.requests("/confirm_deposit.php")).toHaveLength(1);
  line.release();
});

test("the success screen's Retounen takes no tap for its first 400 ms", async ({ page, through }) => {
  await login(page, through);
  await openTrade(page, /Achte rapid/, /^Btc /);
  await page.getByLabel("HTG", { exact: true }).fill("500");
  await page.getByRole("button", { name: "Ahte kounya" }).click();
  // A moment ahead of the page's clock, whatever the day the test runs on.
  await page.clock.pauseAt(Date.now() + 60_000);
  // The page's clock stands still from here on, so the 400 ms cannot run out while the success
  // screen is being checked.
  await kontinye(page);
  const back = page.getByRole("button", { name: "Retounen" });
  await expect(back).toBeDisabled();
  // The second tap of a double tap on Kontinye lands here, and is spent.
  await back.click({ force: true });
  await expect(page.getByText("Tranzaksyon fèt avek siksè.")).toBeVisible();
  // Moves the page's clock on by exactly the blocked time and fires the timers due in it.
  await page.clock.runFor(400);
  await back.click();
  await expect(page.getByText("Lis kwen yo")).toBeVisible();
});

test("a second tab of the user opened while a transfer is still on its way tells no outcome of it but the true one", async ({
  page,
  sandbox,
  line,
  through,
}) => {
  await login(page, through);
  // The slow line hands the transfer to the sandbox late: until then the sandbox knows no key.
  line.set("/wallet_transfer.php", { kind: "late", ms: 6_000 });
  await transfer(page, "200");
  // The request has reached the proxy but not yet the sandbox: the moment in which the second tab
  // must open.
  await expect.poll(() => line.requests("/wallet_transfer.php").length).toBe(1);

  // A page in the same context shares the store and the session, so the app is opened without a
  // new login.
  const other = await page.context().newPage();
  await openApp(other, through);
  await expect(other.getByText("Lis kwen yo")).toBeVisible();
  // Its first refresh has gone out: the attempt kept in the store is the first tab's to follow.
  await expect.poll(() => line.requests("/query.php").length).toBeGreaterThan(1);

  // Allows more than the six seconds of the delay.
  await expect(page.getByText("Transfè a fèt avek siksè.")).toBeVisible({ timeout: 15_000 });
  expect(gourdeBalance(sandbox)).toBe("2300.50");
  await other.waitForTimeout(500);
  await expect(other.getByRole("status")).toHaveCount(0);
  // Neither tab asked for the status. Asked during the delay, the sandbox would not have known the
  // attempt, and the second tab could have reported a failure for a transfer that went through.
  expect(line.requests("/request_status.php")).toEqual([]);
});

test("on a small phone the outcome banner wraps a long sentence, keeps Fèmen on screen and leaves the title bar free", async ({
  page,
  line,
  through,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await login(page, through);
  // Two seconds leave time to go back before the reply arrives, so the outcome comes as a banner
  // and not as the success screen.
  line.set("/withdraw_crypto.php", { kind: "hold", ms: 2_000 });
  await FLOWS[2]?.run(page);
  await backBar(page, "Retrè").click();
  await expect(page.getByRole("heading", { name: "Chwazi yon KWEN" })).toBeVisible();
  // The sentence holds the full address, 42 characters without a space, which has to break on a
  // screen 320 wide.
  const banner = page.getByRole("status").filter({ hasText: FLOWS[2]?.success });
  await expect(banner).toBeVisible();
  await shot(page, `${SHOTS}/banner-small-phone`);
  const close = banner.getByRole("button", { name: "Fèmen" });
  // A ratio of 1 asks for the whole button, not just an edge of it, inside the screen.
  await expect(close).toBeInViewport({ ratio: 1 });
  // Content wider than the banner would make scrollWidth the larger of the two.
  expect(await banner.evaluate((b) => b.scrollWidth <= b.clientWidth)).toBe(true);

  // The way back stays in reach while the banner is up.
  await backBar(page, "Chwazi yon KWEN").click();
  await expect(page.getByRole("heading", { name: "Chwazi yon KWEN" })).toHaveCount(0);
  // The banner outlives the change of screen and goes when the user closes it.
  await expect(banner).toBeVisible();
  await close.click();
  await expect(banner).toHaveCount(0);
});
