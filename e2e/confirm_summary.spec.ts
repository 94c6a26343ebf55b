/*
 * Takes the buy, sale, transfer and withdrawal forms up to their confirmation dialog, reads the
 * dialog's summary from the page, and after Kontinye holds it against the sandbox database.
 * Balances come straight from the database, so a figure the app merely displays cannot vouch for
 * itself. The expected totals rest on the demo account starting with 2,500.50 Gourdes. The last
 * test measures the dialog's layout on a narrow screen and books nothing.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, gourdeBalance, login, type Sandbox, test } from "./fixtures";
import { shot } from "./shots";

const SHOTS = "confirm_summary";
const HINT = "Montan sa a pi plis pase balans ou.";

/**
 * Gives the balance with eight decimals, whatever form the stored string has, so two readings can
 * be compared. A user without a wallet for that coin has no row, and reading its balance then
 * throws.
 */
function coinBalance(sandbox: Sandbox, coin: string, username = "demo"): string {
  const row = sandbox.db
    .prepare(
      `SELECT w.balance FROM coin_wallets w JOIN coins c ON c.id = w.coin_id JOIN users u ON u.id = w.user_id
       WHERE u.username = ? AND c.name = ?`,
    )
    .get(username, coin) as { balance: string };
  return Number(row.balance).toFixed(8);
}

/** The summary's rows as label → value. */
async function summary(dialog: Locator): Promise<Record<string, string>> {
  // Climbs from the values to the dl that holds them, so other div elements in the dialog are not
  // taken for rows.
  const table = dialog.getByRole("definition").locator("xpath=ancestor::dl");
  // evaluateAll does not wait for elements: a dialog that is not drawn yet gives an empty record.
  const rows = await table
    .locator("div")
    .evaluateAll((divs) =>
      divs.map((d) => [d.querySelector("dt")?.textContent ?? "", d.querySelector("dd")?.textContent ?? ""]),
    );
  // Two rows with the same label would collapse into one, the later value winning.
  return Object.fromEntries(rows);
}

/** "≈ 1,234.5678 Btc" → 1234.5678 */
const figure = (text: string | undefined) => Number((text ?? "").replace(/[^\d.]/g, ""));

/**
 * Starts on home and ends on the trade form of the chosen coin. The coin pattern is matched
 * against the button's whole accessible name, which goes on after the coin's name, so callers
 * anchor it with ^.
 */
async function openTrade(page: Page, card: "Achte rapid" | "Vann rapid", coin: RegExp) {
  await page.getByRole("button", { name: "Achte/Vann" }).click();
  await page.getByRole("button", { name: new RegExp(card) }).click();
  await page.getByRole("button", { name: coin }).click();
}

test("a buy: the summary's figures are what the sandbox books, and the hint warns of an amount above the balance", async ({
  page,
  sandbox,
}) => {
  await login(page, sandbox);
  await openTrade(page, "Achte rapid", /^Btc /);
  // Read before anything is confirmed, as the gain is worked out from the difference.
  const before = coinBalance(sandbox, "Btc");
  // Without exact, getByLabel also accepts labels that merely contain "HTG".
  const field = page.getByLabel("HTG", { exact: true });
  const hint = page.getByRole("status").filter({ hasText: HINT });

  // Above the 2,500.50 read last: the hint shows, and the Part's dialog and refusal follow as before.
  await field.pressSequentially("999999");
  await expect(hint).toBeVisible();
  await shot(page, `${SHOTS}/buy_over_balance`);
  // The hint does not block the button: the dialog still opens for 999999, and the refusal comes
  // after Kontinye.
  await page.getByRole("button", { name: "Ahte kounya" }).click();
  await page.getByRole("dialog", { name: "Konfimasyon" }).getByRole("button", { name: "Kontinye" }).click();
  await expect(page.getByRole("alert")).toHaveText("Ou pa gen ase Gourdes nan kont ou.");

  await field.fill("1500");
  await expect(hint).toHaveCount(0);
  await page.getByRole("button", { name: "Ahte kounya" }).click();
  const dialog = page.getByRole("dialog", { name: "Konfimasyon" });
  // Also waits until the dialog is drawn, which the summary reading below does not do itself.
  await expect(dialog).toContainText("Ou vle ahte pou 1500 HTG nan kont Gourdes Wallet ou?");
  const rows = await summary(dialog);
  // toEqual fails on an extra or a missing row too. The fee is the same sum in both currencies:
  // 2.00 USD at 132.50 is 265.00 HTG. The Btc amount is matched by its shape here and by its value
  // after the booking.
  expect(rows).toEqual({
    "Ou voye": "1,500.00 HTG",
    Frè: "2.00 USD (265.00 HTG)",
    "Ou resevwa apeprè": expect.stringMatching(/^≈ 0\.\d{8} Btc$/),
    To: "1 USD = 132.50 HTG",
  });
  await shot(page, `${SHOTS}/buy_dialog`);
  await dialog.getByRole("button", { name: "Kontinye" }).click();
  await expect(page.getByText("Tranzaksyon fèt avek siksè.")).toBeVisible();

  // 2,500.50 less 1,500 is 1,000.50: the 265.00 HTG fee is contained in the amount typed, not
  // charged on top of it.
  expect(gourdeBalance(sandbox)).toBe("1000.50");
  const gained = Number(coinBalance(sandbox, "Btc")) - Number(before);
  // Subtracting two floating-point numbers leaves noise far behind the decimal point, so both
  // sides are rounded to the coin's eight decimals and compared as text.
  expect(gained.toFixed(8)).toBe(figure(rows["Ou resevwa apeprè"]).toFixed(8));
});

