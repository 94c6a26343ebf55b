/*
 * Follows the reminder shown on home while the account still has its starting PIN. Leaving the PIN
 * screen without a change hides the banner only until home is opened anew; changing the PIN
 * removes it for good, which is tested both right after the return and on a fresh home tab.
 */
import type { Page } from "@playwright/test";
import { backBar, expect, login, test } from "./fixtures";
import { shot } from "./shots";

const SHOTS = "pin_banner";

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

test("the starting PIN banner opens the PIN change and goes once the PIN is changed", async ({
  page,
  sandbox,
}) => {
  // Taken from the sandbox's settings, so the expected texts follow if the starting PIN is changed
  // there.
  const pinText = sandbox.config.defaultPin;
  await login(page, sandbox);
  const banner = page.getByRole("button", { name: `Chanje PIN ou: li toujou ${pinText}` });
  await expect(banner).toBeVisible();
  await shot(page, `${SHOTS}/pin-banner`);

  // Followed and left without a change: a new home tab asks again.
  await banner.click();
  const pin = screen(page, "ChangePin");
  await expect(pin.getByText(`Pa defo li (${pinText})`)).toBeVisible();
  await backBar(page, "Chanje kòd sekrè").click();
  await expect(banner).toHaveCount(0);
  await page.getByRole("button", { name: "Transactions" }).click();
  await page.getByRole("button", { name: "Home" }).click();
  await expect(banner).toBeVisible();

  await banner.click();
  await pin.getByLabel(`Ansyen Pin (${pinText})`).fill(pinText);
  await pin.getByLabel("Mete nouvo Pin").fill("7315");
  await pin.getByLabel("Konfime Pin").fill("7315");
  await pin.getByRole("button", { name: "Chanje kounya" }).click();
  await expect(pin.getByRole("alert")).toHaveText("Pin ou chanje avèk siksè.");
  await backBar(page, "Chanje kòd sekrè").click();
  await expect(page.getByText("Lis kwen yo")).toBeVisible();
  await expect(banner).toHaveCount(0);
  // The refreshed snapshot no longer says so: the banner stays away on a new home tab too.
  await page.getByRole("button", { name: "Transactions" }).click();
  await page.getByRole("button", { name: "Home" }).click();
  // An absent banner is also what a half-loaded home looks like. Waiting for the progress bar to
  // go and the total to show makes the last check mean something.
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await expect(page.getByTestId("total")).toBeVisible();
  await expect(banner).toHaveCount(0);
});
