/*
 * Follows one transaction from pending to done and checks that the app announces the change a
 * single time. The test plays the operator by writing to the sandbox's database while the app
 * stays open, then leaves the history tab and returns to it. The order matters: the list must be
 * stored with the old status first, or there is nothing to compare the new one with.
 */
import { expect, login, test } from "./fixtures";
import { shot } from "./shots";

test("a row that was pending at the last visit and has gone through is told once, and Gade opens it", async ({
  page,
  sandbox,
}) => {
  const pending = sandbox.db
    .prepare(
      `SELECT t.id, t.description FROM transactions t JOIN users u ON u.id = t.user_id
       WHERE u.username = 'demo' AND t.status = 'An atant' ORDER BY t.date DESC LIMIT 1`,
    )
    .get() as { id: number; description: string };
  await login(page, sandbox);
  const tab = page.getByRole("button", { name: "Transactions" });
  await tab.click();
  const list = page.getByRole("list", { name: "Tranzaksyon" });
  await expect(list.getByRole("listitem").first()).toBeVisible();
  // The list is remembered as it is kept: wait for that before the operator's change.
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.includes("list_history"))))
    .toBe(true);

  sandbox.db.prepare("UPDATE transactions SET status = 'Siksè' WHERE id = ?").run(pending.id);
  await page.getByRole("button", { name: "Home" }).click();
  await tab.click();
  // Built from the row's own description, so a banner about another transaction does not match.
  const banner = page.getByRole("status").filter({ hasText: `${pending.description}: Siksè` });
  await expect(banner).toBeVisible();
  await shot(page, "history/status_changed_banner");
  await banner.getByRole("button", { name: "Gade" }).click();
  const detail = page.locator('[data-screen="TransactionsView"]');
  await expect(detail.getByRole("heading", { name: pending.description })).toBeVisible();
  await expect(banner).toHaveCount(0);
  await page.goBack();

  // Seen again, it is not told again.
  await page.getByRole("button", { name: "Home" }).click();
  await tab.click();
  await expect(list.getByRole("listitem").first()).toBeVisible();
  // A count of zero is true at once, so the test first leaves a late banner 300 ms to appear.
  await page.waitForTimeout(300);
  await expect(page.getByRole("status").filter({ hasText: ": Siksè" })).toHaveCount(0);
});