test("a sale: the Gourdes the summary says are the Gourdes paid", async ({ page, sandbox }) => {
  await login(page, sandbox);
  // The 0 after the name is the start of the balance; a coin whose name goes on with another word
  // does not match.
  await openTrade(page, "Vann rapid", /^Ethereum 0/);
  const before = Number(gourdeBalance(sandbox));
  // The wallet holds less than 0.3 and at least 0.1 Ethereum, so the first amount brings the hint
  // up and the second takes it away.
  await page.getByLabel("Ethereum", { exact: true }).fill("0.3");
  await expect(page.getByRole("status").filter({ hasText: HINT })).toBeVisible();
  await page.getByLabel("Ethereum", { exact: true }).fill("0.1");
  await expect(page.getByRole("status").filter({ hasText: HINT })).toHaveCount(0);
  await page.getByRole("button", { name: "Vann kounya" }).click();
  const dialog = page.getByRole("dialog", { name: "Konfimasyon" });
  const rows = await summary(dialog);
  expect(rows["Ou voye"]).toBe("0.10000000 Ethereum");
  // A sale has its own rate, 128.75, lower than the 132.50 of a buy.
  expect(rows.To).toBe("1 USD = 128.75 HTG");
  expect(rows.Frè).toMatch(/^\d+\.\d{2} USD \([\d,]+\.\d{2} HTG\)$/);
  await dialog.getByRole("button", { name: "Kontinye" }).click();
  await expect(page.getByText("Tranzaksyon fèt avek siksè.")).toBeVisible();
  // The fee is already taken off in the "Ou resevwa apeprè" row, so that row, and not the gross
  // value, must equal the rise in the balance.
  const paid = Number(gourdeBalance(sandbox)) - before;
  expect(paid.toFixed(2)).toBe(figure(rows["Ou resevwa apeprè"]).toFixed(2));
});

test("a transfer names the recipient as checked, and the recipient gets what it says", async ({
  page,
  sandbox,
}) => {
  await login(page, sandbox);
  await page.getByRole("button", { name: "Transfè", exact: true }).click();
  await page.getByLabel("Non itilizatè").fill("marie");
  await page.getByRole("button", { name: "Valide" }).click();
  // The name is filled in by the check of the user name, and the same name must come back in the
  // summary's Pou row.
  await expect(page.getByLabel("Non ki kont la")).toHaveValue("Marie Jean-Baptiste");
  await page.getByLabel("Montan").fill("3000");
  await expect(page.getByRole("status").filter({ hasText: HINT })).toBeVisible();
  await page.getByLabel("Montan").fill("250");
  await page.getByLabel("Kòd sekrè ou").fill("5809");
  await page.getByRole("button", { name: "Transfere kounya" }).click();
  const dialog = page.getByRole("dialog", { name: "Konfimasyon" });
  await expect(dialog).toContainText("Si ou kontinye montan sa 250 HTG ap soti nan kont Gourde ou");
  const rows = await summary(dialog);
  expect(rows).toEqual({
    "Ou voye": "250.00 HTG",
    Frè: "0.00 HTG",
    "Ou resevwa apeprè": "≈ 250.00 HTG",
    Pou: "Marie Jean-Baptiste (marie)",
  });
  await shot(page, `${SHOTS}/transfer_dialog`);
  await dialog.getByRole("button", { name: "Kontinye" }).click();
  await expect(page.getByText("Transfè a fèt avek siksè.")).toBeVisible();
  // No fee on a transfer: 2,500.50 less 250 leaves 2,250.50, and marie goes from 1,200.00 to
  // 1,450.00.
  expect(gourdeBalance(sandbox)).toBe("2250.50");
  expect(gourdeBalance(sandbox, "marie")).toBe("1450.00");
});

