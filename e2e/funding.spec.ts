/*
 * Browser tests of putting Gourdes into the wallet, online through a payment page in an iframe and
 * by manual deposit with a receipt picture. The helpers walk from the login to a given point of
 * either path, and each test goes on from there. Results are checked twice where it matters: on
 * the screen, and in the sandbox's own database and receipt folder. Timeouts are reached by moving
 * the page clock that login() installs, not by waiting.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { receiptDir } from "../server/routes/funding";
import { fiatBalance } from "../server/store/ledger";
import { userByName } from "../server/store/users";
import { backBar, expect, login, type Sandbox, test } from "./fixtures";
import { shot } from "./shots";

const SHOTS = "funding";

/**
 * Reads the balance from the server's ledger instead of the screen, as text with two decimals. A
 * demo user whose wallet was not touched gives "2500.50".
 */
function demoBalance(sandbox: Sandbox): string {
  const demo = userByName(sandbox.db, "demo");
  if (!demo) throw new Error("demo not seeded");
  return fiatBalance(sandbox.db, demo.id).toFixed(2);
}

/** Home → the Gourde wallet → "Depoze lajan": the deposit options. */
async function openDepositOptions(page: Page, sandbox: Sandbox): Promise<void> {
  await login(page, sandbox);
  await page.getByRole("button", { name: /Gourdes Wallet/ }).click();
  await page.getByRole("button", { name: "Depoze lajan" }).click();
  await expect(page.getByText("Kijan ou vle depoze lajan?")).toBeVisible();
}

/** Opens the receiving-account list and picks the named bank. */
async function chooseAccount(page: Page, bank: string) {
  // The button's name starts with "Kont " and ends with the account picked, such as "Kont
  // Sogebank". Matching only the start lets this helper choose a second time as well.
  await page.getByRole("button", { name: /^Kont / }).click();
  await page.getByRole("option", { name: bank }).click();
}

/**
 * Goes through the online deposit up to the loaded payment page and returns its frame. The frame
 * locator is looked up afresh at each use, so it still works after the page inside has changed.
 * Every caller also passes through the minimum-amount check on the way.
 */
async function openPaymentPage(page: Page, sandbox: Sandbox, amount: string) {
  await openDepositOptions(page, sandbox);
  await shot(page, `${SHOTS}/deposit-options`);
  await page.getByRole("button", { name: /Depoze sou entènèt/ }).click();
  await expect(page.getByText(/Depoze Gourdes Wallet nan kont ou/)).toBeVisible();
  await expect(page.getByText("Frè: % 3")).toBeVisible();
  // Pressed before an amount is typed, to bring up the 500 HTG minimum. The same button then has
  // to work once the field is filled.
  await page.getByRole("button", { name: "Depoze kounya" }).click();
  await expect(page.getByRole("alert")).toHaveText("Montan pi piti a se 500 HTG");
  await shot(page, `${SHOTS}/fund-online-error`);
  await page.getByLabel("Montan (HTG)").fill(amount);
  await page.getByRole("button", { name: "Depoze kounya" }).click();
  const frame = page.frameLocator('iframe[title="Paj peman"]');
  // Waits for the page inside the frame, so that callers can press its buttons at once.
  await expect(frame.getByText(/SANDBOX/)).toBeVisible();
  return frame;
}

test("online funding: the sandbox payment page credits the wallet and the app lands on success", async ({
  page,
  sandbox,
}) => {
  const alerts: string[] = [];
  // Attached before the payment page opens, so no request is missed; the page's request events
  // include those of its iframes.
  page.on("request", (r) => {
    if (r.url().includes("moncash_alert.php")) alerts.push(r.url());
  });
  // The leading zero is deliberate: "0600" must be charged as 600.00.
  const frame = await openPaymentPage(page, sandbox, "0600");
  await expect(frame.getByText("600.00 HTG", { exact: true })).toBeVisible();
  await shot(page, `${SHOTS}/payment-page`);
  await frame.getByRole("button", { name: "Peye 600.00 HTG" }).click();

  await expect(page.getByText("Tranzaksyon an fèt avèk siksè.")).toBeVisible();
  await shot(page, `${SHOTS}/online-success`);
  // The app stopped the page before it reached the alert address.
  expect(alerts).toEqual([]);
  // 600 less the 3 % fee.
  expect(demoBalance(sandbox)).toBe("3082.50");
  await page.getByRole("button", { name: "Retounen" }).click();
  await expect(page.getByRole("button", { name: /Gourdes Wallet/ })).toContainText("3082.50");
});

