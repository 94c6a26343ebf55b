/*
 * Checks the transaction history tab against the sandbox's database and against made-up replies.
 * Two tests read the expected rows by SQL and compare them with what the list draws at its ends,
 * while scrolling, and in the detail a row opens. The third intercepts the request and answers by
 * call number, so its taps must trigger the fetches in exactly that order. Positions are read from
 * aria-posinset and aria-setsize, because the list reuses its row elements and their place in the
 * DOM does not tell which transaction they show.
 */
import type { Page } from "@playwright/test";
import { fillHistory } from "../server/seed";
import { expect, login, test } from "./fixtures";
import { shot } from "./shots";

const history = (page: Page) => page.locator('[data-screen="NavigationHomeScreen"]');

test("the history tab lists every row, and a reselected tab fetches again", async ({ page, sandbox }) => {
  // Counted from the database, so the expected size follows the seed and not a fixed number.
  const { n } = sandbox.db
    .prepare(
      "SELECT COUNT(*) AS n FROM transactions t JOIN users u ON u.id = t.user_id WHERE u.username = 'demo'",
    )
    .get() as { n: number };
  // Sorted by date and then id, both ascending: the exact reverse of newest first, so this row
  // must close the list.
  const oldest = sandbox.db
    .prepare(
      `SELECT description FROM transactions t JOIN users u ON u.id = t.user_id WHERE u.username = 'demo'
       ORDER BY date ASC, t.id ASC LIMIT 1`,
    )
    .get() as { description: string };
  // The listener is attached before login, so an early fetch would be counted too and break the
  // check for exactly one.
  let fetches = 0;
  page.on("request", (r) => {
    if (r.url().includes("/transactions.php")) fetches++;
  });
  await login(page, sandbox);
  await page.getByRole("button", { name: "Transactions" }).click();
  const list = history(page).getByRole("list", { name: "Tranzaksyon" });
  await expect(list.getByRole("listitem").first()).toBeVisible();
  // aria-setsize carries the full total even when only part of the rows is drawn, which counting
  // list items would not give.
  await expect(list.getByRole("listitem").first()).toHaveAttribute("aria-setsize", String(n));
  await expect(history(page).getByRole("progressbar")).toHaveCount(0);
  // This check does not retry; the wait for the progress bar to go lets the first load end before
  // the count is read.
  expect(fetches).toBe(1);
  await shot(page, "history/transactions_screen");

  // Scroll to the very end: the oldest row is the last one.
  await list.evaluate((el) => {
    // The list itself does not scroll; its parent is the scrolling area.
    const area = el.parentElement;
    if (area) area.scrollTop = area.scrollHeight;
  });
  // last() is only the last element drawn, so its position must equal n to prove that the end of
  // the data was reached.
  await expect(list.getByRole("listitem").last()).toHaveAttribute("aria-posinset", String(n));
  await expect(list.getByRole("listitem").last()).toContainText(oldest.description);
  await shot(page, "history/transactions_screen_end");

  await list.getByRole("listitem").last().getByRole("button").click();
  await expect(page.locator('[data-screen="TransactionsView"]').getByRole("heading")).toHaveText(
    oldest.description,
  );
  await page.goBack();

  await page.getByRole("button", { name: "Home" }).click();
  await expect(page.getByText("Lis kwen yo")).toBeVisible();
  await page.getByRole("button", { name: "Transactions" }).click();
  await expect(list.getByRole("listitem").first()).toBeVisible();
  // One fetch for the first opening and one for the reselection: opening a detail and going back
  // must add none.
  expect(fetches).toBe(2);
});

