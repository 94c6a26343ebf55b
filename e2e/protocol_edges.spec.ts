/*
 * Replaces server replies with broken or unusual ones and checks what the user is told. The login
 * cases come from a table, with one test made per row; the last test does the same to the home
 * refresh, where the balance already on screen must survive.
 */
import type { Page, Route } from "@playwright/test";
import { DEMO, expect, login, openApp, test } from "./fixtures";

/**
 * Submits the form without waiting for a result, because each case here ends in an error text.
 */
async function tryLogin(page: Page) {
  await page.getByLabel("Imèl / non itilizatè").fill(DEMO.username);
  await page.getByLabel("Modpas").fill(DEMO.password);
  await page.getByRole("button", { name: "Konekte" }).click();
}

/**
 * Writes one byte per character, so "è" becomes the single byte 0xE8, which is not valid UTF-8 by
 * itself.
 */
const latin1 = (text: string) => Buffer.from(text, "latin1");

/**
 * Each row holds a test name, the faked reply and the expected alert. The text ending in 3 covers
 * a failed request or a 500, even when its body says success, so the status outranks the body. The
 * one ending in 2 covers a 200 reply that cannot be used. Readable descriptions are shown as sent,
 * decoded by the declared charset, or as UTF-8 if none is named.
 */
const cases: [string, (route: Route) => Promise<void>, string][] = [
  ["no network", (r) => r.abort("internetdisconnected"), "Koneksyon Intènèt ou pa bon 3"],
  [
    "status 500 with a JSON body",
    (r) => r.fulfill({ status: 500, contentType: "application/json", body: '{"status":"success"}' }),
    "Koneksyon Intènèt ou pa bon 3",
  ],
  [
    "an HTML page",
    (r) =>
      r.fulfill({ status: 200, contentType: "text/html", body: "<html><body>Bad gateway</body></html>" }),
    "Koneksyon Intènèt ou pa bon 2",
  ],
  [
    "a refusal without description",
    (r) => r.fulfill({ status: 200, contentType: "application/json", body: '{"status":"error"}' }),
    "Koneksyon Intènèt ou pa bon 2",
  ],
  [
    "a Latin-1 body",
    (r) =>
      r.fulfill({
        status: 200,
        headers: { "content-type": "application/json; charset=ISO-8859-1" },
        body: latin1('{"status":"error","description":"Kòd la pa bon, rete trè lontan"}'),
      }),
    "Kòd la pa bon, rete trè lontan",
  ],
  [
    "UTF-8 without a charset",
    (r) =>
      r.fulfill({
        status: 200,
        headers: { "content-type": "application/json" },
        body: Buffer.from('{"status":"error","description":"Modpas pa bon: è ò"}', "utf8"),
      }),
    "Modpas pa bon: è ò",
  ],
  [
    "malformed UTF-8 under a UTF-8 charset",
    (r) =>
      r.fulfill({
        status: 200,
        headers: { "content-type": "application/json; charset=utf-8" },
        body: Buffer.concat([
          Buffer.from('{"status":"error","description":"'),
          Buffer.from([0xe8]),
          Buffer.from('"}'),
        ]),
      }),
    "Koneksyon Intènèt ou pa bon 2",
  ],
  [
    "a reply nested thousands of levels deep",
    (r) =>
      r.fulfill({
        status: 200,
        contentType: "application/json",
        body: `{"status":${"[".repeat(100_000)}${"]".repeat(100_000)}}`,
      }),
    "Koneksyon Intènèt ou pa bon 2",
  ],
];

for (const [name, answer, text] of cases) {
  test(`login shows the right text for ${name}`, async ({ page, sandbox }) => {
    await openApp(page, sandbox);
    // Set after the app has opened and before the form is sent, so only the login call is
    // affected.
    await page.route("**/login.php?**", answer);
    await tryLogin(page);
    await expect(page.getByRole("alert")).toHaveText(text);
    // The button must come back to life, or the user could not try again.
    await expect(page.getByRole("button", { name: "Konekte" })).toBeEnabled();
  });
}

test("the home refresh survives no network and a body that is not JSON", async ({ page, sandbox }) => {
  await login(page, sandbox);
  const gourdes = page.getByRole("button", { name: /Gourdes Wallet/ });
  await expect(gourdes).toContainText("2500.50");

  await page.route("**/query.php?**", (r) => r.abort("internetdisconnected"));
  await page.getByRole("button", { name: "Rafrechi" }).click();
  await expect(page.getByText("Entènèt ou pa bon...")).toBeVisible();
  await expect(gourdes).toContainText("2500.50");
  // Moves the page's clock by 1.1 seconds, so the message expires without a real wait.
  await page.clock.runFor(1_100);
  await expect(page.getByText("Entènèt ou pa bon...")).toHaveCount(0);

  // Takes the network failure away, leaving the 502 page as the answer for the second round.
  await page.unroute("**/query.php?**");
  await page.route("**/query.php?**", (r) =>
    r.fulfill({ status: 502, contentType: "text/html", body: "<h1>502</h1>" }),
  );
  await page.getByRole("button", { name: "Rafrechi" }).click();
  // The button being back shows that the refresh ended instead of hanging on the HTML body.
  await expect(page.getByRole("button", { name: "Rafrechi" })).toBeVisible();
  await expect(gourdes).toContainText("2500.50");
});
