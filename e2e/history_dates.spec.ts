/*
 * Checks how the history tab narrows its list by date, through typed dates, preset chips and a
 * range picked by hand, alone or together with a search and a kind. Rows are written into the
 * sandbox's database before the tab is opened, and the expected counts are computed by SQL over
 * the same local days, so the results hold whatever day the tests run. The counter text is the
 * main thing compared, with single rows checked by their description. A last test measures the
 * open filter panel on a small screen.
 */
import type { Page } from "@playwright/test";
import { expect, login, type Sandbox, test } from "./fixtures";
import { shot } from "./shots";

const history = (page: Page) => page.locator('[data-screen="NavigationHomeScreen"]');

/** Unix seconds of a local day's afternoon, in the browser's (and this machine's) time zone. */
const at = (d: Date) =>
  Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate(), 15, 0).getTime() / 1000);

/** The latest 26 December that is not after today, and the one the year before. */
function lastBoxingDays(): [Date, Date] {
  // Months count from 0, so 11 is December. On 10 March 2024 this gives 26 December 2023 and 2022;
  // on 26 December itself, midnight is not later than now, so the current year is kept.
  const now = new Date();
  let year = now.getFullYear();
  if (new Date(year, 11, 26) > now) year--;
  return [new Date(year, 11, 26), new Date(year - 1, 11, 26)];
}

/**
 * The date is stored as given, either Unix seconds or a text that reads as no date. Rows must be
 * added before the history tab is opened, to be part of the reply it shows.
 */
function addRow(sandbox: Sandbox, description: string, date: number | string, ref: string) {
  const demo = sandbox.db.prepare("SELECT id FROM users WHERE username = 'demo'").get() as { id: number };
  sandbox.db
    .prepare(
      `INSERT INTO transactions (user_id, kind, description, date, status, ref_no, amount, currency, coin_id, wallet_address, charge)
       VALUES (?, 'deposit_online', ?, ?, 'Siksè', ?, '750.00', 'Gourdes Wallet', NULL, '', '0')`,
    )
    .run(demo.id, description, date, ref);
}

/** The demo rows dated from local midnight of `from` to before local midnight of `to`. */
function count(sandbox: Sandbox, from: Date, to = new Date(Date.now() + 86_400_000)): number {
  // Drops the time of day, so both bounds fall on local midnights. The default end lies a day
  // ahead of now, so its midnight closes today and today's rows are counted.
  const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000;
  // The start is included and the end is not, so adjoining days never count a row twice. A text
  // that does not start with a number casts to 0 in SQLite and falls outside the recent ranges
  // used here.
  return (
    sandbox.db
      .prepare(
        `SELECT COUNT(*) AS n FROM transactions t JOIN users u ON u.id = t.user_id
         WHERE u.username = 'demo' AND CAST(t.date AS INTEGER) >= ? AND CAST(t.date AS INTEGER) < ?`,
      )
      .get(midnight(from), midnight(to)) as { n: number }
  ).n;
}
/**
 * Moves by calendar day, not by 24 hours, so a clock change does not shift it; the Date
 * constructor carries day 32 of December over to 1 January.
 */
const nextDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);