test("the withdrawals and the payout account name where the money goes and what it costs", async ({
  page,
  sandbox,
}) => {
  const ETH_TO = "0x742d35cc6634c0532925a3b844bc454e4438f44e";
  await login(page, sandbox);
  await page.getByRole("button", { name: "Retrè" }).click();
  await page.getByRole("button", { name: /Retire Kwenn/ }).click();
  await page.getByRole("button", { name: /^Tether USDT/ }).click();
  await page.getByLabel("Adrès").fill(ETH_TO);
  await page.getByLabel("Tether USDT").fill("20");
  await page.getByRole("button", { name: "Retire kounya" }).click();
  let dialog = page.getByRole("dialog", { name: "Konfimasyon" });
  const crypto = await summary(dialog);
  // toMatchObject leaves room for the Frè row, checked by itself below. With a fee of one digit
  // before the point, 20 sent leaves ten to twenty received, hence the 1\d. The address is
  // shortened to its first eight and last six characters.
  expect(crypto).toMatchObject({
    "Ou voye": "20 Tether USDT",
    "Ou resevwa apeprè": expect.stringMatching(/^≈ 1\d\.\d{8} Tether USDT$/),
    Pou: "0x742d35…38f44e",
  });
  expect(crypto.Frè).toMatch(/^\d\.\d{8} Tether USDT \([\d,]+\.\d{2} HTG\)$/);
  await shot(page, `${SHOTS}/crypto_dialog`);
  await dialog.getByRole("button", { name: "Kontinye" }).click();
  await expect(page.getByText(`20 Tether USDT on its way to ${ETH_TO}`)).toBeVisible();
  await page.getByRole("button", { name: "Retounen" }).click();

  await page.getByRole("button", { name: "Retrè", exact: true }).click();
  await page.getByRole("button", { name: /Retire Gourdes/ }).click();
  await page.getByLabel("Kont yo").selectOption({ label: "Unibank(1042)" });
  // 2,500 alone is below the 2,500.50 in the wallet; the hint appears because the fee counts
  // towards what leaves the account.
  await page.getByLabel("Montan").fill("2500");
  await expect(page.getByRole("status").filter({ hasText: HINT })).toBeVisible();
  await page.getByLabel("Montan").fill("1000");
  await expect(page.getByRole("status").filter({ hasText: HINT })).toHaveCount(0);
  await page.getByLabel("Kòd sekre").fill("5809");
  await page.getByRole("button", { name: "Soumèt kounya" }).click();
  dialog = page.getByRole("dialog", { name: "Konfimasyon" });
  // Here the fee comes on top: 1,000 to the bank plus 25.00 makes 1,025.00 sent, and 2,500.50 less
  // 1,025 gives the 1,475.50 checked at the end.
  expect(await summary(dialog)).toEqual({
    "Ou voye": "1,025.00 HTG",
    Frè: "25.00 HTG",
    "Ou resevwa apeprè": "≈ 1,000.00 HTG",
    Pou: expect.stringMatching(/^Unibank\(1042\)/),
  });
  await shot(page, `${SHOTS}/withdraw_fiat_dialog`);
  await dialog.getByRole("button", { name: "Kontinye" }).click();
  await expect(page.getByText("HTG1000 is on its way...")).toBeVisible();
  expect(gourdeBalance(sandbox)).toBe("1475.50");
});

test.describe("on a small phone", () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test("the buy dialog with its summary fits and its buttons are reachable", async ({ page, sandbox }) => {
    await login(page, sandbox);
    await openTrade(page, "Achte rapid", /^Btc /);
    await page.getByLabel("HTG", { exact: true }).fill("1500");
    await page.getByRole("button", { name: "Ahte kounya" }).click();
    const dialog = page.getByRole("dialog", { name: "Konfimasyon" });
    // Waits for the four summary rows, so the box measured next is that of the full dialog.
    await expect(dialog.getByRole("term")).toHaveCount(4);
    const box = await dialog.boundingBox();
    // boundingBox gives null for an element that is not visible, and null fails toBe(true) as
    // well.
    expect(box && box.x >= 0 && box.x + box.width <= 320).toBe(true);
    await expect(dialog.getByRole("button", { name: "Kontinye" })).toBeInViewport();
    await shot(page, `${SHOTS}/buy_dialog_320`);
  });
});
