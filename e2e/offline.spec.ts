/*
 * Runs the app in a browser and checks how it behaves when the connection goes and comes back, and
 * what it sends then. Tests that reload the page offline first call stayAWhile, since such a
 * reload can only be answered by a service worker that has already taken its files; tests that
 * just cut the line in a running page skip that step. Requests are counted by listeners, so where
 * a listener is attached decides which requests count. The later tests cover pulling to refresh
 * and the room the offline banner takes on narrow screens.
 */
import type { Locator, Page } from "@playwright/test";
import { backBar, DEMO, expect, login, openApp, passSplash, test } from "./fixtures";
import { shot } from "./shots";

const SHOTS = "offline";

/** Waits until the app's service worker is active and has its files. */
async function workerReady(page: Page): Promise<void> {
  // The ready promise resolves once a worker is active and never rejects. With no worker
  // registered it just waits, so callers must know that a registration exists or is coming.
  const script = await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return reg.active?.scriptURL ?? "";
  });
  expect(script).toMatch(/\/sw\.js$/);
}

/**
 * What a user does on a first visit: with a screen of the app up, they stay on it a moment.
 * The worker is registered only once the page has fetched nothing for a few seconds (on the
 * page's clock), then installs and takes its files.
 */
async function stayAWhile(page: Page): Promise<void> {
  // Counts registrations instead of awaiting ready, because the count answers at once while there
  // is still none.
  const registered = () =>
    page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length));
  // Moves the page's clock in steps of 500 ms, at most 60 of them (30,000 / 500), and stops as
  // soon as a registration appears. The clock has to be driven from here because the app's quiet
  // period is measured on it.
  for (let waited = 0; waited < 30_000 && (await registered()) === 0; waited += 500)
    await page.clock.runFor(500);
  // A registration may still be installing when the loop sees it. Going offline at that point
  // could leave files missing, so this waits for the active worker as well.
  await workerReady(page);
}

/**
 * Filtered by its text, so another status element on the page is not taken for the banner.
 */
const banner = (page: Page) => page.getByRole("status").filter({ hasText: "Pa gen koneksyon entènèt" });

/** The banner lies between the tab's title bar and the first control under it, covering neither. */
async function bannerInItsOwnRoom(page: Page, bar: Locator, below: Locator): Promise<void> {
  // The boxes are read together so that they describe the same layout. A box is null when its
  // element is not visible, which the next line turns into a clear error.
  const [b, t, n] = await Promise.all([banner(page).boundingBox(), bar.boundingBox(), below.boundingBox()]);
  if (!b || !t || !n) throw new Error("banner, title bar or control not on screen");
  // A banner of no height would pass both position checks below, so its height is checked first.
  expect(b.height).toBeGreaterThan(0);
  // Half a pixel of slack absorbs fractional layout: under a bar that ends at 56, a banner
  // starting at 55.5 still passes and one at 55 fails.
  expect(b.y).toBeGreaterThanOrEqual(t.y + t.height - 0.5);
  expect(b.y + b.height).toBeLessThanOrEqual(n.y + 0.5);
}

const homeBar = (page: Page) => page.locator("header").filter({ hasText: "Kalitoro" });
const totalCard = (page: Page) => page.locator("section").filter({ hasText: "Total byen" });
const historyBar = (page: Page) => page.locator("header").filter({ hasText: "Tranzaksyon" });

