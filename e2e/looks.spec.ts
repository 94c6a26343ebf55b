/*
 * Checks computed colours and sizes on the wallet, trade and withdrawal screens in one signed-in
 * walk, so each part starts from where the steps back leave the page.
 */
import { expect, login, test } from "./fixtures";
import { shot } from "./shots";

test("the wallet card avatar, the trade button's busy ring and the withdrawal's label boxes", async ({
  page,
  sandbox,
}) => {
  await login(page, sandbox);
  await page.getByRole("button", { name: /^Btc/ }).click();
  const avatar = page.locator('[class*="avatar"]').first();
  await expect(avatar).toHaveCSS("background-color", "rgb(255, 255, 255)");
  await shot(page, "looks/crypto_wallet");
  await page.goBack();

  await page.getByRole("button", { name: "Achte/Vann" }).click();
  await page.getByRole("button", { name: /Achte rapid/ }).click();
  await page.getByRole("button", { name: /^Btc / }).click();
  // The handler neither answers nor continues the request, so the purchase stays pending and the
  // busy ring stays up to be measured.
  await page.route("**/buy_crypto.php*", () => {});
  await page.getByLabel("HTG", { exact: true }).fill("1000");
  await page.getByRole("button", { name: "Ahte kounya" }).click();
  await page.getByRole("button", { name: "Kontinye" }).click();
  const ring = page.getByRole("progressbar");
  await expect(ring).toHaveCSS("width", "20px");
  await expect(ring).toHaveCSS("border-top-width", "4px");
  // Three steps back lead to the screen with the withdrawal button.
  await page.goBack();
  await page.goBack();
  await page.goBack();

  await page.getByRole("button", { name: "Retrè", exact: true }).click();
  await page.getByRole("button", { name: /Retire Kwenn/ }).click();
  await page.getByRole("button", { name: /^Btc/ }).click();
  const form = page.locator('[data-screen="WithdrawCrypto"]');
  await expect(form.getByText("Adrès", { exact: true })).toHaveCSS("background-color", "rgb(71, 71, 71)");
  // A transparent background is reported by the browser as rgba(0, 0, 0, 0).
  for (const label of ["Btc", "USD"])
    await expect(form.getByText(label, { exact: true })).toHaveCSS("background-color", "rgba(0, 0, 0, 0)");
  await shot(page, "looks/withdraw_crypto");
});
