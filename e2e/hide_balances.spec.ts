/*
 * Drives the app in a browser and checks that hiding balances puts "••••" in place of amounts
 * while the real figures stay usable underneath. The first test records the total and the Btc row
 * before hiding, then compares them again after a reload, a tour of the screens and showing once
 * more. The second goes through the withdrawal and quick trade forms, where Max must fill the true
 * number behind a masked label. The steps depend on their order: each one starts on the screen
 * where the back navigation of the one before it ended.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, login, passSplash, test } from "./fixtures";
import { shot } from "./shots";

const SHOTS = "hide_balances";

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/** A row's text without its day change, which the sandbox's moving price history may shift between two reads. */
const withoutDayChange = (row: Locator) =>
  row.evaluate((el) => {
    // Works on a detached clone, so the live page keeps its day-change nodes.
    const copy = el.cloneNode(true) as Element;
    // querySelectorAll returns a static list, so removing nodes while looping skips none.
    for (const change of copy.querySelectorAll('[data-testid="day-change"]')) change.remove();
    return copy.textContent ?? "";
  });
/**
 * Runs in the page because localStorage belongs to the browser; an empty array means nothing is
 * left under that prefix.
 */
const capacitorKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith("CapacitorStorage.")));

/** What a transaction's detail shows of its amounts: the heading, "Montan" and "Frè tranzaksyon". */
async function detailAmounts(page: Page): Promise<string[]> {
  // The wait on the heading lets the detail open first: the reads after it take each text once and
  // do not retry until it matches.
  const detail = screen(page, "TransactionsView");
  await expect(detail.getByRole("heading").first()).toBeVisible();
  return [
    (await detail.locator("h1").textContent()) ?? "",
    (await detail.getByTestId("field-Montan").locator("dd").textContent()) ?? "",
    (await detail.getByTestId("field-Frè tranzaksyon").locator("dd").textContent()) ?? "",
  ];
}

test("hidden balances stay hidden across a reload on home, the wallets and the history, and come back exact", async ({
  page,
  sandbox,
}) => {
  await login(page, sandbox);
  const total = page.getByTestId("total");
  const shownTotal = (await total.textContent()) ?? "";
  // A digit proves the total was captured in clear; without this, the closing comparison could
  // pass on an empty or masked text.
  expect(shownTotal).toMatch(/\d/);
  const btcRow = page.getByRole("button", { name: /^Btc/ });
  const shownRow = await withoutDayChange(btcRow);
  expect(shownRow).toContain("0.01234567");

  // The button is named after what a tap will do, "Kache" while amounts show and "Montre" while
  // they are hidden, so finding one or the other tells the current state.
  await page.getByRole("button", { name: "Kache balans yo" }).click();
  await expect(total).toHaveText("••••");
  await expect(btcRow).not.toContainText("0.01234567");
  await expect(page.getByRole("button", { name: "Montre balans yo" })).toBeVisible();
  await shot(page, `${SHOTS}/home-hidden`);

  // A reload drops what the page held in memory, so a mask that is still there must come from
  // stored state. The session has to survive too, as no second login follows.
  await page.reload();
  await passSplash(page);
  await expect(total).toHaveText("••••");
  await expect(page.getByRole("button", { name: "Montre balans yo" })).toBeVisible();

  await btcRow.click();
  const wallet = screen(page, "CryptoScreen");
  await expect(wallet.getByTestId("balance")).toHaveText("••••");
  await expect(wallet.getByTestId("value")).toHaveText("••••");
  await shot(page, `${SHOTS}/coin-hidden`);
  await wallet.getByRole("button", { name: "Tounen" }).click();

  await page.getByRole("button", { name: "Transactions" }).click();
  const rows = screen(page, "NavigationHomeScreen")
    .getByRole("list", { name: "Tranzaksyon" })
    .getByRole("listitem");
  await expect(rows.first()).toBeVisible();
  await expect(rows.first()).toContainText("••••");
  await shot(page, `${SHOTS}/history-hidden`);

  // Each screen that draws amounts, with the mask in every one of them.
  for (const [where, open, amounts] of [
    [
      "a history row's detail",
      () => rows.first().getByRole("button").first().click(),
      async () =>
        expect(await detailAmounts(page)).toEqual([expect.stringContaining("••••"), "••••", "••••"]),
    ],
    [
      "the Gourde wallet",
      async () => {
        // Closing the previous detail leads back to the history tab, so the Gourde wallet has to
        // be reached through Home.
        await page.getByRole("button", { name: "Home" }).click();
        await page.getByRole("button", { name: /Gourdes Wallet/ }).click();
      },
      async () => {
        const gourdes = screen(page, "NairaScreen");
        await expect(gourdes.getByTestId("balance")).toHaveText("••••");
        const row = gourdes.getByRole("list", { name: "Tranzaksyon" }).getByRole("button").first();
        await expect(row).toContainText("••••");
        // The mask alone is not enough: the figure could still stand beside it. This row reads
        // 750.00 once balances are shown again.
        await expect(row).not.toContainText("750");
      },
    ],
  ] as const) {
    // The closing goBack matters to the next entry, whose opening step starts from the screen
    // underneath.
    await test.step(where, async () => {
      await open();
      await amounts();
      // Turns the label into a file name: "a history row's detail" gives
      // "a-history-rows-detail-hidden".
      await shot(page, `${SHOTS}/${where.replaceAll(" ", "-").replace("'", "")}-hidden`);
      await page.goBack();
    });
  }

  await page.getByRole("button", { name: "Home" }).click();
  await page.getByRole("button", { name: "Montre balans yo" }).click();
  await expect(total).toHaveText(shownTotal);
  // withoutDayChange returns a plain string, which toBe would compare only once; the poll repeats
  // the whole read until the row is drawn in clear.
  await expect.poll(() => withoutDayChange(btcRow)).toBe(shownRow);
  await expect(page.getByRole("button", { name: "Kache balans yo" })).toBeVisible();

  // Shown again, the Gourde wallet and a detail read their amounts as before.
  await page.getByRole("button", { name: /Gourdes Wallet/ }).click();
  const gourdes = screen(page, "NairaScreen");
  await expect(gourdes.getByTestId("balance")).toHaveText("HTG2,500.50");
  const gourdeRow = gourdes.getByRole("list", { name: "Tranzaksyon" }).getByRole("button").first();
  await expect(gourdeRow).toContainText("Depo Moncash 750.00 HTG");
  await gourdeRow.click();
  // Same order as detailAmounts returns: heading, amount, fee. textContent keeps the space in
  // front of the fee, so the last pattern requires it.
  expect(await detailAmounts(page)).toEqual([
    "Depo Moncash 750.00 HTG",
    expect.stringMatching(/^[\d.,]+$/),
    expect.stringMatching(/^ [\d.]+ USD$/),
  ]);
  await shot(page, `${SHOTS}/detail-shown`);
  // Two steps back: from the detail to the wallet, then from the wallet to home.
  await page.goBack();
  await page.goBack();
  await expect(page.getByRole("button", { name: "Kache balans yo" })).toBeVisible();

  // Logout forgets the choice with the rest of the store.
  await page.getByRole("button", { name: "Kache balans yo" }).click();
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Dekonekte" }).click();
  // Balances were hidden again just before, so there is a stored choice to lose. The poll allows
  // the clearing to finish some time after the tap.
  await expect.poll(() => capacitorKeys(page)).toEqual([]);
});

