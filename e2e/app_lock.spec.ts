/*
 * Exercises the app's optional code lock: switching it on and off, asking for the code after a
 * restart or a long absence, signing out after repeated misses, and guarding a crypto withdrawal.
 * Most scenarios log in, switch the lock on through the settings, then reload or hide the page to
 * bring the lock up. The lock lives in the browser's local storage, which is why it outlasts a
 * reload and disappears when the store is cleared. Time in the background is simulated with the
 * page's clock.
 */
import type { Page } from "@playwright/test";
import { backBar, DEMO, expect, login, passSplash, setVisible, test } from "./fixtures";
import { shot } from "./shots";

const SHOTS = "app_lock";
const LOCK_TITLE = "Antre kòd ou pou louvri Kalitoro";
const CODE = "246810";

const lockHeading = (page: Page) => page.getByRole("heading", { name: LOCK_TITLE });
/**
 * On the web, Capacitor's Preferences plugin keeps its entries in localStorage under this prefix,
 * so the list shows what the app has stored through it.
 */
const capacitorKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith("CapacitorStorage.")));

/**
 * Expects a signed-in page with the Settings button in reach, and ends on the settings screen with
 * the lock active. On the way it also checks both refusals, so each caller repeats them.
 */
async function turnLockOn(page: Page) {
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Bloke aplikasyon an" }).click();
  // Pressed with both fields still blank, which has to be refused as a code of the wrong length.
  await page.getByRole("button", { name: "Aktive" }).click();
  await expect(page.getByRole("alert")).toHaveText("Kòd la dwe gen 4 a 6 chif.");
  await page.getByLabel("Nouvo kòd (4 a 6 chif)").fill(CODE);
  // Differs from the chosen code in its last digit only, and has a valid length, so the mismatch
  // is the one reason to refuse.
  await page.getByLabel("Konfime kòd la").fill("246811");
  await page.getByRole("button", { name: "Aktive" }).click();
  await expect(page.getByRole("alert")).toHaveText("De kòd yo pa menm.");
  await shot(page, `${SHOTS}/lock-setting`);
  await page.getByLabel("Konfime kòd la").fill(CODE);
  await page.getByRole("button", { name: "Aktive" }).click();
  // The field for switching off appears once the lock is on; waiting for it keeps the next step
  // from reading the storage too early.
  await expect(page.getByLabel("Kòd ou pou dezaktive")).toBeVisible();
  const stored = await page.evaluate(() => localStorage.getItem("CapacitorStorage.lock_code"));
  expect(stored).not.toContain(CODE);
  // The record is JSON and must state at least 200,000 iterations, the cost of testing one guess.
  // A missing entry parses as an empty object and fails here too.
  expect(JSON.parse(stored ?? "{}").iterations).toBeGreaterThanOrEqual(200_000);
  await backBar(page, "Bloke aplikasyon an").click();
}

/**
 * A reload stands in for a restart of the app. It needs the lock on and a session that survives
 * the reload.
 */
async function reloadToLock(page: Page) {
  await page.reload();
  await passSplash(page);
  await expect(lockHeading(page)).toBeVisible();
  // Nothing behind the lock is drawn: the home tab is there but hidden.
  await expect(page.getByText("Lis kwen yo")).toBeHidden();
  await expect(page.getByTestId("total")).toBeHidden();
}

test("with the lock on, a restart asks for the code; a wrong one is refused, the right one opens", async ({
  page,
  sandbox,
}) => {
  await login(page, sandbox);
  await turnLockOn(page);
  await reloadToLock(page);
  await shot(page, `${SHOTS}/lock`);

  // Six digits like the real code, so it is refused for its value and not for its length.
  await page.getByLabel("Kòd pou louvri").fill("111111");
  await page.getByRole("button", { name: "Louvri" }).click();
  await expect(page.getByRole("alert")).toHaveText("Kòd sa a pa bon. Ou gen 4 chans ankò.");
  await shot(page, `${SHOTS}/lock-wrong`);
  await page.getByLabel("Kòd pou louvri").fill(CODE);
  await page.getByRole("button", { name: "Louvri" }).click();
  await expect(lockHeading(page)).toHaveCount(0);
  await expect(page.getByText("Lis kwen yo")).toBeVisible();

  // Turning the lock off asks for the code.
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Bloke aplikasyon an" }).click();
  await page.getByLabel("Kòd ou pou dezaktive").fill("999999");
  await page.getByRole("button", { name: "Dezaktive" }).click();
  // Four chances again, not three: the miss before the unlock no longer counts.
  await expect(page.getByRole("alert")).toHaveText("Kòd sa a pa bon. Ou gen 4 chans ankò.");
  await page.getByLabel("Kòd ou pou dezaktive").fill(CODE);
  await page.getByRole("button", { name: "Dezaktive" }).click();
  await expect(page.getByLabel("Nouvo kòd (4 a 6 chif)")).toBeVisible();
  // Reloads once more to prove that switching off was stored and did not just change the screen.
  await page.reload();
  await passSplash(page);
  await expect(page.getByText("Lis kwen yo")).toBeVisible();
  await expect(lockHeading(page)).toHaveCount(0);
});

