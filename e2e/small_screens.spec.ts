/*
 * Checks that the app fits narrow phones: 320 pixels wide for the last settings row and two long
 * addresses, 180 for each stop of the tour. The helpers read boxes from the live page and compare
 * them with the screen's edges or the bottom bar, while overflow and layoutFaults look at the page
 * as a whole. A last pair of tests, one per motion preference, reads the bar's transition times
 * and the success picture. Each measurement follows a wait for its screen, since a box read
 * earlier would describe the screen before it.
 */
import type { Locator, Page } from "@playwright/test";
import { cameraShowing } from "./fake_camera";
import { expect, login, test } from "./fixtures";
import { layoutFaults, overflow } from "./layout_faults";
import { shot } from "./shots";
import { reach, TOUR } from "./tour";

const SHOTS = "small_screens";

// The camera the tour's scan view shows (launch options go with the file, not a group).
test.use(cameraShowing("bitcoin:bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4"));

/** Back along the title bars' arrows to the home tab. */
async function backHome(page: Page): Promise<void> {
  // The loop ends as soon as the home tab's button shows. isVisible answers at once without
  // waiting, so the button is looked up again after each step back.
  const depo = page.getByRole("button", { name: "Depo" });
  while (!(await depo.isVisible())) await page.getByRole("button", { name: "Tounen" }).last().click();
}

/** The top of the bottom bar, its raised bubble included. */
async function barTop(page: Page): Promise<number> {
  // A child that sticks out above the bar has a smaller top than the bar itself, so the smallest
  // value wins: a bar at 510 with a bubble at 490 gives 490.
  return page
    .locator('nav[aria-label="Meni prensipal"]')
    .evaluate((nav) =>
      Math.min(
        nav.getBoundingClientRect().top,
        ...[...nav.children].map((c) => c.getBoundingClientRect().top),
      ),
    );
}

/** Scrolls the list holding `row` to its end; the row's bottom then clears `top` (to the pixel). */
async function fullyAbove(row: Locator, top: number): Promise<void> {
  await row.evaluate((el) => {
    for (let up = el.parentElement; up; up = up.parentElement) {
      // Takes the nearest ancestor with more than one pixel of hidden content, the spare pixel
      // allowing for rounding. Without such an ancestor nothing scrolls and the row is judged
      // where it stands.
      if (up.scrollHeight > up.clientHeight + 1 && getComputedStyle(up).overflowY !== "visible") {
        up.scrollTop = up.scrollHeight;
        return;
      }
    }
  });
  const box = await row.boundingBox();
  expect(box).not.toBeNull();
  // Rounding down forgives part of a pixel: a row ending at 512.6 passes against a top of 512, one
  // ending at 513 fails.
  expect(Math.floor((box?.y ?? 0) + (box?.height ?? 0))).toBeLessThanOrEqual(top);
}

test.describe("at 320×568", () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test("the last settings row scrolls clear of the bottom bar; long addresses stay on the screen", async ({
    page,
    sandbox,
  }) => {
    await login(page, sandbox);
    await page.getByRole("button", { name: "Settings" }).click();
    const logout = page.getByRole("button", { name: "Dekonekte" });
    await expect(logout).toBeVisible();
    await fullyAbove(logout, await barTop(page));
    await shot(page, `${SHOTS}/settings-bottom`);

    await page.getByRole("button", { name: "Home" }).click();
    await page.getByRole("button", { name: "Retrè" }).click();
    await page.getByRole("button", { name: /Retire Kwenn/ }).click();
    await page.getByRole("button", { name: /^Tether USDT/ }).click();
    await page.getByLabel("Adrès").fill("0x742d35cc6634c0532925a3b844bc454e4438f44e");
    expect(await overflow(page)).toEqual({ past: 0, wide: [] });
    await shot(page, `${SHOTS}/withdraw-address`);
    await backHome(page);
    await page.getByRole("button", { name: "Depo" }).click();
    await page.getByRole("combobox", { name: "KWEN YO" }).selectOption({ label: "Btc" });
    // The address must be drawn before overflow is measured, or the check would pass on a picker
    // that has nothing long in it yet.
    await expect(page.getByTestId("deposit-address")).toBeVisible();
    expect(await overflow(page)).toEqual({ past: 0, wide: [] });
    await shot(page, `${SHOTS}/deposit-address`);
  });
});