test("hidden balances stay hidden on the Gourde withdrawal, the coin pickers and the Max labels; Max still fills", async ({
  page,
  sandbox,
}) => {
  await login(page, sandbox);
  await page.getByRole("button", { name: "Kache balans yo" }).click();
  await expect(page.getByTestId("total")).toHaveText("••••");

  await test.step("the Gourde withdrawal's balance", async () => {
    await page.getByRole("button", { name: "Retrè" }).click();
    await page.getByRole("button", { name: /Retire Gourdes/ }).click();
    await expect(page.getByText("Balans: HTG ••••")).toBeVisible();
    // Looks at the whole screen, since the label could be masked while the figure shows elsewhere.
    await expect(screen(page, "WithdrawNairaScreen")).not.toContainText("2,500.50");
    await shot(page, `${SHOTS}/withdraw-fiat-hidden`);
    await page.goBack();
  });

  await test.step("the withdrawal's coin picker and the Max label", async () => {
    await page.getByRole("button", { name: /Retire Kwenn/ }).click();
    const tether = page.getByRole("button", { name: /^Tether USDT/ });
    // Hiding must not blank the whole row: "~1.00" stays readable while the holding of 45.5 is
    // masked.
    await expect(tether).toContainText("~1.00");
    await expect(tether).toContainText("••••");
    await expect(tether).not.toContainText("45.5");
    await shot(page, `${SHOTS}/choose-crypto-hidden`);
    await tether.click();
    const max = page.getByRole("button", { name: "Max: •••• Tether USDT" });
    await expect(max).toBeVisible();
    await shot(page, `${SHOTS}/withdraw-crypto-hidden`);
    // The mask may only change what is drawn: from a label reading "••••", the tap must still
    // write the full 45.5 into the field.
    await max.click();
    await expect(page.getByLabel("Tether USDT")).toHaveValue("45.5");
    // Three steps back, through the form, the picker and the withdrawal choice, to where the next
    // step finds "Achte/Vann".
    await page.goBack();
    await page.goBack();
    await page.goBack();
  });

  // Max fills what the trade spends: buying Btc spends gourdes, so HTG gets 2500.50 without a
  // thousands separator, while selling Ethereum puts 0.25 in the coin's own field.
  for (const [card, coin, field, value] of [
    ["Achte rapid", "Btc", "HTG", "2500.50"],
    ["Vann rapid", "Ethereum", "Ethereum", "0.25"],
  ] as const) {
    await test.step(`${card}: the picker and the Max label`, async () => {
      await page.getByRole("button", { name: "Achte/Vann" }).click();
      await page.getByRole("button", { name: new RegExp(card) }).click();
      // The pattern wants the mask right after the coin's name, where a readable holding would
      // fail to match.
      const row = page.getByRole("button", { name: new RegExp(`^${coin} ••••`) });
      await expect(row).toContainText("••••");
      await expect(row).not.toContainText("$");
      await shot(page, `${SHOTS}/${card.replace(" ", "-")}-picker-hidden`);
      await row.click();
      const max = page.getByRole("button", { name: "Max: ••••" });
      await expect(max).toBeVisible();
      await max.click();
      // Without exact, getByLabel would also accept longer labels that contain the word.
      await expect(page.getByLabel(field, { exact: true })).toHaveValue(value);
      await shot(page, `${SHOTS}/${card.replace(" ", "-")}-form-hidden`);
      await page.goBack();
      await page.goBack();
      await page.goBack();
    });
  }
});