test("cancelling on the payment page leaves the balance as it was", async ({ page, sandbox }) => {
  const frame = await openPaymentPage(page, sandbox, "800");
  await frame.getByRole("button", { name: "Anile" }).click();
  await expect(frame.getByText(/Ou anile peman an/)).toBeVisible();
  await shot(page, `${SHOTS}/payment-cancelled`);
  // Cancelling does not close the payment screen by itself; the back arrow below does that.
  await expect(page.locator('[data-screen="WebViewScreen"]')).toBeVisible();
  expect(demoBalance(sandbox)).toBe("2500.50");

  await backBar(page, "Moncash Payment...").click();
  // The form is as it was left, with the amount still in it.
  await expect(page.getByLabel("Montan (HTG)")).toHaveValue("800");
  // Comparing the whole list also shows that just one payment page was created.
  expect(sandbox.db.prepare("SELECT status FROM payment_pages").all()).toEqual([{ status: "cancelled" }]);
});

// A 1×1 PNG.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

test("manual deposit: account details, a receipt from the file chooser, success, pending on the server", async ({
  page,
  sandbox,
  context,
}) => {
  // The test reads the clipboard back below, which the browser allows only with this permission.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openDepositOptions(page, sandbox);
  await page.getByRole("button", { name: /Depoze manyèl/ }).click();
  // There is nothing to confirm until a receiving account has been chosen.
  await expect(page.getByRole("button", { name: "Konfime depozit la" })).toHaveCount(0);
  await chooseAccount(page, "Sogebank");
  await expect(page.getByText("2160013375")).toBeVisible();
  await page.getByRole("button", { name: "Copy" }).click();
  await expect(page.getByText("Kopye!")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("2160013375");
  await shot(page, `${SHOTS}/deposit-fiat`);
  await page.getByRole("button", { name: "Konfime depozit la" }).click();

  await expect(page.getByText("Oken imaj seleksyone")).toBeVisible();
  await page.getByLabel("Montan (USD)").fill("1500");
  await page.getByLabel("Referans/Numewo tranzaksyon").fill("MC-4471");
  await page.getByLabel("Non konplè moun ki depo a").fill("Jean Demo");
  // All the text fields are filled, so the missing picture is the one thing left to refuse.
  await page.getByRole("button", { name: "Soumet" }).click();
  await expect(page.getByRole("alert")).toHaveText("Chwazi yon dokiman");

  // The date row opens the browser's date picker; a person picks 2 January of this year.
  const year = await page.evaluate(() => new Date().getFullYear());
  await page.getByRole("button", { name: /Chanje/ }).click();
  await page.locator('input[type="date"]').fill(`${year}-01-02`);
  await expect(page.getByRole("button", { name: /Chanje/ })).toContainText(`${year}-01-02`);

  // The wait starts before the click and is awaited after it: the event fires during the click,
  // and awaiting it here would block the test before the button is pressed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Klike la" }).click();
  await (await chooser).setFiles({ name: "resi-bank.png", mimeType: "image/png", buffer: PNG });
  await expect(page.getByText("resi-bank.png")).toBeVisible();
  await shot(page, `${SHOTS}/fund-offline`);
  await page.getByRole("button", { name: "Soumet" }).click();

  await expect(page.getByText("Deemand konfimasyon an ale.")).toBeVisible();
  await shot(page, `${SHOTS}/offline-success`);
  // In Gourdes, 1500 × 132.50 = 198750.00; the 3 % fee is 5962.50, which leaves the 192787.50
  // expected below.
  const row = sandbox.db.prepare("SELECT * FROM manual_deposits").get() as Record<string, string>;
  // 1500 USD at the buy rate, 132.50, less the 3 % fee: the Gourdes credited once approved.
  expect(row).toMatchObject({
    amount: "192787.50",
    reference: "MC-4471",
    full_name: "Jean Demo",
    deposit_date: `${year}-01-02`,
    receipt_name: "resi-bank.png",
    status: "pending",
  });
  // The row holds only the file's name, which is joined to the receipt folder to find the upload.
  // Its bytes must equal those chosen in the browser.
  const file = path.join(receiptDir(sandbox.config), row.receipt_file ?? "");
  expect(existsSync(file)).toBe(true);
  expect(readFileSync(file)).toEqual(PNG);
  // A pending deposit moves no money yet.
  expect(demoBalance(sandbox)).toBe("2500.50");
  // The transaction keeps the Gourde amount before the fee, while the charge is in dollars: 3 % of
  // 1500 is 45.00, and 45 × 132.50 gives the 5962.50 taken off above.
  expect(
    sandbox.db
      .prepare("SELECT description, amount, charge FROM transactions WHERE id = ?")
      .get(row.transaction_id),
  ).toEqual({
    description: "Depo manyèl 1500.00 USD (198,750.00 HTG)",
    amount: "198750.00",
    charge: "45.00",
  });
});

/** The manual deposit to Unibank, filled up to its receipt: 75 USD, `reference`, by Jean Demo. */
async function fillReceiptForm(page: Page, sandbox: Sandbox, reference: string): Promise<void> {
  // Stops short of the picture and of Soumet, so each caller can attach its own file and decide
  // how the server answers.
  await openDepositOptions(page, sandbox);
  await page.getByRole("button", { name: /Depoze manyèl/ }).click();
  await chooseAccount(page, "Unibank");
  await page.getByRole("button", { name: "Konfime depozit la" }).click();
  await page.getByLabel("Montan (USD)").fill("75");
  await page.getByLabel("Referans/Numewo tranzaksyon").fill(reference);
  await page.getByLabel("Non konplè moun ki depo a").fill("Jean Demo");
}

test("manual deposit: a file that is not a picture is refused with the server's description", async ({
  page,
  sandbox,
}) => {
  await fillReceiptForm(page, sandbox, "R-1");
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Klike la" }).click();
  // Both the name and the declared type say PNG, so the refusal can only come from looking at the
  // content.
  await (await chooser).setFiles({
    name: "resi.png",
    mimeType: "image/png",
    buffer: Buffer.from("not a picture"),
  });
  await expect(page.getByText("resi.png")).toBeVisible();
  await page.getByRole("button", { name: "Soumet" }).click();
  await expect(page.getByRole("alert")).toHaveText("Fichye a pa yon imaj (JPEG, PNG, GIF, WebP oswa HEIC).");
  // Everything typed stays for another try.
  await expect(page.getByLabel("Referans/Numewo tranzaksyon")).toHaveValue("R-1");
  await shot(page, `${SHOTS}/offline-refused`);
  // The refused upload must leave no deposit row behind.
  expect(sandbox.db.prepare("SELECT COUNT(*) AS n FROM manual_deposits").get()).toEqual({ n: 0 });
});

test("choosing the same receiving account again after Kopye! shows its number again, by tap and by keys", async ({
  page,
  sandbox,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openDepositOptions(page, sandbox);
  await page.getByRole("button", { name: /Depoze manyèl/ }).click();
  await chooseAccount(page, "Sogebank");
  await page.getByRole("button", { name: "Copy" }).click();
  await expect(page.getByText("Kopye!")).toBeVisible();
  // Same account as before, so the selected value does not change; the choice itself has to bring
  // the number back in place of Kopye!.
  await chooseAccount(page, "Sogebank");
  await expect(page.getByText("2160013375")).toBeVisible();
  await expect(page.getByText("Kopye!")).toHaveCount(0);

  await page.getByRole("button", { name: "Copy" }).click();
  await expect(page.getByText("Kopye!")).toBeVisible();
  const menu = page.getByRole("button", { name: "Kont Sogebank" });
  // The same by keyboard: Enter opens the list with the focus on the current account, and a second
  // Enter picks it.
  await menu.focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("option", { name: "Sogebank" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.getByText("2160013375")).toBeVisible();
  // Closing the list hands the focus back to its button, so a keyboard user does not lose their
  // place.
  await expect(menu).toBeFocused();
  await expect(page.getByRole("listbox")).toHaveCount(0);
  await shot(page, `${SHOTS}/deposit-fiat-menu`);
});

test("a payment page that fails or stalls gives the connection text and Eseye ankò, which loads it again", async ({
  page,
  sandbox,
}) => {
  await openDepositOptions(page, sandbox);
  await page.getByRole("button", { name: /Depoze sou entènèt/ }).click();
  await page.getByLabel("Montan (HTG)").fill("600");
  // Server down: the frame gets the browser's own error page.
  await page.route("**/moncash*.php*", (route) => route.abort("connectionrefused"));
  await page.getByRole("button", { name: "Depoze kounya" }).click();
  await expect(page.getByRole("alert")).toHaveText("Koneksyon Intènèt ou pa bon");
  // A failed load must also stop the waiting indicator.
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await shot(page, `${SHOTS}/payment-page-failed`);

  // A page that never answers: the minute runs out.
  await page.unrouteAll();
  // A handler that neither answers nor continues the request leaves it hanging, which is how the
  // stall is made.
  await page.route("**/moncash*.php*", () => {});
  await page.getByRole("button", { name: "Eseye ankò" }).click();
  await expect(page.locator('[data-screen="WebViewScreen"]').getByRole("progressbar")).toBeVisible();
  // The limit is one minute: at 59 seconds there must be no message yet, and 1.1 seconds more
  // passes the 60.
  await page.clock.runFor(59_000);
  await expect(page.getByRole("alert")).toHaveCount(0);
  await page.clock.runFor(1_100);
  await expect(page.getByRole("alert")).toHaveText("Koneksyon Intènèt ou pa bon");

  // Drops the stalling route without waiting on its handlers or failing on their late errors, so
  // the next try reaches the real server.
  await page.unrouteAll({ behavior: "ignoreErrors" });
  await page.getByRole("button", { name: "Eseye ankò" }).click();
  const frame = page.frameLocator('iframe[title="Paj peman"]');
  await expect(frame.getByText(/SANDBOX/)).toBeVisible();
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test("the receipt upload shows bytes sent of the total, can be called off, and fails once stalled", async ({
  page,
  sandbox,
}) => {
  await fillReceiptForm(page, sandbox, "R-9");
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Klike la" }).click();
  // Chosen once only: the two later submits send this same picture again.
  await (await chooser).setFiles({ name: "resi.png", mimeType: "image/png", buffer: PNG });

  // The server takes the bytes and never answers.
  await page.route("**/confirm_deposit.php*", () => {});
  const submit = page.getByRole("button", { name: "Soumet" });
  await submit.click();
  const bar = page.getByRole("progressbar", { name: "Ap voye resi a" });
  await expect(bar).toBeVisible();
  // Sent and total each carry a unit, as in "512 B sou 1.2 KB".
  await expect(bar).toHaveAttribute("aria-valuetext", /^\d+(\.\d)? (B|KB|MB) sou \d+(\.\d)? (B|KB|MB)$/);
  await shot(page, `${SHOTS}/upload-progress`);
  // Calling the upload off is the user's own choice, so the bar goes away without an error and the
  // form stays filled.
  await page.getByRole("button", { name: "Anile" }).click();
  await expect(bar).toHaveCount(0);
  await expect(page.getByRole("alert")).toHaveCount(0);
  await expect(page.getByLabel("Montan (USD)")).toHaveValue("75");

  await submit.click();
  await expect(bar).toBeVisible();
  // Just over a minute without an answer, passed on the page clock, turns the upload into a
  // connection error.
  await page.clock.runFor(60_500);
  await expect(page.getByRole("alert")).toHaveText("Koneksyon Intènèt ou pa bon");
  await expect(bar).toHaveCount(0);

  await page.unrouteAll({ behavior: "ignoreErrors" });
  await submit.click();
  await expect(page.getByText("Deemand konfimasyon an ale.")).toBeVisible();
  // Three submits leave one row, since the route held back the first two before they got to the
  // server.
  const rows = sandbox.db.prepare("SELECT COUNT(*) AS n FROM manual_deposits").get() as { n: number };
  expect(rows.n).toBe(1);
});