/** Each control, once scrolled to, lies whole between the screen's left and right edges. */
async function onScreen(page: Page, names: string[]): Promise<void> {
  const width = page.viewportSize()?.width ?? 0;
  for (const name of names) {
    const control = page.getByRole("button", { name, exact: true });
    await control.scrollIntoViewIfNeeded();
    const box = await control.boundingBox();
    expect(box, name).not.toBeNull();
    expect(box?.x ?? -1, name).toBeGreaterThanOrEqual(0);
    // The right edge is rounded down, the left is not: at 180 wide, a control ending at 180.3
    // passes, while one starting at -0.2 fails.
    expect(Math.floor((box?.x ?? 0) + (box?.width ?? 0)), name).toBeLessThanOrEqual(width);
  }
}

/** The controls each screen must have whole on the screen at 200 %, by their names. */
const MAIN_CONTROLS: Record<string, string[]> = {
  login: ["Konekte", "Enskri kounya", "Ou bliye modpas ou ?"],
  home: ["Notification", "Achte/Vann", "Retrè", "Depo", "Transfè", "Home", "Settings"],
  "settings tab": ["Kòd QR mwen", "Bloke aplikasyon an", "Dekonekte"],
};

test.describe("text at 200 %: a 360-pixel phone zoomed twice is 180 CSS pixels wide", () => {
  // A scale factor of 4 keeps the pictures sharp: 180 × 370 CSS pixels become 720 × 1480 device
  // pixels, as for a 360 × 740 phone at factor 2.
  test.use({ viewport: { width: 180, height: 370 }, deviceScaleFactor: 4 });

  for (const stop of TOUR) {
    test(`${stop.name}: nothing wider than the screen, cut off, covered or overlapping`, async ({
      page,
      sandbox,
    }) => {
      await expect(await reach(page, sandbox, stop)).toBeVisible();
      await page.clock.runFor(600);
      // Each run of characters other than letters, digits and underscores becomes one underscore,
      // so "history tab, list end" is saved as zoom-history_tab_list_end.
      await shot(page, `${SHOTS}/zoom-${stop.name.replaceAll(/\W+/g, "_")}`, { fullPage: true });
      expect(await overflow(page)).toEqual({ past: 0, wide: [] });
      // A field's hint cannot wrap: at 180 px the longer ones end in "…" (their names stay with
      // screen readers); every other text and control must be whole.
      expect(await layoutFaults(page, { hints: false })).toEqual([]);
      // A stop without an entry in MAIN_CONTROLS gets an empty list and is judged by the two
      // checks above alone.
      await onScreen(page, MAIN_CONTROLS[stop.name] ?? []);
    });
  }
});

for (const [motion, glide, picture] of [
  ["reduce", false, "success_still.svg"],
  ["no-preference", true, "success.gif"],
] as const) {
  test(`motion ${motion}: the bar's bubble ${glide ? "glides" : "jumps"}, the success picture is ${picture}`, async ({
    page,
    sandbox,
  }) => {
    // Set before the login, so the app loads under the chosen preference from its first screen.
    await page.emulateMedia({ reducedMotion: motion });
    await login(page, sandbox);
    const items = page.getByRole("navigation", { name: "Meni prensipal" }).getByRole("button");
    const durations = await items.evaluateAll((all) =>
      all.map((b) => getComputedStyle(b).transitionDuration),
    );
    // evaluateAll does not wait and gives an empty list when nothing matches; without this line
    // the loop below would then pass having compared nothing.
    expect(durations.length).toBeGreaterThan(0);
    // "0s" means the change is instant. With reduced motion "0s" gives false, which equals glide;
    // otherwise a time such as "0.3s" gives true.
    for (const d of durations) expect(d !== "0s").toBe(glide);

    await page.getByRole("button", { name: "Achte/Vann" }).click();
    await page.getByRole("button", { name: /Achte rapid/ }).click();
    await page.getByRole("button", { name: /^Btc / }).click();
    await page.getByLabel("HTG", { exact: true }).pressSequentially("1500");
    await page.getByRole("button", { name: "Ahte kounya" }).click();
    await page.getByRole("dialog", { name: "Konfimasyon" }).getByRole("button", { name: "Kontinye" }).click();
    await expect(page.getByText("Tranzaksyon fèt avek siksè.")).toBeVisible();
    const shown = page.locator('[data-screen="SuccessScreenWallet"] img');
    // currentSrc is the source the browser picked, and it is empty until that choice is made,
    // hence the polling.
    await expect
      .poll(() => shown.evaluate((img: HTMLImageElement) => img.currentSrc))
      .toMatch(new RegExp(`/${picture}$`));
  });
}