test("five wrong codes in a row sign out and clear the whole store", async ({ page, sandbox }) => {
  await login(page, sandbox);
  await turnLockOn(page);
  await reloadToLock(page);
  // Each code is answered before the next is typed: the check takes a moment on purpose.
  for (const [code, left] of [
    ["1111", 4],
    ["2222", 3],
    ["3333", 2],
    ["4444", 1],
  ] as const) {
    await page.getByLabel("Kòd pou louvri").fill(code);
    await page.getByRole("button", { name: "Louvri" }).click();
    // The number left falls by one with each miss, from 4 after the first to 1 after the fourth.
    await expect(page.getByRole("alert")).toHaveText(`Kòd sa a pa bon. Ou gen ${left} chans ankò.`);
  }
  // The fifth miss stands outside the loop because it ends in the sign-out notice instead of
  // another count.
  await page.getByLabel("Kòd pou louvri").fill("5555");
  await page.getByRole("button", { name: "Louvri" }).click();
  const notice = page.getByRole("alertdialog", { name: "Ou dekonekte" });
  await expect(notice).toContainText("Ou antre yon move kòd 5 fwa youn apre lòt");
  await shot(page, `${SHOTS}/signed-out`);
  // Read while the notice is still open, so the store must be emptied by the sign-out itself and
  // not by pressing OK.
  expect(await capacitorKeys(page)).toEqual([]);
  await notice.getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("button", { name: "Konekte" })).toBeVisible();
  await page.getByLabel("Imèl / non itilizatè").fill(DEMO.username);
  await page.getByLabel("Modpas").fill(DEMO.password);
  await page.getByRole("button", { name: "Konekte" }).click();
  await expect(page.getByText("Lis kwen yo")).toBeVisible();
  // The lock setting went with the store, so a new login opens the app without asking for a code.
  await expect(lockHeading(page)).toHaveCount(0);
});