test("a long history scrolled down and back up draws every row at its place", async ({ page, sandbox }) => {
  // Clears the seeded rows first, so the history is exactly the 400 added next.
  sandbox.db
    .prepare("DELETE FROM transactions WHERE user_id = (SELECT id FROM users WHERE username = 'demo')")
    .run();
  fillHistory(sandbox.db, "demo", 400);
  // Newest first, with the higher id first on equal dates. The order must be the list's own,
  // because each drawn row is compared with the entry at its position.
  const expected = sandbox.db
    .prepare(
      `SELECT description, amount, currency FROM transactions t JOIN users u ON u.id = t.user_id
       WHERE u.username = 'demo' ORDER BY date DESC, t.id DESC`,
    )
    .all() as { description: string; amount: string; currency: string }[];
  await login(page, sandbox);
  await page.getByRole("button", { name: "Transactions" }).click();
  const list = history(page).getByRole("list", { name: "Tranzaksyon" });
  await expect(list.getByRole("listitem").first()).toHaveAttribute("aria-setsize", "400");

  // Row elements are refilled as they scroll in: at every step each drawn row must show the
  // row of its own place, and the middle of the visible area must never be empty.
  const problems = await list.evaluate(async (el, rows) => {
    const area = el.parentElement as HTMLElement;
    // Waits for an animation frame and then a timer task, so drawing requested for that frame has
    // run. Each scroll step waits twice, which leaves room for a redraw that is itself put off by
    // one frame.
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const found: string[] = [];
    const look = (step: string) => {
      for (const li of el.querySelectorAll("li")) {
        // aria-posinset counts from 1 and the array from 0: an element marked 155 is checked
        // against rows[154].
        const at = Number(li.getAttribute("aria-posinset")) - 1;
        const want = rows[at];
        const text = li.textContent ?? "";
        // textContent joins neighbouring elements without a space, hence description and amount
        // run together. Only the start is compared, as more text may follow; a position outside
        // the data is reported as well.
        if (!want || !text.startsWith(want.description + want.amount))
          found.push(`${step}: row ${at + 1} shows "${text}"`);
      }
      const box = area.getBoundingClientRect();
      const middle = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // An element found at that point but outside any row also counts as a gap.
      if (!middle?.closest("li")) found.push(`${step}: nothing drawn in the middle`);
    };
    // The one pixel of slack ends the loop when fractional scroll positions keep the sum just
    // short of scrollHeight.
    for (let step = 0; area.scrollTop + area.clientHeight < area.scrollHeight - 1; step++) {
      area.scrollTop += 250;
      await frame();
      await frame();
      look(`down ${step}`);
    }
    for (let step = 0; area.scrollTop > 0; step++) {
      // Upward jumps are larger: at 98 px a row, 700 px passes about seven rows, against two or
      // three for 250 px down. The browser clamps scrollTop at 0, which ends the loop.
      area.scrollTop -= 700;
      await frame();
      await frame();
      look(`up ${step}`);
    }
    return found;
  }, expected);
  // Problems are collected instead of thrown, so one failure shows every wrong row with its step.
  expect(problems).toEqual([]);

  // A refilled element opens the row it shows now.
  // Day headers sit between the rows: go down from row 150's place until row 155 is drawn.
  await list.evaluate(async (el) => {
    const area = el.parentElement as HTMLElement;
    // 150 × 98 = 14,700 px falls short of row 155 because the headers add height. Half-row steps
    // of 49 px make up the difference until row 157 is drawn, two past the target; the cap of 20
    // steps, 980 px, keeps the loop from running forever.
    area.scrollTop = 150 * 98;
    for (let i = 0; i < 20 && !el.querySelector('li[aria-posinset="157"]'); i++) {
      area.scrollTop += 49;
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    }
  });
  const row = list.locator('li[aria-posinset="155"]');
  await expect(row).toContainText(expected[154]!.description);
  await row.getByRole("button").click();
  await expect(page.locator('[data-screen="TransactionsView"]').getByRole("heading")).toHaveText(
    expected[154]!.description,
  );
});

test("a reply that is not JSON ends the wait; the control fetches again; an odd date shows as it came", async ({
  page,
  sandbox,
}) => {
  let calls = 0;
  await page.route("**/transactions.php*", (route) => {
    calls++;
    // The status is 200, so only reading the body can reveal the failure.
    if (calls === 1)
      return route.fulfill({
        status: 200,
        contentType: "text/html; charset=utf-8",
        body: "<html>Fatal</html>",
      });
    if (calls === 2) return; // left hanging: the loading control stays until tapped
    // From the third call on, the reply mixes shapes: a date in words, then a numeric date and
    // amount, then an entry that is not an object.
    return route.fulfill({
      status: 200,
      contentType: "application/json; charset=utf-8",
      body: JSON.stringify([
        {
          id: "1",
          description: "Vann 1 Solana",
          date: "yè swa",
          status: "An atant",
          amount: "1",
          currency: "Solana",
        },
        {
          id: "2",
          description: "Depo",
          date: 1700000000,
          status: "Siksè",
          amount: 5,
          currency: "USD Wallet",
        },
        "not a row",
      ]),
    });
  });
  await login(page, sandbox);
  await page.getByRole("button", { name: "Transactions" }).click();
  const tab = history(page);
  // Waits for the request to be made first; otherwise "no progress bar" could pass before loading
  // had begun.
  await expect.poll(() => calls).toBe(1);
  await expect(tab.getByRole("progressbar")).toHaveCount(0);
  await expect(tab.getByRole("listitem")).toHaveCount(0);
  // Online, an error page is not a lost connection.
  await expect(tab.getByText("Nou pa ka chaje lis la kounya.", { exact: true })).toBeVisible();
  await expect(tab.getByRole("button", { name: "Eseye ankò" })).toBeVisible();
  await expect(tab.getByText("Pa gen koneksyon entènèt", { exact: true })).toHaveCount(0);
  await shot(page, "history/transactions_unreadable");

  await page.getByRole("button", { name: "Home" }).click();
  await page.getByRole("button", { name: "Transactions" }).click();
  await expect.poll(() => calls).toBe(2);
  await expect(tab.getByRole("progressbar")).toBeVisible();
  await shot(page, "history/transactions_loading");
  // The second call never gets an answer, so the rows that follow can only come from the third,
  // sent by this tap.
  await tab.getByRole("button", { name: "Chaje ankò" }).click();
  await expect.poll(() => calls).toBe(3);
  const rows = tab.getByRole("listitem");
  // Three entries make three rows: the bare string takes a place of its own and does not spoil the
  // rest of the reply.
  await expect(rows).toHaveCount(3);
  // The rows in the order received: one whose date does not read gets its header where it stands.
  await expect(rows.first()).toContainText("yè swa");
  await expect(rows.first()).toHaveAttribute("data-day", "Dat enkoni");
  // 1700000000 is 14 November 2023, 22:13:20 UTC. 05:13 PM is that moment five hours behind UTC,
  // so the check relies on the browser's time zone.
  await expect(rows.nth(1)).toContainText("14/11/2023 - 05:13 PM");
  await expect(rows.nth(1)).toHaveAttribute("data-day", "14/11/2023");
  await expect(rows.first().locator("img")).toHaveAttribute("src", "assets/Icon/solana.png");
  await expect(rows.nth(1).locator("img")).toHaveAttribute("src", "assets/Icon/fiat.png");
  await expect(tab.getByRole("progressbar")).toHaveCount(0);
  await shot(page, "history/transactions_odd_rows");
});
