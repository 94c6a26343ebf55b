import type { Page } from "@playwright/test";
import { expect, login, passSplash, test } from "./fixtures";

const SHOTS = ".shots/offline";

/** Waits until the app's service worker is active and has its files. */
async function workerReady(page: Page): Promise<void> {
  const script = await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return reg.active?.scriptURL ?? "";
  });
  expect(script).toMatch(/\/sw\.js$/);
}

test("offline start: after login, a reload with no network starts the app from its kept files", async ({
  page,
  context,
  sandbox,
}) => {
  await login(page, sandbox);
  const total = await page.getByTestId("total").textContent();
  expect(total).toMatch(/\d/);
  await workerReady(page);

  await context.setOffline(true);
  await page.reload();
  await passSplash(page);
  await expect(page.getByText("Lis kwen yo")).toBeVisible();
  await expect(page.getByTestId("total")).toHaveText(total ?? "");
  await expect(page.getByRole("button", { name: /^Gourdes Wallet/ })).toContainText("2500.50");
  await page.screenshot({ path: `${SHOTS}/home_offline.png` });
});

test("no service worker on a phone: the same build run as the Android app registers none", async ({
  browser,
  sandbox,
}) => {
  // What Capacitor's core reads to know it runs inside the Android app.
  const phone = await browser.newContext();
  await phone.addInitScript(() => {
    Object.assign(window, { androidBridge: { postMessage() {} } });
  });
  const web = await browser.newContext();
  try {
    const phonePage = await phone.newPage();
    const webPage = await web.newPage();
    await Promise.all([phonePage.goto(sandbox.url), webPage.goto(sandbox.url)]);
    // The web build registers one: this is what the phone build must not do.
    await workerReady(webPage);
    expect(
      await phonePage.evaluate(() =>
        (window as { Capacitor?: { getPlatform(): string } }).Capacitor?.getPlatform(),
      ),
    ).toBe("android");
    expect(
      await phonePage.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length)),
    ).toBe(0);
    expect(phone.serviceWorkers()).toHaveLength(0);
  } finally {
    await phone.close();
    await web.close();
  }
});
