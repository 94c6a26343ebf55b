/*
 * Checks the mark beside a status: failure, pending, success, and unknown for a text outside those
 * meanings. Three rows are written to the database before the login, so the first load of the
 * history has them; the success case uses a row already there. The pending row is then opened to
 * compare its detail with the list.
 */
import { expect, login, test } from "./fixtures";
import { shot } from "./shots";

test("each status carries the mark of its meaning, in the list and in the detail", async ({
  page,
  sandbox,
}) => {
  const demo = sandbox.db.prepare("SELECT id FROM users WHERE username = 'demo'").get() as { id: number };
  const add = sandbox.db.prepare(
    `INSERT INTO transactions (user_id, kind, description, date, status, ref_no, amount, currency, coin_id, wallet_address, charge)
     VALUES (?, 'withdraw_fiat', ?, ?, ?, ?, '1000.00', 'Gourdes Wallet', NULL, '', '0')`,
  );
  // Dates are in whole seconds. Each row is one second older than the one before, which gives the
  // three a definite order.
  const now = Math.floor(Date.now() / 1000);
  add.run(demo.id, "Retrè refize", now, "Refize", "R-1");
  add.run(demo.id, "Retrè an atant", now - 1, "An atant", "R-2");
  add.run(demo.id, "Retrè ak yon lòt estati", now - 2, "Ap trete", "R-3");

  await login(page, sandbox);
  await page.getByRole("button", { name: "Transactions" }).click();
  const list = page
    .locator('[data-screen="NavigationHomeScreen"]')
    .getByRole("list", { name: "Tranzaksyon" });
  // Matches part of the row's text without regard to case, so each description added above must
  // stay distinct from the others.
  const row = (text: string) => list.getByRole("listitem").filter({ hasText: text });
  const cases = [
    ["Retrè refize", "Refize", "failure"],
    ["Retrè an atant", "An atant", "pending"],
    ["Retrè ak yon lòt estati", "Ap trete", "unknown"],
  ] as const;
  for (const [description, status, meaning] of cases) {
    await expect(row(description)).toContainText(status);
    await expect(row(description).locator("[data-status-meaning]")).toHaveAttribute(
      "data-status-meaning",
      meaning,
    );
  }
  const success = list.getByRole("listitem").filter({ hasText: "Siksè" }).first();
  await expect(success.locator("[data-status-meaning]")).toHaveAttribute("data-status-meaning", "success");
  await shot(page, "history/status_marks");

  await row("Retrè an atant").getByRole("button").click();
  const detail = page.locator('[data-screen="TransactionsView"]');
  // The exact match matters: a loose one ignores case and would also accept the "an atant" inside
  // the description "Retrè an atant".
  await expect(detail.getByText("An atant", { exact: true })).toBeVisible();
  await expect(detail.locator("[data-status-meaning]")).toHaveAttribute("data-status-meaning", "pending");
  await shot(page, "history/status_mark_detail");
});