test("offline start: after login, a reload with no network starts the app from its kept files", async ({
  page,
  context,
  sandbox,
}) => {
  // Keeps the full addresses, because the first one is fetched again at the end of the test. The
  // listener has to be attached before the login, which brings the query.php request.
  const asked: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/v2app/API/query.php")) asked.push(r.url());
  });
  await openApp(page, sandbox);
  // The worker waits for a signed-in user's home, and for the page to go quiet there.
  await page.clock.runFor(10_000);
  // Still on the login screen after ten seconds of the page's clock: no worker may be registered
  // before someone has signed in.
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0);
  await page.getByLabel("Imèl / non itilizatè").fill(DEMO.username);
  await page.getByLabel("Modpas").fill(DEMO.password);
  await page.getByRole("button", { name: "Konekte" }).click();
  await expect(page.getByText("Lis kwen yo")).toBeVisible();
  // Read while online, to be compared with what the offline start shows. The digit check makes
  // sure a real amount was captured, not a blank or a placeholder.
  const total = await page.getByTestId("total").textContent();
  expect(total).toMatch(/\d/);
  await stayAWhile(page);

  // Only now, with the worker active, can the network go: the reload below has nothing else to
  // load the page from.
  await context.setOffline(true);
  await page.reload();
  await passSplash(page);
  await expect(page.getByText("Lis kwen yo")).toBeVisible();
  await expect(page.getByTestId("total")).toHaveText(total ?? "");
  await expect(page.getByRole("button", { name: /^Gourdes Wallet/ })).toContainText("2500.50");
  // Checks the shape of the date and time, not their value, so the test does not depend on when it
  // runs.
  await expect(page.getByTestId("freshness")).toHaveText(
    /^Dènye mizajou: \d{2}\/\d{2}\/\d{4} - \d{2}:\d{2} [AP]M$/,
  );
  await expect(banner(page)).toBeVisible();
  await bannerInItsOwnRoom(page, homeBar(page), totalCard(page));
  await shot(page, `${SHOTS}/home_offline`);

  // The page now runs under the worker, which has seen this API reply go by: asked again with
  // no network, the request fails rather than being answered with the old reply.
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/);
  // The same address, with all its fields, is asked again, so a worker that kept replies by
  // address would find this one.
  const reply = asked[0];
  if (!reply) throw new Error("no query.php request seen");
  // Both outcomes become a string, so the evaluation itself does not throw. A fetch rejects only
  // when no response comes at all; an error response made up by the worker would read "answered
  // 503", say, and fail the test.
  expect(
    await page.evaluate(
      (url) =>
        fetch(url).then(
          (r) => `answered ${r.status}`,
          () => "failed",
        ),
      reply,
    ),
  ).toBe("failed");
});

