/*
 * Walks from home into the coin and gourde wallets, on to a transaction's detail and to the
 * screens behind the action buttons. The screen helper limits lookups to one named screen, so
 * equal labels elsewhere do not interfere. Two tests also record the bodies sent to
 * query_trans.php, to prove that opening a wallet asks for that wallet's rows and for nothing
 * else.
 */
import type { Page } from "@playwright/test";
import { expect, login, test } from "./fixtures";
import { shot } from "./shots";

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

test("home → coin wallet with its rows → detail, and back", async ({ page, sandbox }) => {
  const bodies: (string | null)[] = [];
  // Attached before login, so a history request made by the home page would be recorded as well.
  // The later comparison with a one-element list therefore rules out both early and repeated
  // requests.
  page.on("request", (r) => {
    if (r.url().includes("/query_trans.php")) bodies.push(r.postData());
  });
  await login(page, sandbox);
  await page.getByRole("button", { name: /^Btc/ }).click();
  const wallet = screen(page, "CryptoScreen");
  await expect(wallet.getByRole("heading", { name: "Btc" })).toBeVisible();
  await expect(wallet.getByTestId("balance")).toHaveText("0.01234567");
  // Only the format is checked here, a dollar sign and two decimals, so the test does not depend
  // on the coin's rate.
  await expect(wallet.getByTestId("value")).toHaveText(/^\$\d+\.\d\d$/);
  const rows = wallet.getByRole("list", { name: "Tranzaksyon" }).getByRole("button");
  await expect(rows).toHaveCount(2);
  // The two rows add up to the balance above: 0.00734567 + 0.00500000 = 0.01234567.
  await expect(rows.first()).toContainText("Depo 0.00734567 Btc");
  await expect(rows.nth(1)).toContainText("Achte 0.00500000 Btc");
  await expect(rows.first()).toContainText(/\d\d\/\d\d\/\d{4} - \d\d:\d\d (AM|PM)/);
  await expect(wallet.getByRole("progressbar")).toHaveCount(0);
  expect(bodies).toEqual(["currency=Btc"]);
  await shot(page, "wallets/crypto_screen");

  await rows.nth(1).click();
  const detail = screen(page, "TransactionsView");
  await expect(detail.getByRole("heading", { name: "Achte 0.00500000 Btc" })).toBeVisible();
  await expect(detail.getByText("Siksè")).toBeVisible();
  // Goes from the label up to its parent and down to the dd. This works while each dt and dd pair
  // has its own wrapper; in one flat list it would match several values and the strict expects
  // would fail.
  const value = (label: string) => detail.locator("dt", { hasText: label }).locator("xpath=../dd");
  await expect(value("Montan")).toHaveText("0.00500000");
  await expect(value("Bous")).toHaveText("Btc");
  // The leading space is part of the match, because Playwright does not normalise whitespace when
  // it compares with a regular expression.
  await expect(value("Frè tranzaksyon")).toHaveText(/^ \d+(\.\d+)? USD$/);
  await expect(value("Dat")).toHaveText(/^\d\d\/\d\d\/\d{4} - \d\d:\d\d (AM|PM)$/);
  await shot(page, "wallets/transactions_view");

  await expect(detail.getByText("Detay tranzaksyon", { exact: true })).toBeVisible();
  await detail.getByRole("button", { name: "Tounen" }).click();
  await expect(wallet.getByRole("heading", { name: "Btc" })).toBeVisible();
  await wallet.getByRole("button", { name: "Tounen" }).click();
  await expect(page.getByText("Lis kwen yo")).toBeVisible();
});

test("the coin wallet's action buttons open their screens with the wallet", async ({ page, sandbox }) => {
  await login(page, sandbox);
  await page.getByRole("button", { name: /^Btc/ }).click();
  const wallet = screen(page, "CryptoScreen");
  for (const [label, route] of [
    ["Achte", "BuyScreen"],
    ["Vann", "SellScreen"],
    ["Retrè", "WithdrawCrypto"],
    ["Resevwa", "ReceiveCrypto"],
  ] as const) {
    // exact matters: name matching is by substring otherwise, and "Achte" would also hit the
    // transaction row "Achte 0.00500000 Btc", which is a button in the same wallet.
    await wallet.getByRole("button", { name: label, exact: true }).click();
    await expect(screen(page, route)).toBeVisible();
    await page.goBack();
    // Waits until the opened screen is gone before the next round, so the following click goes to
    // the wallet and not to a screen on its way out.
    await expect(screen(page, route)).toHaveCount(0);
    await expect(wallet).toBeVisible();
  }
});

test("home → Gourde wallet: its balance, its own rows under its title, and their detail", async ({
  page,
  sandbox,
}) => {
  const bodies: (string | null)[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/query_trans.php")) bodies.push(r.postData());
  });
  await login(page, sandbox);
  await page.getByRole("button", { name: /Gourdes Wallet/ }).click();
  const wallet = screen(page, "NairaScreen");
  await expect(wallet.getByRole("heading", { name: "Gourdes Wallet" })).toBeVisible();
  await expect(wallet.getByTestId("balance")).toHaveText("HTG2,500.50");
  await expect(wallet.getByText("(HTG)")).toBeVisible();
  const rows = wallet.getByRole("list", { name: "Tranzaksyon" }).getByRole("button");
  await expect(rows.first()).toContainText("Depo Moncash 750.00 HTG");
  // Form encoding turns the space in the wallet's name into a plus sign.
  expect(bodies).toEqual(["currency=Gourdes+Wallet"]);
  // evaluateAll reads the images once and does not wait for them. The check on the first row above
  // makes sure the list has loaded by then.
  for (const src of await wallet
    .locator("li img")
    .evaluateAll((imgs) => imgs.map((i) => i.getAttribute("src"))))
    expect(src).toBe("assets/Icon/fiat.png");
  await shot(page, "wallets/naira_screen");

  await rows.first().click();
  const detail = screen(page, "TransactionsView");
  await expect(detail.locator("dt", { hasText: "Bous" }).locator("xpath=../dd")).toHaveText("Gourdes Wallet");
  // Returns from the detail to the wallet, since both buttons tried next are looked up inside it.
  await page.goBack();
  await wallet.getByRole("button", { name: "Retire lajan" }).click();
  await expect(screen(page, "WithdrawNairaScreen")).toBeVisible();
  await page.goBack();
  await wallet.getByRole("button", { name: "Depoze lajan" }).click();
  await expect(screen(page, "WalletScreen")).toBeVisible();
});