test("dates: the chips, a range picked by hand, a typed date, and a search with no match", async ({
  page,
  sandbox,
}) => {
  const [latest, before] = lastBoxingDays();
  addRow(sandbox, "Depo Nwèl dènye a", at(latest), "KT-NWEL-1");
  addRow(sandbox, "Depo Nwèl lane pase", at(before), "KT-NWEL-0");

  // The list is slow to come: the count says it is loading, not that there is nothing.
  let release = () => {};
  // The promise runs its function at once, so release already holds the real resolver before the
  // route is set up. The reply waits until release is called; later requests pass straight
  // through, as the promise stays resolved.
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route("**/transactions.php*", async (route) => {
    await held;
    await route.continue();
  });
  await login(page, sandbox);
  await page.getByRole("button", { name: "Transactions" }).click();
  const counter = history(page).getByTestId("history-count");
  await expect(counter).toHaveText("Ap chaje…");
  // Let go only after the loading text was seen, or a quick reply could replace it before the
  // check.
  release();
  const list = history(page).getByRole("list", { name: "Tranzaksyon" });
  await expect(list.getByRole("listitem").first()).toBeVisible();
  await expect(counter).toHaveText(/^\d+ tranzaksyon$/);

  const search = history(page).getByRole("searchbox", { name: "Chèche" });
  // A date typed without a year must find the latest such day and not the year before. The number
  // comes from the database, since seeded rows may fall on that day too.
  await search.fill("26/12");
  await expect(counter).toHaveText(`${count(sandbox, latest, nextDay(latest))} tranzaksyon`);
  await expect(list.getByRole("listitem").filter({ hasText: "Depo Nwèl dènye a" })).toBeVisible();
  await expect(list.getByRole("listitem").filter({ hasText: "Depo Nwèl lane pase" })).toHaveCount(0);
  // With the year added, the older row is the one wanted. Passing an array to toHaveText also
  // fixes the number of rows, here exactly one.
  await search.fill(`26/12/${before.getFullYear()}`);
  await expect(list.getByRole("listitem")).toHaveText([/Depo Nwèl lane pase/]);
  await search.fill("");

  await history(page).getByRole("button", { name: "Filtè" }).click();
  const dates = history(page).getByRole("group", { name: "Dat" });
  const today = new Date();
  // Today is one of the seven days: on 15 March the range starts on 9 March, six days earlier.
  const week = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6);
  await dates.getByRole("button", { name: "7 dènye jou" }).click();
  await expect(counter).toHaveText(`${count(sandbox, week)} tranzaksyon`);
  await expect(history(page).getByRole("button", { name: "Retire 7 dènye jou" })).toBeVisible();
  await shot(page, "history/dates_week");

  // A range by hand: from the day before the latest 26 December to the day after it.
  await dates.getByRole("button", { name: "Soti" }).click();
  const pad = (n: number) => String(n).padStart(2, "0");
  // Date inputs take yyyy-mm-dd. It is built from local parts because toISOString converts to UTC
  // and could give the neighbouring day.
  const iso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const around = (days: number) => new Date(latest.getFullYear(), latest.getMonth(), latest.getDate() + days);
  // Both ends are filled through the same selector, so the button tapped just before decides which
  // end is set.
  await page.locator('input[type="date"][aria-label="Dat"]').fill(iso(around(-1)));
  await dates.getByRole("button", { name: "Jiska" }).click();
  await page.locator('input[type="date"][aria-label="Dat"]').fill(iso(around(1)));
  // Once set, the button carries its date in its name, so the pattern checks the new name as well
  // as the pressed state.
  await expect(dates.getByRole("button", { name: /^Soti \d\d\/\d\d\/\d{4}$/ })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  const inRange = list.getByRole("listitem").filter({ hasText: "Depo Nwèl dènye a" });
  await expect(inRange).toBeVisible();
  await expect(list.getByRole("listitem").filter({ hasText: "Depo Nwèl lane pase" })).toHaveCount(0);

  // Nothing of that kind in the range: say so, and clear it all in one tap.
  await history(page).getByRole("group", { name: "Kalite" }).getByRole("button", { name: "Vann" }).click();
  // A search that fits no description gives zero rows whatever the seed holds, while the range and
  // the kind stay on.
  await search.fill("zzz");
  await expect(counter).toHaveText("0 tranzaksyon");
  await expect(history(page).getByText("Okenn tranzaksyon pa koresponn.")).toBeVisible();
  await shot(page, "history/dates_no_match");
  await history(page).getByRole("button", { name: "Efase filtè yo" }).click();
  // The single tap must undo the filters together: the search box is empty again and the start of
  // the range is no longer pressed.
  await expect(search).toHaveValue("");
  await expect(history(page).getByText("Okenn tranzaksyon pa koresponn.")).toHaveCount(0);
  await expect(dates.getByRole("button", { name: "Soti" })).toHaveAttribute("aria-pressed", "false");
});

test("rows without a readable date show only while no date filter is on", async ({ page, sandbox }) => {
  addRow(sandbox, "Depo san dat", "", "KT-SAN-DAT");
  await login(page, sandbox);
  await page.getByRole("button", { name: "Transactions" }).click();
  const list = history(page).getByRole("list", { name: "Tranzaksyon" });
  const search = history(page).getByRole("searchbox", { name: "Chèche" });
  // Found by its description, so the row shows up without needing a date.
  await search.fill("san dat");
  await expect(list.getByRole("listitem")).toHaveText([/Depo san dat/]);
  await history(page).getByRole("button", { name: "Filtè" }).click();
  await history(page)
    .getByRole("group", { name: "Dat" })
    .getByRole("button", { name: "30 dènye jou" })
    .click();
  // A row without a date cannot be placed within the last 30 days, so the filter drops it even
  // though the search still matches.
  await expect(list.getByRole("listitem")).toHaveCount(0);
  // The search text stays in place, so the row's return is due to removing the date filter alone.
  await history(page).getByRole("button", { name: "Retire 30 dènye jou" }).click();
  await expect(list.getByRole("listitem")).toHaveText([/Depo san dat/]);
});

test.describe("at 320×568", () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test("the open filter panel takes at most a third of the screen", async ({ page, sandbox }) => {
    await login(page, sandbox);
    await page.getByRole("button", { name: "Transactions" }).click();
    await history(page).getByRole("button", { name: "Filtè" }).click();
    // A chip is switched on first, so the panel is measured with a filter active.
    await history(page).getByRole("group", { name: "Dat" }).getByRole("button", { name: "Jodi a" }).click();
    const panel = history(page).locator("[data-count]");
    const box = await panel.boundingBox();
    // boundingBox gives null when the panel is not visible; 999 then fails the check instead of
    // letting it pass. The limit is 568 / 3, about 189 px.
    expect(box?.height ?? 999).toBeLessThanOrEqual(568 / 3);
    await shot(page, "history/filters_320");
  });
});
