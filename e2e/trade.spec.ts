/*
 * Drives buying and selling coins in the browser against a sandbox backend, and checks the form,
 * the confirmation dialog and the stored gourde balance against one another. openPicker goes from
 * home to the coin list, and openBuy builds on it to reach a buy form that is ready for input.
 * Balances are read from the sandbox after the page has reported an outcome, because those plain
 * expects do not retry. The expected amounts rest on a starting balance of 2500.50 HTG and on
 * fixed rates.
 */
import type { Page } from "@playwright/test";
import { expect, gourdeBalance, login, type Sandbox, test } from "./fixtures";
import { shot } from "./shots";

const SHOTS = "trade";

/**
 * Must start on the home page, where the Achte/Vann button is. Waiting for the prompt and then for
 * the picker heading keeps the next click from landing on a screen that is still changing.
 */
async function openPicker(page: Page, card: "Achte rapid" | "Vann rapid") {
  await page.getByRole("button", { name: "Achte/Vann" }).click();
  await expect(page.getByText("Tanpri chwazi sa ou vle fèa!")).toBeVisible();
  await page.getByRole("button", { name: new RegExp(card) }).click();
  await expect(page.getByRole("heading", { name: "Chwazi yon KWEN" })).toBeVisible();
}

/**
 * Logs in by itself, so callers need no login first. It returns once the 132.50 rate is on screen,
 * because amounts typed afterwards are converted with it.
 */
async function openBuy(page: Page, sandbox: Sandbox, coin = "Btc") {
  await login(page, sandbox);
  await openPicker(page, "Achte rapid");
  // The anchor and the trailing space make the whole first word match, so a coin whose name merely
  // starts with the same letters is not picked. The name enters the pattern unescaped and must
  // hold no regex characters.
  await page.getByRole("button", { name: new RegExp(`^${coin} `) }).click();
  await expect(page.getByText(`Ahte ${coin}`)).toBeVisible();
  await expect(page.getByText("HTG132.50/$")).toBeVisible();
}

test("buy: home → chooser → picker → form → confirm → success → the new balance from the database", async ({
  page,
  sandbox,
}) => {
  await login(page, sandbox);
  await page.getByRole("button", { name: "Achte/Vann" }).click();
  await shot(page, `${SHOTS}/buy_sell`);
  await page.getByRole("button", { name: /Achte rapid/ }).click();
  await expect(page.getByRole("button", { name: /^Btc / })).toBeVisible();
  await shot(page, `${SHOTS}/choose_buy`, { fullPage: true });
  await page.getByRole("button", { name: /^Btc / }).click();

  await expect(page.getByRole("button", { name: "Max: 2500.50" })).toBeVisible();
  await expect(page.getByText("Frè: %2.00 USD")).toBeVisible();
  // Typing HTG fills the other two fields: 1500 / 132.50 gives 11.32 USD, and 11.32 / 97250 gives
  // 0.00011640 Btc. The sell test shows the same coin rate, 97.25 USD for 0.001 Btc. The 2.00 USD
  // fee is not taken off in these fields.
  await page.getByLabel("HTG", { exact: true }).pressSequentially("1500");
  await expect(page.getByLabel("USD", { exact: true })).toHaveValue("11.32");
  await expect(page.getByLabel("Btc", { exact: true })).toHaveValue("0.00011640");
  await shot(page, `${SHOTS}/buy_filled`);
  await page.getByRole("button", { name: "Ahte kounya" }).click();
  const dialog = page.getByRole("dialog", { name: "Konfimasyon" });
  await expect(dialog).toContainText("Ou vle ahte pou 1500 HTG nan kont Gourdes Wallet ou?");
  await shot(page, `${SHOTS}/buy_dialog`);
  await dialog.getByRole("button", { name: "Kontinye" }).click();

  await expect(page.getByText("Tranzaksyon fèt avek siksè.")).toBeVisible();
  // Read after the success text, which shows that the server has answered. The debit is exactly
  // the typed amount, 2500.50 - 1500 = 1000.50, with no fee on top.
  expect(gourdeBalance(sandbox)).toBe("1000.50");
  await page.getByRole("button", { name: "Retounen" }).click();
  await expect(page.getByRole("button", { name: /^Gourdes Wallet/ })).toContainText("1000.50");
  // The fee comes off the coins instead: (11.32 - 2.00) / 97250 is 0.00009584 Btc, and 0.01234567
  // + 0.00009584 = 0.01244151.
  await expect(page.getByRole("button", { name: /^Btc/ })).toContainText("0.01244151");
});

