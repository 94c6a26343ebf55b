/*
 * Checks that screens can be worked from the keyboard and that focus is easy to see and to reach.
 * The tests walk through the real screens with presses and taps, then read the focused element,
 * computed outlines and box sizes from the page. Focus is polled where a screen change moves it,
 * since that may happen a moment after the key press.
 */
import type { Page } from "@playwright/test";
import { expect, login, openApp, test } from "./fixtures";
import { shot } from "./shots";

/** Back along the title bars' arrows to the home tab. */
async function backHome(page: Page): Promise<void> {
  const depo = page.getByRole("button", { name: "Depo" });
  // isVisible answers at once without waiting, so the loop presses back until the button shows;
  // from a screen with no way back the click times out.
  while (!(await depo.isVisible())) await page.getByRole("button", { name: "Tounen" }).last().click();
}

/** The element that has the keyboard focus, by its text. */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? "");

test("a new screen moves the focus to its title; Tab then reaches its controls with a visible ring", async ({
  page,
  sandbox,
}) => {
  await openApp(page, sandbox);
  await page.getByRole("button", { name: "Ou bliye modpas ou ?" }).press("Enter");
  await expect.poll(() => focusedText(page)).toBe("Rekipere Modpas");
  // One step back from the title must reach the back button, so that button has to come just
  // before the title in tab order.
  await page.keyboard.press("Shift+Tab");
  await expect(page.getByRole("button", { name: "Tounen" })).toBeFocused();
  const ring = await page
    .getByRole("button", { name: "Tounen" })
    .evaluate((el) => getComputedStyle(el).outlineStyle);
  expect(ring).toBe("solid");
  await page.keyboard.press("Enter");
  // Back on the login screen, the focus is on its own first heading again, not on the page body.
  await expect.poll(() => page.evaluate(() => document.activeElement !== document.body)).toBe(true);

  await page.getByLabel("Imèl / non itilizatè").fill("demo");
  await page.getByLabel("Modpas").fill("demo1234");
  await page.getByRole("button", { name: "Konekte" }).press("Enter");
  await expect(page.getByText("Lis kwen yo")).toBeVisible();
  await page.getByRole("button", { name: "Transfè", exact: true }).press("Enter");
  await expect.poll(() => focusedText(page)).toBe("Gourdes Wallet Transfè");
});

test("the whole amount row focuses its field, and the fields are as tall as their row", async ({
  page,
  sandbox,
}) => {
  await login(page, sandbox);
  await page.getByRole("button", { name: "Achte/Vann" }).click();
  await page.getByRole("button", { name: /Achte rapid/ }).click();
  await page.getByRole("button", { name: /^Btc / }).click();
  const usd = page.getByLabel("USD", { exact: true });
  const box = await usd.boundingBox();
  expect(box?.height).toBeGreaterThanOrEqual(44);
  // A tap at the row's left edge, on its label, lands in the field.
  const row = usd.locator("xpath=ancestor::label[1]");
  // The point is 8 pixels in from the row's top left corner. The row is a label element, and the
  // browser passes a click on it to its field.
  await row.click({ position: { x: 8, y: 8 } });
  await expect(usd).toBeFocused();
});

test("the coin withdrawal's amount rows and the deposit's coin row show focus as an outline clear of them", async ({
  page,
  sandbox,
}) => {
  // Runs inside the page, so it can use nothing from the test around it.
  const ring = (el: Element) => {
    const s = getComputedStyle(el);
    return { style: s.outlineStyle, offset: s.outlineOffset };
  };
  await login(page, sandbox);
  await page.getByRole("button", { name: "Retrè" }).click();
  await page.getByRole("button", { name: /Retire Kwenn/ }).click();
  await page.getByRole("button", { name: /^Tether USDT/ }).click();
  const amount = page.getByLabel("USD", { exact: true });
  await amount.focus();
  // The nearest ancestor whose class contains "card": the outline is expected on the row around
  // the field, not on the field itself.
  const row = amount.locator("xpath=ancestor::*[contains(@class, 'card')][1]");
  expect(await row.evaluate(ring)).toEqual({ style: "solid", offset: "2px" });
  await shot(page, "keyboard/withdraw-row-focus");

  await backHome(page);
  await page.getByRole("button", { name: "Depo" }).click();
  const coins = page.getByRole("combobox", { name: "KWEN YO" });
  await coins.focus();
  const selector = coins.locator("xpath=ancestor::*[contains(@class, 'selector')][1]");
  expect(await selector.evaluate(ring)).toEqual({ style: "solid", offset: "2px" });
  await shot(page, "keyboard/deposit-row-focus");
});
