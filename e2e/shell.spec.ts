/*
 * Checks the frame around the app's screens: tab switching, the back button, the notice bell and
 * the web manifest. Requests are counted and page time is moved by hand, so refreshes and a
 * vanishing warning can be proved without real waiting.
 */
import { expect, login, test } from "./fixtures";
import { shot } from "./shots";

test("switching tabs re-creates the home tab, which refreshes again", async ({ page, sandbox }) => {
  let queries = 0;
  page.on("request", (r) => {
    if (r.url().includes("/query.php")) queries++;
  });
  await login(page, sandbox);
  // The first refresh must be in before the tabs change; otherwise it could be mistaken for the
  // one caused by coming back.
  await expect.poll(() => queries).toBe(1);
  await page.getByRole("button", { name: "Transactions" }).click();
  await page.getByRole("button", { name: "Home" }).click();
  await expect(page.getByText("Lis kwen yo")).toBeVisible();
  await expect.poll(() => queries).toBe(2);
  await page.getByRole("button", { name: "Settings" }).click();
  await shot(page, "foundation/settings-tab");
});

test("back on the shell warns first and stays; a pushed screen closes without the warning", async ({
  page,
  sandbox,
}) => {
  await login(page, sandbox);
  await page.goBack();
  await expect(page.getByText("Retape anko pou ou soti")).toBeVisible();
  await shot(page, "foundation/back-guard");
  // Runs 4.1 seconds of page time, after which the warning must be gone with the home tab still
  // open.
  await page.clock.runFor(4_100);
  await expect(page.getByText("Retape anko pou ou soti")).toHaveCount(0);
  await expect(page.getByText("Lis kwen yo")).toBeVisible();

  await page.getByRole("button", { name: "Depo" }).click();
  // Hidden also holds for an element that is still in the page but covered by nothing else than
  // its own invisibility, so the shell may stay mounted.
  await expect(page.getByText("Lis kwen yo")).toBeHidden();
  await page.goBack();
  await expect(page.getByText("Lis kwen yo")).toBeVisible();
  await expect(page.getByText("Retape anko pou ou soti")).toHaveCount(0);
});

test("the bell shows the notice and the badge goes out", async ({ page, sandbox }) => {
  await login(page, sandbox);
  const bell = page.getByRole("button", { name: "Notification" });
  await expect(bell).toContainText("1");
  await bell.click();
  const dialog = page.getByRole("dialog", { name: "Notification" });
  await expect(dialog).toBeVisible();
  await shot(page, "foundation/notice");
  await dialog.getByRole("button", { name: "Close" }).click();
  await expect(bell).toContainText("0");
  // A refresh must not light the badge again for a notice already seen.
  await page.getByRole("button", { name: "Rafrechi" }).click();
  await expect(page.getByRole("button", { name: "Rafrechi" })).toBeVisible();
  await expect(bell).toContainText("0");
});

test("the web manifest names the app's identity and the page's white bar colour", async ({
  page,
  sandbox,
}) => {
  await page.goto(sandbox.url);
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  // The link may be relative, so it is resolved against the sandbox address before fetching.
  const manifest = await (await page.request.get(new URL(href ?? "", sandbox.url).href)).json();
  const pageColour = await page.locator('meta[name="theme-color"]').getAttribute("content");
  expect(pageColour).toBe("#ffffff");
  // Compared with the page's own colour, so the two cannot drift apart; other manifest fields are
  // ignored.
  expect(manifest).toMatchObject({ id: "./", start_url: "./", theme_color: pageColour });
});
