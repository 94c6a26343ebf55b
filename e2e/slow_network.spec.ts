/*
 * Loads the app on a slowed line and processor and checks that the splash time runs from the
 * picture's first paint, not from the start of the navigation. It compares two page-time stamps:
 * kalitoroSplashShownAt, left by the page, and loginShownAt, left by a script added before the
 * navigation.
 */
import { expect, test } from "./fixtures";

test("on a slow 3G line the login appears five seconds after the splash's first paint", async ({
  page,
  sandbox,
}) => {
  test.setTimeout(90_000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  // Throughput is given in bytes per second, so 400,000 bits become 50,000; latency is in
  // milliseconds.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 300,
    downloadThroughput: (400 * 1000) / 8,
    uploadThroughput: (400 * 1000) / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // Page time of the first frame that holds the login's inputs.
  await page.addInitScript(() => {
    // Looks again on each frame until the field exists, then stops, so the stamp is written once.
    const look = () => {
      if (document.querySelector('input[autocomplete="current-password"]')) {
        (window as unknown as { loginShownAt: number }).loginShownAt = performance.now();
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  // Returns once the reply begins; the slow load falls under the 30-second wait below.
  await page.goto(sandbox.url, { waitUntil: "commit" });
  await expect(page.getByRole("button", { name: "Konekte" })).toBeVisible({ timeout: 30_000 });
  // A missing stamp becomes NaN, which fails the comparisons below, where 0 could slip through.
  const { splash, login } = await page.evaluate(() => ({
    splash: (window as unknown as { kalitoroSplashShownAt?: number }).kalitoroSplashShownAt ?? Number.NaN,
    login: (window as unknown as { loginShownAt?: number }).loginShownAt ?? Number.NaN,
  }));
  // The picture needs a few round trips on this line; the login then waits out the splash alone.
  expect(splash).toBeGreaterThan(600);
  // With the splash at 2,000 and the login at 7,010, the difference of 5,010 lies within the
  // bounds.
  expect(login - splash).toBeGreaterThanOrEqual(4_950);
  expect(login - splash).toBeLessThan(6_000);
  await expect(page.getByText("Byenvini,")).toBeVisible();
});