test("sell: picker → Max → confirm → success → the new balance from the database", async ({
  page,
  sandbox,
}) => {
  await login(page, sandbox);
  await openPicker(page, "Vann rapid");
  await shot(page, `${SHOTS}/choose_sell`, { fullPage: true });
  await page.getByRole("button", { name: /^Ethereum 0/ }).click();
  await expect(page.getByText("Vann Ethereum")).toBeVisible();
  await expect(page.getByText("1$ / 128.75 HTG")).toBeVisible();
  // Max puts the whole holding into the coin field. At 3415.80 USD each, 0.25 gives 853.95 USD,
  // and times 128.75 that is 109946.0625 HTG, which the field shows with three decimals.
  await page.getByRole("button", { name: "Max: 0.25" }).click();
  await expect(page.getByLabel("Ethereum", { exact: true })).toHaveValue("0.25");
  await expect(page.getByLabel("USD", { exact: true })).toHaveValue("853.95");
  await expect(page.getByLabel("HTG", { exact: true })).toHaveValue("109946.062");
  await shot(page, `${SHOTS}/sell_filled`);
  await page.getByRole("button", { name: "Vann kounya" }).click();
  const dialog = page.getByRole("dialog", { name: "Konfimasyon" });
  await expect(dialog).toContainText("Ou vle vann pou 0.25 HTG nan kont Ethereum ou?");
  await dialog.getByRole("button", { name: "Kontinye" }).click();
  await expect(page.getByText("Tranzaksyon fèt avek siksè.")).toBeVisible();
  await page.getByRole("button", { name: "Retounen" }).click();
  // The credit is 112253.43 - 2500.50 = 109752.93 HTG, about 193.13 less than the form showed.
  // That matches 1.50 USD at 128.75, so the deduction appears in the credited amount and not in
  // the form.
  await expect(page.getByRole("button", { name: /^Gourdes Wallet/ })).toContainText("112253.43");
  expect(gourdeBalance(sandbox)).toBe("112253.43");
});