test("a screen whose code has not come stays closed offline, opens once the line is back, and its chunk comes only then", async ({
  page,
  context,
  sandbox,
}) => {
  // Collects the names of the screen chunks the page asks for, including requests that fail. It
  // has to listen before the login, which already loads home_screens.
  const chunks: string[] = [];
  page.on("request", (r) => {
    const name = /\/assets\/(\w+_screens)-[\w-]{8}\.js$/.exec(r.url())?.[1];
    if (name) chunks.push(name);
  });
  await login(page, sandbox);
  // The splash brought the shell and the wallets; no other feature's code has been asked for.
  expect(chunks).toEqual(["home_screens"]);

  // There is no stayAWhile before this. A worker that had taken its files would supply the chunks
  // offline and the screens would open.
  await context.setOffline(true);
  await page.getByRole("button", { name: "Achte/Vann" }).click();
  await expect(page.getByText("Tanpri chwazi sa ou vle fèa!")).toHaveCount(0);
  // Home is still up, so the failed load left the user where they were, with no blank or
  // half-opened screen.
  await expect(page.getByText("Lis kwen yo")).toBeVisible();
  // The settings tab is in the shell's chunk: it still opens; its own screens wait for theirs.
  await page.getByRole("button", { name: "Settings" }).click();
  await expect(page.getByRole("heading", { name: "Reglaj" })).toBeVisible();
  await page.getByRole("button", { name: "Change Pin ou" }).click();
  await expect(page.getByText("Pa defo li (5809)")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Reglaj" })).toBeVisible();

  // The page is not reloaded. The same button has to work on a second press, so a failed chunk
  // load must not be remembered as final.
  await context.setOffline(false);
  await page.getByRole("button", { name: "Change Pin ou" }).click();
  await expect(page.getByText("Pa defo li (5809)")).toBeVisible();
  await backBar(page, "Chanje kòd sekrè").click();
  await page.getByRole("button", { name: "Home" }).click();
  await page.getByRole("button", { name: "Achte/Vann" }).click();
  await expect(page.getByText("Tanpri chwazi sa ou vle fèa!")).toBeVisible();
  // Asked for once offline (which failed) and once more with the line back.
  expect([...new Set(chunks)].sort()).toEqual(["home_screens", "settings_screens", "trade_screens"]);
});

test("offline start: every feature's screens open from the worker's kept files", async ({
  page,
  context,
  sandbox,
}) => {
  await login(page, sandbox);
  // The trade and PIN screens are not opened while online, so what shows after the reload has to
  // come from the files the worker took by itself.
  await stayAWhile(page);
  await context.setOffline(true);
  await page.reload();
  await passSplash(page);
  await expect(page.getByText("Lis kwen yo")).toBeVisible();
  await page.getByRole("button", { name: "Achte/Vann" }).click();
  await expect(page.getByText("Tanpri chwazi sa ou vle fèa!")).toBeVisible();
  await backBar(page, "Achte/Vann").click();
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Change Pin ou" }).click();
  await expect(page.getByText("Pa defo li (5809)")).toBeVisible();
});

test("no service worker on a phone: the same build run as the Android app registers none", async ({
  browser,
  sandbox,
}) => {
  // What Capacitor's core reads to know it runs inside the Android app.
  const phone = await browser.newContext();
  // Init scripts run before the page's own scripts. The bridge has to exist by then, because the
  // platform is worked out from it, so this comes before the page is opened.
  await phone.addInitScript(() => {
    Object.assign(window, { androidBridge: { postMessage() {} } });
  });
  // A separate context has its own storage and workers, so the web page's registration cannot show
  // up in the phone's count.
  const web = await browser.newContext();
  // Contexts made by hand are not closed with the test's own page, so the finally block closes
  // both even when a check fails.
  try {
    const phonePage = await phone.newPage();
    const webPage = await web.newPage();
    // The phone page cannot sign in (its stand-in bridge answers no plugin call): it stays on
    // the login while the web build signs in and registers its worker once home is up and
    // quiet. What keeps the phone build from ever registering one is the platform check.
    await Promise.all([phonePage.goto(sandbox.url), login(webPage, sandbox)]);
    // The web page is the control. If this build registered no worker here either, the test would
    // stop at this line instead of passing on an empty count for the phone.
    await stayAWhile(webPage);
    // The password field shows that the app has started on the phone page, so the checks below
    // look at a running app.
    await phonePage.getByLabel("Modpas").waitFor();
    // Confirms that the bridge was recognised. Without this, a count of zero could also come from
    // a page that took itself for the web.
    expect(
      await phonePage.evaluate(() =>
        (window as { Capacitor?: { getPlatform(): string } }).Capacitor?.getPlatform(),
      ),
    ).toBe("android");
    expect(
      await phonePage.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length)),
    ).toBe(0);
    // The same question asked from the browser's side, which does not rely on what the page itself
    // reports.
    expect(phone.serviceWorkers()).toHaveLength(0);
  } finally {
    await phone.close();
    await web.close();
  }
});

test("the banner comes with the loss of the connection and goes with its return, which refreshes once", async ({
  page,
  context,
  sandbox,
}) => {
  await login(page, sandbox);
  // Counting starts only after login and once the refresh button shows, to keep the query.php
  // request that comes with login out of the count.
  await expect(page.getByRole("button", { name: "Rafrechi" })).toBeVisible();
  const refreshes: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/query.php")) refreshes.push(r.url());
  });
  // Within this test the name hides the banner function declared above; it is a locator here and
  // is not called.
  const banner = page.getByRole("status").filter({ hasText: "Pa gen koneksyon entènèt" });
  await context.setOffline(true);
  await expect(banner).toBeVisible();
  await shot(page, `${SHOTS}/banner`);
  await context.setOffline(false);
  await expect(banner).toBeHidden();
  await expect.poll(() => refreshes.length).toBe(1);
  await expect(page.getByRole("button", { name: "Rafrechi" })).toBeVisible();
  // The poll above stops at the first request. Looking again once the refresh button is back
  // catches a second one sent in the meantime.
  expect(refreshes).toHaveLength(1);
});

