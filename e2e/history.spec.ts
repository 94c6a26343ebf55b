import type { Page } from "@playwright/test";
import { expect, login, test } from "./fixtures";

const history = (page: Page) => page.locator('[data-screen="NavigationHomeScreen"]');

test("the history tab lists every row, and a reselected tab fetches again", async ({ page, sandbox }) => {
  const { n } = sandbox.db
    .prepare(
      "SELECT COUNT(*) AS n FROM transactions t JOIN users u ON u.id = t.user_id WHERE u.username = 'demo'",
    )
    .get() as { n: number };
  const oldest = sandbox.db
    .prepare(
      `SELECT description FROM transactions t JOIN users u ON u.id = t.user_id WHERE u.username = 'demo'
       ORDER BY date ASC, t.id ASC LIMIT 1`,
    )
    .get() as { description: string };
  let fetches = 0;
  page.on("request", (r) => {
    if (r.url().includes("/transactions.php")) fetches++;
  });
  await login(page, sandbox);
  await page.getByRole("button", { name: "Transactions" }).click();
  const list = history(page).getByRole("list", { name: "Tranzaksyon" });
  await expect(list.getByRole("listitem").first()).toBeVisible();
  await expect(list.getByRole("listitem").first()).toHaveAttribute("aria-setsize", String(n));
  await expect(history(page).getByRole("progressbar")).toHaveCount(0);
  expect(fetches).toBe(1);
  await page.screenshot({ path: ".shots/i4/transactions_screen.png" });

  // Scroll to the very end: the oldest row is the last one.
  await list.evaluate((el) => {
    const area = el.parentElement;
    if (area) area.scrollTop = area.scrollHeight;
  });
  await expect(list.getByRole("listitem").last()).toHaveAttribute("aria-posinset", String(n));
  await expect(list.getByRole("listitem").last()).toContainText(oldest.description);
  await page.screenshot({ path: ".shots/i4/transactions_screen_end.png" });

  await list.getByRole("listitem").last().getByRole("button").click();
  await expect(page.locator('[data-screen="TransactionsView"]').getByRole("heading")).toHaveText(
    oldest.description,
  );
  await page.goBack();

  await page.getByRole("button", { name: "Home" }).click();
  await expect(page.getByText("Lis kwen yo")).toBeVisible();
  await page.getByRole("button", { name: "Transactions" }).click();
  await expect(list.getByRole("listitem").first()).toBeVisible();
  expect(fetches).toBe(2);
});

test("a reply that is not JSON ends the wait; the control fetches again; an odd date shows as it came", async ({
  page,
  sandbox,
}) => {
  let calls = 0;
  await page.route("**/transactions.php*", (route) => {
    calls++;
    if (calls === 1)
      return route.fulfill({
        status: 200,
        contentType: "text/html; charset=utf-8",
        body: "<html>Fatal</html>",
      });
    if (calls === 2) return; // left hanging: the loading control stays until tapped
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
  await expect.poll(() => calls).toBe(1);
  await expect(tab.getByRole("progressbar")).toHaveCount(0);
  await expect(tab.getByRole("listitem")).toHaveCount(0);

  await page.getByRole("button", { name: "Home" }).click();
  await page.getByRole("button", { name: "Transactions" }).click();
  await expect.poll(() => calls).toBe(2);
  await expect(tab.getByRole("progressbar")).toBeVisible();
  await page.screenshot({ path: ".shots/i4/transactions_loading.png" });
  await tab.getByRole("button", { name: "Chaje ankò" }).click();
  await expect.poll(() => calls).toBe(3);
  const rows = tab.getByRole("listitem");
  await expect(rows).toHaveCount(3);
  await expect(rows.first()).toContainText("yè swa");
  await expect(rows.nth(1)).toContainText("14/11/2023 - 05:13 PM");
  await expect(rows.nth(1).locator("img")).toHaveAttribute("src", "assets/Icon/fiat.png");
  await expect(rows.first().locator("img")).toHaveAttribute("src", "assets/Icon/solana.png");
  await expect(tab.getByRole("progressbar")).toHaveCount(0);
  await page.screenshot({ path: ".shots/i4/transactions_odd_rows.png" });
});