test("more than a minute in the background asks for the code again; a short trip does not", async ({
  page,
  sandbox,
}) => {
  await login(page, sandbox);
  await turnLockOn(page);
  await expect(page.getByRole("heading", { name: "Reglaj" })).toBeVisible();

  await setVisible(page, false);
  // The cover has to be in place as soon as the page is hidden, before any time passes. Only its
  // presence in the document is asked for.
  await expect(page.getByTestId("lock-cover")).toBeAttached();
  // Thirty seconds stays under the one-minute limit, so returning removes the cover without asking
  // for the code.
  await page.clock.fastForward(30_000);
  await setVisible(page, true);
  await expect(page.getByTestId("lock-cover")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Reglaj" })).toBeVisible();

  await setVisible(page, false);
  // One second past the minute, close to the limit, and this time the code is required.
  await page.clock.fastForward(61_000);
  await setVisible(page, true);
  await expect(lockHeading(page)).toBeVisible();
  await expect(page.getByRole("heading", { name: "Reglaj" })).toBeHidden();
  await page.getByLabel("Kòd pou louvri").fill(CODE);
  await page.getByRole("button", { name: "Louvri" }).click();
  // The screen the user left is still there.
  await expect(page.getByRole("heading", { name: "Reglaj" })).toBeVisible();
});

test("the lock screen, the lock setting and the home card's new controls pass the accessibility rules", async ({
  page,
  sandbox,
}) => {
  // Imported here so that the other tests do not load the accessibility engine.
  const { default: AxeBuilder } = await import("@axe-core/playwright");
  // Without selectors the whole page is examined; with them, only the parts they match.
  const check = async (...only: string[]) => {
    let axe = new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa"]);
    for (const selector of only) axe = axe.include(selector);
    const result = await axe.analyze();
    // Turns each violation into a line with its rule, elements and reason, so a failed comparison
    // with the empty list says what to mend.
    expect(
      result.violations.map(
        (v) => `${v.id}: ${v.nodes.map((n) => `${n.target} ${n.failureSummary}`).join("; ")}`,
      ),
    ).toEqual([]);
  };
  await login(page, sandbox);
  await expect(page.getByRole("button", { name: "Kache balans yo" })).toBeVisible();
  // Only what this feature adds to home: the card's own colours are not ours to judge here.
  await check('[aria-label="Kache balans yo"]', 'button[class*="banner"]');
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Bloke aplikasyon an" }).click();
  await expect(page.getByLabel("Nouvo kòd (4 a 6 chif)")).toBeVisible();
  // First the form for setting a code, then below the form for switching off, and last the lock
  // screen itself: three different states of the same feature.
  await check();
  await page.getByLabel("Nouvo kòd (4 a 6 chif)").fill(CODE);
  await page.getByLabel("Konfime kòd la").fill(CODE);
  await page.getByRole("button", { name: "Aktive" }).click();
  await expect(page.getByLabel("Kòd ou pou dezaktive")).toBeVisible();
  await shot(page, `${SHOTS}/lock-setting-on`);
  await check();
  await reloadToLock(page);
  await check();
});

test("with the lock on, a crypto withdrawal asks for the lock code after Kontinye; giving up sends nothing", async ({
  page,
  sandbox,
}) => {
  const to = "0x742d35cc6634c0532925a3b844bc454e4438f44e";
  const sent: string[] = [];
  page.on("request", (r) => {
    // Keeps each request body and not just a count, so the fields that were sent can be checked at
    // the end.
    if (r.url().includes("/withdraw_crypto.php")) sent.push(r.postData() ?? "");
  });
  await login(page, sandbox);
  await turnLockOn(page);
  // Switching the lock on leaves the page in the settings, while the withdrawal button is reached
  // from home.
  await page.getByRole("button", { name: "Home" }).click();
  await page.getByRole("button", { name: "Retrè" }).click();
  await page.getByRole("button", { name: /Retire Kwenn/ }).click();
  await page.getByRole("button", { name: /^Tether USDT/ }).click();
  await page.getByLabel("Adrès").fill(to);
  await page.getByLabel("Tether USDT").fill("20");
  // Passes the usual confirmation first and then waits for the code prompt, so each attempt below
  // starts with both steps. The returned locator is looked up anew at every use.
  const confirmAndPrompt = async () => {
    await page.getByRole("button", { name: "Retire kounya" }).click();
    await page.getByRole("dialog", { name: "Konfimasyon" }).getByRole("button", { name: "Kontinye" }).click();
    const prompt = page.getByRole("dialog", { name: "Antre kòd ou pou konfime operasyon an" });
    await expect(prompt).toBeVisible();
    return prompt;
  };

  let prompt = await confirmAndPrompt();
  await shot(page, `${SHOTS}/withdraw-code`);
  await prompt.getByRole("button", { name: "Anile" }).click();
  await expect(prompt).toHaveCount(0);
  // Giving up must leave the form as it was: address, amount and the dollar value shown beside it,
  // with the button ready for another try.
  await expect(page.getByLabel("Adrès")).toHaveValue(to);
  await expect(page.getByLabel("Tether USDT")).toHaveValue("20");
  await expect(page.getByLabel("USD", { exact: true })).toHaveValue("20.0");
  await expect(page.getByRole("button", { name: "Retire kounya" })).toBeEnabled();
  await expect(page.getByRole("alert")).toHaveCount(0);

  prompt = await confirmAndPrompt();
  // Escape is the second way out of the prompt and must close it just as the cancel button does.
  await page.keyboard.press("Escape");
  await expect(prompt).toHaveCount(0);

  prompt = await confirmAndPrompt();
  await prompt.getByLabel("Kòd pou louvri").fill("111111");
  await prompt.getByRole("button", { name: "Konfime" }).click();
  // Four chances left means this is the first miss counted; the two cancelled prompts used none.
  await expect(prompt.getByRole("alert")).toHaveText("Kòd sa a pa bon. Ou gen 4 chans ankò.");
  await shot(page, `${SHOTS}/withdraw-code-wrong`);
  // By now there have been two cancellations and one wrong code, and none of them may have
  // produced a request.
  expect(sent).toEqual([]);
  await prompt.getByLabel("Kòd pou louvri").fill(CODE);
  await prompt.getByRole("button", { name: "Konfime" }).click();
  await expect(page.getByText(`20 Tether USDT on its way to ${to}`)).toBeVisible();
  expect(sent).toHaveLength(1);
  expect(new URLSearchParams(sent[0]).get("amount")).toBe("20");
  // The complete list in order, so an added, missing or repeated field fails. The lock code is not
  // among them: it stays on the device.
  expect([...new URLSearchParams(sent[0]).keys()]).toEqual([
    "username",
    "currency",
    "amount",
    "address",
    "token",
    "request_id",
  ]);
});