test("lists opened offline show the rows they last received, marked with their age", async ({
  page,
  context,
  sandbox,
}) => {
  // Both screens have a list named Tranzaksyon and a freshness mark, so the locators must say
  // which screen they mean.
  const screen = (name: string) => page.locator(`[data-screen="${name}"]`);
  await login(page, sandbox);
  await page.getByRole("button", { name: /^Btc/ }).click();
  const coinRows = screen("CryptoScreen").getByRole("list", { name: "Tranzaksyon" }).getByRole("button");
  // Opening the list online is what gives the app rows to keep; the offline part of the test
  // depends on this visit and on the one to the history tab.
  await expect(coinRows).toHaveCount(2);
  // Rows fresh from the server carry no age. The mark belongs to kept rows only, as the end of the
  // test shows.
  await expect(screen("CryptoScreen").getByTestId("freshness")).toHaveCount(0);
  await page.goBack();
  await page.getByRole("button", { name: "Transactions" }).click();
  const historyRows = screen("NavigationHomeScreen")
    .getByRole("list", { name: "Tranzaksyon" })
    .getByRole("listitem");
  await expect(historyRows.first()).toBeVisible();
  const firstRow = await historyRows.first().textContent();
  await stayAWhile(page);

  await context.setOffline(true);
  // The reload drops what the page held in memory, so rows shown afterwards must have been stored.
  await page.reload();
  await passSplash(page);
  await page.getByRole("button", { name: "Transactions" }).click();
  await expect(historyRows.first()).toHaveText(firstRow ?? "");
  await expect(screen("NavigationHomeScreen").getByTestId("freshness")).toHaveText(/^Dènye mizajou: /);
  await bannerInItsOwnRoom(page, historyBar(page), page.getByLabel("Chèche"));
  await shot(page, `${SHOTS}/history_offline`);
  await page.getByRole("button", { name: "Home" }).click();
  await page.getByRole("button", { name: /^Btc/ }).click();
  await expect(coinRows).toHaveCount(2);
  await expect(coinRows.first()).toContainText("Depo 0.00734567 Btc");
  await expect(screen("CryptoScreen").getByTestId("freshness")).toHaveText(/^Dènye mizajou: /);
});

test("a list that fails with nothing kept says so and offers to try again", async ({
  page,
  context,
  sandbox,
}) => {
  await login(page, sandbox);
  // This wallet's list has not been opened yet in this test, so there is nothing kept to fall back
  // on. Opening it before this line would change the case.
  await context.setOffline(true);
  await page.getByRole("button", { name: /^Gourdes Wallet/ }).click();
  // The offline banner uses the same words, so two elements may match. Taking the last one in the
  // document avoids the error a locator gives when it finds more than one.
  await expect(page.getByText("Pa gen koneksyon entènèt", { exact: true }).last()).toBeVisible();
  await shot(page, `${SHOTS}/list_unreachable`);
  await context.setOffline(false);
  await page.getByRole("button", { name: "Eseye ankò" }).click();
  // The button goes away only if the second try replaces the error, so this stands for a retry
  // that worked.
  await expect(page.getByRole("button", { name: "Eseye ankò" })).toBeHidden();
});

test("a buy pressed offline sends nothing and says why, keeping the amount", async ({
  page,
  context,
  sandbox,
}) => {
  await login(page, sandbox);
  await page.getByRole("button", { name: "Achte/Vann" }).click();
  await page.getByRole("button", { name: /Achte rapid/ }).click();
  await page.getByRole("button", { name: /^Btc / }).click();
  await page.getByLabel("HTG", { exact: true }).pressSequentially("1500");
  // The count starts after the login and the form filling, whose requests do not matter here. The
  // route sees a request when the page tries to send it, so an attempt that fails for lack of
  // network would count too.
  let sent = 0;
  await page.route("**/v2app/API/**", (route) => {
    sent++;
    return route.continue();
  });
  await context.setOffline(true);
  await page.getByRole("button", { name: "Ahte kounya" }).click();
  await expect(page.getByText("Ou pa konekte sou entènèt. Eseye ankò lè koneksyon an tounen.")).toBeVisible();
  // The press must stop before the confirmation: no dialog may ask the user to agree to a purchase
  // that cannot be sent.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByLabel("HTG", { exact: true })).toHaveValue("1500");
  // Read after the message is up, when the press has already been dealt with.
  expect(sent).toBe(0);
  await shot(page, `${SHOTS}/buy_offline`);
});

