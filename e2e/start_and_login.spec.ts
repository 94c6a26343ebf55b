/*
 * Covers the way into the app: the splash, the login screen with its refusals, and a reload that
 * keeps the session. The first test moves the page's clock by hand to time the splash; the others
 * go through the shared helpers or load the page directly. The last one ties the served policy
 * header to the splash script it has to let run.
 */
import { DEMO, expect, login, openApp, passSplash, test } from "./fixtures";
import { shot } from "./shots";

test("a first start shows the splash, then the login screen after five seconds", async ({
  page,
  sandbox,
}) => {
  // Installed before the page loads, so that the splash's timer is created on the clock the test
  // controls.
  await page.clock.install();
  await page.goto(sandbox.url);
  const splash = page.locator('[data-screen="SplashScreenWallet"] img');
  await expect(splash).toBeVisible();
  await page.clock.runFor(4_000);
  await expect(splash).toBeVisible();
  // 4,000 + 1,100 = 5,100 ms, just past the five seconds; the check at 4,000 shows the splash does
  // not leave early.
  await page.clock.runFor(1_100);
  await expect(page.getByText("Byenvini,")).toBeVisible();
  await expect(page.getByRole("button", { name: "Konekte" })).toBeVisible();
});

test("the demo login lands on the home tab with the balances of the database", async ({ page, sandbox }) => {
  await login(page, sandbox);
  await expect(page.getByTestId("total")).toContainText("HTG");
  const gourdes = page.getByRole("button", { name: /Gourdes Wallet/ });
  await expect(gourdes).toContainText("2500.50");
  await expect(page.getByRole("button", { name: /^Btc/ })).toContainText("0.01234567");
  await shot(page, "foundation/home");
});

test("a signed-in reload goes from the splash straight to the shell", async ({ page, sandbox }) => {
  await login(page, sandbox);
  await page.reload();
  await passSplash(page);
  await expect(page.getByText("Lis kwen yo")).toBeVisible();
  await expect(page.getByRole("button", { name: "Konekte" })).toHaveCount(0);
});

test("login errors: empty fields, wrong password", async ({ page, sandbox }) => {
  await openApp(page, sandbox);
  // The user name is checked before the password, so the second message can be reached only once a
  // name is filled in.
  await page.getByRole("button", { name: "Konekte" }).click();
  await expect(page.getByRole("alert")).toHaveText("Antre non itilizatè");
  await page.getByLabel("Imèl / non itilizatè").fill(DEMO.username);
  await page.getByRole("button", { name: "Konekte" }).click();
  await expect(page.getByRole("alert")).toHaveText("Antre modpas");
  await page.getByLabel("Modpas").fill("wrong-password");
  await page.getByRole("button", { name: "Konekte" }).click();
  await expect(page.getByRole("alert")).toHaveText("Non itilizatè oswa modpas la pa bon.");
  await shot(page, "foundation/login-error");
});

test("the served page's splash watcher runs under its content security policy", async ({ page, sandbox }) => {
  const refused: string[] = [];
  // Listening starts before the page is loaded, because a refusal during loading would otherwise
  // be missed.
  page.on("console", (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  const reply = await page.goto(sandbox.url);
  expect(reply?.headers()["content-security-policy"]).toMatch(/script-src 'self' 'sha256-/);
  await page.locator('[data-screen="SplashScreenWallet"]').waitFor({ state: "attached" });
  // A number here proves the script ran; an empty list of refusals alone would also fit a page
  // without it.
  expect(
    await page.evaluate(() => typeof (window as { kalitoroSplashShownAt?: number }).kalitoroSplashShownAt),
  ).toBe("number");
  expect(refused).toEqual([]);
});