test("validation texts, the server's refusal, and Anile", async ({ page, sandbox }) => {
  await openBuy(page, sandbox);
  const send = page.getByRole("button", { name: "Ahte kounya" });
  const alert = page.getByRole("alert");
  const gourdes = page.getByLabel("HTG", { exact: true });
  await send.click();
  await expect(alert).toHaveText("Tanpri antre montan");
  await gourdes.pressSequentially("500");
  // Three presses empty the field again. The converted Btc amount has to vanish with it, and the
  // empty form must give the "enter an amount" text, not the "bad amount" one.
  for (let i = 0; i < 3; i++) await gourdes.press("Backspace");
  await expect(page.getByLabel("Btc", { exact: true })).toHaveValue("");
  await send.click();
  await expect(alert).toHaveText("Tanpri antre montan");
  // JavaScript can parse "-5", "0" and "Infinity" as numbers, so a check for NaN alone would let
  // them through. The amount has to be finite and above zero.
  for (const bad of ["-5", "0", "NaN", "Infinity"]) {
    await gourdes.fill(bad);
    await send.click();
    await expect(alert).toHaveText("Montan sa pa bon");
  }
  await shot(page, `${SHOTS}/buy_error`);

  // 200 passes the form's own checks, otherwise no dialog would open. Cancelling first shows that
  // the typed amount survives and that the same form can be submitted again.
  await gourdes.fill("200");
  await send.click();
  await page.getByRole("button", { name: "Anile" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(send).toHaveText("Ahte kounya");
  await send.click();
  await page.getByRole("button", { name: "Kontinye" }).click();
  // Below the 2.00 USD fee at 132.50 HTG/$: the server refuses and nothing moves.
  await expect(alert).toHaveText("Montan an twò piti pou peye frè a (2.00 USD).");
  await expect(gourdes).toHaveValue("200");
  expect(gourdeBalance(sandbox)).toBe("2500.50");
});

test("sell: letters and a negative amount are refused, a network failure is told", async ({
  page,
  sandbox,
}) => {
  await login(page, sandbox);
  await openPicker(page, "Vann rapid");
  await page.getByRole("button", { name: /^Btc / }).click();
  const coin = page.getByLabel("Btc", { exact: true });
  const send = page.getByRole("button", { name: "Vann kounya" });
  await coin.fill("0.001");
  await expect(page.getByLabel("USD", { exact: true })).toHaveValue("97.25");
  // Letters do not trigger a new conversion, so USD keeps the 97.25 from the earlier 0.001. The
  // refusal must therefore look at the coin field, not at the USD figure left beside it.
  await coin.fill("abc");
  await expect(page.getByLabel("USD", { exact: true })).toHaveValue("97.25");
  await send.click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("alert")).toHaveText("Montan sa pa bon");
  await coin.fill("-1");
  await send.click();
  await expect(page.getByRole("alert")).toHaveText("Montan sa pa bon");
  // Has to be registered before Kontinye sends the sale. The closing wildcard lets the pattern
  // match with a query string too.
  await page.route("**/sell_crypto.php*", (route) =>
    route.fulfill({ status: 500, contentType: "text/html", body: "<html>down</html>" }),
  );
  await coin.fill("0.001");
  await send.click();
  await page.getByRole("button", { name: "Kontinye" }).click();
  // A gateway's page is no answer: the app asks the sandbox, which never saw the sale.
  await expect(page.getByRole("alert")).toHaveText("Operasyon an pa t pase. Ou ka eseye ankò.");
  await shot(page, `${SHOTS}/sell_error`);
});

test("a double tap buys once: the button and Kontinye are ignored while the request is out", async ({
  page,
  sandbox,
}) => {
  await openBuy(page, sandbox);
  let requests = 0;
  // The Promise executor runs at once, so release is already the real resolver when the test calls
  // it. The empty function just gives the variable a value until then.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route("**/buy_crypto.php*", async (route) => {
    // Counted before the wait, so a second request would show up in the total even while it is
    // held.
    requests++;
    await held;
    await route.continue();
  });
  await page.getByLabel("HTG", { exact: true }).fill("1000");
  const send = page.getByRole("button", { name: "Ahte kounya" });
  await send.click();
  await page.getByRole("button", { name: "Kontinye" }).dblclick();
  await expect(page.getByRole("progressbar")).toBeVisible();
  await shot(page, `${SHOTS}/buy_busy`);
  // These clicks come before release(), so the purchase is still pending. Playwright waits for a
  // button to be enabled before clicking, so this one must keep its name and stay enabled while
  // busy; disabling it would stall the test here.
  await send.dblclick();
  await send.click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  release();
  await expect(page.getByText("Tranzaksyon fèt avek siksè.")).toBeVisible();
  expect(requests).toBe(1);
  expect(gourdeBalance(sandbox)).toBe("1500.50");
  // Counts the whole table, so it relies on the sandbox starting without trades. Together with the
  // single debit, 2500.50 - 1000 = 1500.50, it shows that one purchase was stored.
  const rows = sandbox.db.prepare("SELECT COUNT(*) AS n FROM trade_books").get() as { n: number };
  expect(rows.n).toBe(1);
});