/** A finger dragged straight down by `by` pixels from (x, y), in small steps. */
async function pullDown(page: Page, x: number, y: number, by: number): Promise<void> {
  // Touch input is sent through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd must carry an empty list of points, so the position passed with it is not used.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", at: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y: at }] });
  await touch("touchStart", y);
  // Moves every 10 pixels: from y = 200 by 200 that is 210, 220 and so on up to 400, 20 moves. Use
  // a multiple of 10 for the distance, or the last few pixels are not dragged.
  for (let at = y + 10; at <= y + by; at += 10) await touch("touchMove", at);
  await touch("touchEnd", y + by);
  await cdp.detach();
}

test("pull to refresh on the history tab fetches the list once more", async ({ page, sandbox }) => {
  await login(page, sandbox);
  await page.getByRole("button", { name: "Transactions" }).click();
  const rows = page.getByRole("list", { name: "Tranzaksyon" }).getByRole("listitem");
  // With a row on screen the tab's first fetch is over, so the listener below counts only what the
  // pull causes.
  await expect(rows.first()).toBeVisible();
  const fetched: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/transactions.php")) fetched.push(r.url());
  });
  const area = await page.getByTestId("pull-area").boundingBox();
  if (!area) throw new Error("no pull area");
  // Starts in the middle of the area, 20 pixels below its top edge, to be sure the finger lands
  // inside it.
  await pullDown(page, area.x + area.width / 2, area.y + 20, 190);
  await expect.poll(() => fetched.length).toBe(1);
  await expect(rows.first()).toBeVisible();
  await shot(page, `${SHOTS}/history_pulled`);
  expect(fetched).toHaveLength(1);
});

test("pull to refresh on the home tab sends one refresh", async ({ page, sandbox }) => {
  await login(page, sandbox);
  await expect(page.getByRole("button", { name: "Rafrechi" })).toBeVisible();
  const refreshes: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/query.php")) refreshes.push(r.url());
  });
  // Fixed coordinates, from (180, 200) down to y = 400, so the viewport has to be larger than that
  // and the start has to lie in the part that can be pulled.
  await pullDown(page, 180, 200, 200);
  await expect.poll(() => refreshes.length).toBe(1);
  await expect(page.getByRole("button", { name: "Rafrechi" })).toBeVisible();
  expect(refreshes).toHaveLength(1);
});

// Runs the same test at two sizes. Zooming to 200 % halves the width in CSS pixels, hence 180 for
// a 360-pixel phone; the scale factor of 4 still draws 720 device pixels across. The const
// assertion keeps each pair's types for test.use.
for (const [name, use] of [
  ["320×568", { viewport: { width: 320, height: 568 } }],
  [
    "text at 200 % (a 360-pixel phone zoomed twice)",
    { viewport: { width: 180, height: 370 }, deviceScaleFactor: 4 },
  ],
] as const) {
  test.describe(name, () => {
    // Set on the describe block because the viewport has to be known before the page fixture is
    // created.
    test.use(use);
    test("the offline banner takes its own room under each tab's title bar", async ({
      page,
      context,
      sandbox,
    }) => {
      await login(page, sandbox);
      await context.setOffline(true);
      await expect(banner(page)).toBeVisible();
      await bannerInItsOwnRoom(page, homeBar(page), totalCard(page));
      // A short suffix for the picture names. Both runs take the same shots, and without it the
      // second would have the same names as the first.
      const screen = name.startsWith("320") ? "320" : "zoom";
      await shot(page, `${SHOTS}/banner_home_${screen}`);
      await page.getByRole("button", { name: "Transactions" }).click();
      await bannerInItsOwnRoom(page, historyBar(page), page.getByLabel("Chèche"));
      await shot(page, `${SHOTS}/banner_history_${screen}`);
      await page.getByRole("button", { name: "Settings" }).click();
      await bannerInItsOwnRoom(
        page,
        page.locator("header").filter({ hasText: "Reglaj" }),
        page.getByRole("region", { name: "Pwofil" }),
      );
      await shot(page, `${SHOTS}/banner_settings_${screen}`);
    });
  });
}
