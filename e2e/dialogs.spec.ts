/*
 * Checks how dialogs handle keyboard focus, Escape, the system back button and quick taps. The
 * confirmation dialog is reached through `openBuy`, the notice from home, and the QR code views
 * through a table from which one test per entry is made. The tests open dialogs from a focused
 * button where they later check that focus returns to it. `page.goBack` plays the part of the
 * system back button.
 */
import type { Page } from "@playwright/test";
import { cameraShowing } from "./fake_camera";
import { expect, login, type Sandbox, test } from "./fixtures";

// A camera for the scan views; their tests hold the decoder back, so the view stays up.
test.use(cameraShowing("bitcoin:bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4"));

/**
 * Goes three steps away from home: the buy and sell screen, the coin list, then the Btc form. The
 * back test undoes these steps one by one, so a change to this path changes the number of backs it
 * needs.
 */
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
  // Opened from the keyboard, so the button holds the focus beforehand and can be checked for it
  // after Escape.
  await send.focus();
  await page.keyboard.press("Enter");
  const dialog = page.getByRole("dialog", { name: "Konfimasyon" });
  await expect(dialog).toBeVisible();
  const cancel = dialog.getByRole("button", { name: "Anile" });
  const proceed = dialog.getByRole("button", { name: "Kontinye" });
  // With focus on Anile, one more Enter would cancel and not confirm.
  await expect(cancel).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(proceed).toBeFocused();
  await page.keyboard.press("Tab");
  // Two buttons make the whole round: Anile, Kontinye, then Anile again. Shift+Tab from Anile
  // wraps the other way.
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
  // This back is used up by the dialog; the form below must keep both its place and its amount.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText("Ahte Btc")).toBeVisible();
  await expect(page.getByLabel("HTG", { exact: true })).toHaveValue("1500");
  // With nothing left to close, back leaves the form.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Chwazi yon KWEN" })).toBeVisible();
  // Two more backs: from the coin list to the buy and sell screen, then home.
  await page.goBack();
  await page.goBack();

  await expect(page.getByText("Lis kwen yo")).toBeVisible();
  const bell = page.getByRole("button", { name: "Notification" });
  await bell.focus();
  await page.keyboard.press("Enter");
  const notice = page.getByRole("dialog", { name: "Notification" });
  // Focus starts on the heading, which is not a Tab stop: the first Tab goes to Close, and the
  // next stays there because Close is the only one.
  await expect(notice.getByRole("heading", { name: "Notification" })).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(notice.getByRole("button", { name: "Close" })).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(notice.getByRole("button", { name: "Close" })).toBeFocused();
  await page.goBack();
  await expect(notice).toHaveCount(0);
  // On home a back with nothing open shows this message. Its absence proves that the back above
  // only closed the notice; the next one does bring it up.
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
  // Both clicks hit the same point, so the second arrives when the dialog may already lie over the
  // button.
  await page.getByRole("button", { name: "Ahte kounya" }).dblclick();
  const dialog = page.getByRole("dialog", { name: "Konfimasyon" });
  await expect(dialog).toBeVisible();
  // A tap on the backdrop right away is ignored too; after the guard it closes the dialog.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  // Long enough to outlast the guard, so the same tap on the same point now counts.
  await page.waitForTimeout(450);
  await page.mouse.click(5, 5);
  await expect(dialog).toHaveCount(0);
});

test.describe("the code views follow the dialog rules", () => {
  const tap = (page: Page, name: string | RegExp) => page.getByRole("button", { name }).click();
  const VIEWS: {
    /**
     * Becomes part of the test title, so it must differ between entries: Playwright refuses
     * duplicate titles in a file.
     */
    name: string;
    /** From home to the screen with the opener on it. */
    go: (page: Page) => Promise<void>;
    opener: string;
    dialog: string;
    /** The dialog's controls in Tab order; focus starts on the first. */
    cycle: [string, ...string[]];
  }[] = [
    {
      name: "my code from settings",
      go: (page) => tap(page, "Settings"),
      opener: "Kòd QR mwen",
      dialog: "Kòd QR mwen",
      cycle: ["Fèmen", "Pataje"],
    },
    {
      name: "my code from the transfer",
      go: (page) => tap(page, "Transfè"),
      opener: "Kòd QR mwen",
      dialog: "Kòd QR mwen",
      cycle: ["Fèmen", "Pataje"],
    },
    {
      name: "the scan view of the transfer",
      go: (page) => tap(page, "Transfè"),
      opener: "Eskane kòd QR",
      dialog: "Eskane kòd QR",
      cycle: ["Fèmen"],
    },
    {
      name: "the scan view of the coin withdrawal",
      go: async (page) => {
        await tap(page, "Retrè");
        await tap(page, /Retire Kwenn/);
        await tap(page, /^Btc/);
      },
      opener: "Eskane kòd QR",
      dialog: "Eskane kòd QR",
      cycle: ["Fèmen"],
    },
  ];

  for (const view of VIEWS) {
    test(`${view.name}: opens on ${view.cycle[0]}, keeps Tab inside, Escape closes and gives focus back`, async ({
      page,
      sandbox,
    }) => {
      // The handler neither answers nor continues the request, so loading the decoder stays
      // pending. It has to be set before the view asks for it; otherwise the scan could read the
      // fake camera's code and close the view during the focus checks.
      await page.route(/jsqr/i, () => {});
      await login(page, sandbox);
      await view.go(page);
      const opener = page.getByRole("button", { name: view.opener, exact: true });
      await opener.focus();
      await page.keyboard.press("Enter");
      const dialog = page.getByRole("dialog", { name: view.dialog });
      await expect(dialog).toBeVisible();
      const control = (name: string) => dialog.getByRole("button", { name, exact: true });
      await expect(control(view.cycle[0])).toBeFocused();
      // Round the dialog once forwards and once backwards: focus never leaves it.
      for (const name of [...view.cycle.slice(1), view.cycle[0]]) {
        // For Fèmen and Pataje the forward round expects Pataje, then Fèmen. With Fèmen alone it
        // is one Tab that must stay where it is.
        await page.keyboard.press("Tab");
        await expect(control(name)).toBeFocused();
      }
      for (const name of [...view.cycle].reverse()) {
        // Focus is back on the first control here, so going backwards wraps to the last one first:
        // Pataje, then Fèmen.
        await page.keyboard.press("Shift+Tab");
        await expect(control(name)).toBeFocused();
      }
      await page.keyboard.press("Escape");
      await expect(dialog).toHaveCount(0);
      await expect(opener).toBeFocused();
      // Closing with the close button gives focus back the same way.
      await page.keyboard.press("Enter");
      // The Enter above reopens the view only because Escape returned the focus to the opener. The
      // next Enter presses the first control, which is the close button in each entry.
      await expect(control(view.cycle[0])).toBeFocused();
      await page.keyboard.press("Enter");
      await expect(dialog).toHaveCount(0);
      await expect(opener).toBeFocused();
    });
  }
});
