import type { Page } from "@playwright/test";
import { expect, login, type Sandbox, test } from "./fixtures";

async function openBuy(page: Page, sandbox: Sandbox) {
  await login(page, sandbox);
  await page.getByRole("button", { name: "Achte/Vann" }).click();
  await page.getByRole("button", { name: /Achte rapid/ }).click();
  await page.getByRole("button", { name: /^Btc / }).click();
  await expect(page.getByText("Ahte Btc")).toBeVisible();
}

test("the confirmation dialog keeps the keyboard inside, opens on Anile, and Escape gives focus back", async ({
  page,
  sandbox,
}) => {
  await openBuy(page, sandbox);
  await page.getByLabel("HTG", { exact: true }).fill("1500");
  const send = page.getByRole("button", { name: "Ahte kounya" });
  await send.focus();
  await page.keyboard.press("Enter");
  const dialog = page.getByRole("dialog", { name: "Konfimasyon" });
  await expect(dialog).toBeVisible();
  const cancel = dialog.getByRole("button", { name: "Anile" });
  const proceed = dialog.getByRole("button", { name: "Kontinye" });
  await expect(cancel).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(proceed).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(cancel).toBeFocused();
  await page.keyboard.press("Shift+Tab");
  await expect(proceed).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(send).toBeFocused();
  await expect(page.getByLabel("HTG", { exact: true })).toHaveValue("1500");
});

test("system back closes the open dialog and nothing else, on a form and on home", async ({
  page,
  sandbox,
}) => {
  await openBuy(page, sandbox);
  await page.getByLabel("HTG", { exact: true }).fill("1500");
  await page.getByRole("button", { name: "Ahte kounya" }).click();
  const dialog = page.getByRole("dialog", { name: "Konfimasyon" });
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText("Ahte Btc")).toBeVisible();
  await expect(page.getByLabel("HTG", { exact: true })).toHaveValue("1500");
  // With nothing left to close, back leaves the form.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Chwazi yon KWEN" })).toBeVisible();
  await page.goBack();
  await page.goBack();

  await expect(page.getByText("Lis kwen yo")).toBeVisible();
  const bell = page.getByRole("button", { name: "Notification" });
  await bell.focus();
  await page.keyboard.press("Enter");
  const notice = page.getByRole("dialog", { name: "Notification" });
  await expect(notice.getByRole("heading", { name: "Notification" })).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(notice.getByRole("button", { name: "Close" })).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(notice.getByRole("button", { name: "Close" })).toBeFocused();
  await page.goBack();
  await expect(notice).toHaveCount(0);
  await expect(page.getByText("Retape anko pou ou soti")).toHaveCount(0);
  await expect(bell).toBeFocused();
  await page.goBack();
  await expect(page.getByText("Retape anko pou ou soti")).toBeVisible();
});

test("a double tap on Ahte kounya leaves the dialog open: its second tap lands on nothing", async ({
  page,
  sandbox,
}) => {
  await openBuy(page, sandbox);
  await page.getByLabel("HTG", { exact: true }).fill("1500");
  await page.getByRole("button", { name: "Ahte kounya" }).dblclick();
  const dialog = page.getByRole("dialog", { name: "Konfimasyon" });
  await expect(dialog).toBeVisible();
  // A tap on the backdrop right away is ignored too; after the guard it closes the dialog.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  await page.waitForTimeout(450);
  await page.mouse.click(5, 5);
  await expect(dialog).toHaveCount(0);
});
