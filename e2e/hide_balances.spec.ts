import type { Page } from "@playwright/test";
import { expect, login, passSplash, test } from "./fixtures";

const SHOTS = ".shots/hide_balances";

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const capacitorKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith("CapacitorStorage.")));

test("hidden balances stay hidden across a reload on home, the wallets and the history, and come back exact", async ({
  page,
  sandbox,
}) => {
  await login(page, sandbox);
  const total = page.getByTestId("total");
  const shownTotal = (await total.textContent()) ?? "";
  expect(shownTotal).toMatch(/\d/);
  const btcRow = page.getByRole("button", { name: /^Btc/ });
  const shownRow = (await btcRow.textContent()) ?? "";

  await page.getByRole("button", { name: "Kache balans yo" }).click();
  await expect(total).toHaveText("••••");
  await expect(btcRow).not.toContainText("0.01234567");
  await expect(page.getByRole("button", { name: "Montre balans yo" })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/home-hidden.png` });

  await page.reload();
  await passSplash(page);
  await expect(total).toHaveText("••••");
  await expect(page.getByRole("button", { name: "Montre balans yo" })).toBeVisible();

  await btcRow.click();
  const wallet = screen(page, "CryptoScreen");
  await expect(wallet.getByTestId("balance")).toHaveText("••••");
  await expect(wallet.getByTestId("value")).toHaveText("••••");
  await page.screenshot({ path: `${SHOTS}/coin-hidden.png` });
  await wallet.getByRole("button", { name: "Tounen" }).click();

  await page.getByRole("button", { name: "Transactions" }).click();
  const rows = screen(page, "NavigationHomeScreen")
    .getByRole("list", { name: "Tranzaksyon" })
    .getByRole("listitem");
  await expect(rows.first()).toBeVisible();
  await expect(rows.first()).toContainText("••••");
  await page.screenshot({ path: `${SHOTS}/history-hidden.png` });

  await page.getByRole("button", { name: "Home" }).click();
  await page.getByRole("button", { name: "Montre balans yo" }).click();
  await expect(total).toHaveText(shownTotal);
  await expect(btcRow).toHaveText(shownRow);
  await expect(page.getByRole("button", { name: "Kache balans yo" })).toBeVisible();

  // Logout forgets the choice with the rest of the store.
  await page.getByRole("button", { name: "Kache balans yo" }).click();
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Dekonekte" }).click();
  await expect.poll(() => capacitorKeys(page)).toEqual([]);
});
