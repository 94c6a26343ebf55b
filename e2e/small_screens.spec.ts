import type { Locator, Page } from "@playwright/test";
import { expect, login, openApp, test } from "./fixtures";

const SHOTS = ".shots/small_screens";

/** Back along the title bars' arrows to the home tab. */
async function backHome(page: Page): Promise<void> {
  const depo = page.getByRole("button", { name: "Depo" });
  while (!(await depo.isVisible())) await page.getByRole("button", { name: "Tounen" }).last().click();
}

/** How far the document reaches past the viewport's right edge, and what is drawn past it. */
async function overflow(page: Page): Promise<{ past: number; wide: string[] }> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const wide: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.right <= width + 1) continue;
      // Decorative shapes may hang off the edge; anything a person reads or taps may not.
      if (el.closest('[aria-hidden="true"]') || getComputedStyle(el).pointerEvents === "none") continue;
      if (getComputedStyle(el).visibility === "hidden") continue;
      wide.push(`${el.tagName.toLowerCase()}.${String(el.className).slice(0, 30)} ${Math.round(box.right)}`);
    }
    return { past: document.documentElement.scrollWidth - width, wide: wide.slice(0, 10) };
  });
}

/** The top of the bottom bar, its raised bubble included. */
async function barTop(page: Page): Promise<number> {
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
      if (up.scrollHeight > up.clientHeight + 1 && getComputedStyle(up).overflowY !== "visible") {
        up.scrollTop = up.scrollHeight;
        return;
      }
    }
  });
  const box = await row.boundingBox();
  expect(box).not.toBeNull();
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
    await page.screenshot({ path: `${SHOTS}/settings-bottom.png` });

    await page.getByRole("button", { name: "Home" }).click();
    await page.getByRole("button", { name: "Retrè" }).click();
    await page.getByRole("button", { name: /Retire Kwenn/ }).click();
    await page.getByRole("button", { name: /^Tether USDT/ }).click();
    await page.getByLabel("Adrès").fill("0x742d35cc6634c0532925a3b844bc454e4438f44e");
    expect(await overflow(page)).toEqual({ past: 0, wide: [] });
    await page.screenshot({ path: `${SHOTS}/withdraw-address.png` });
    await backHome(page);
    await page.getByRole("button", { name: "Depo" }).click();
    await page.getByRole("combobox", { name: "KWEN YO" }).selectOption({ label: "Btc" });
    await expect(page.getByTestId("deposit-address")).toBeVisible();
    expect(await overflow(page)).toEqual({ past: 0, wide: [] });
    await page.screenshot({ path: `${SHOTS}/deposit-address.png` });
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
    expect(Math.floor((box?.x ?? 0) + (box?.width ?? 0)), name).toBeLessThanOrEqual(width);
  }
}

test.describe("text at 200 %: a 360-pixel phone zoomed twice is 180 CSS pixels wide", () => {
  test.use({ viewport: { width: 180, height: 370 }, deviceScaleFactor: 4 });

  test("login, home and settings: nothing wider than the screen, the main controls on it", async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox);
    await expect(page.getByRole("button", { name: "Konekte" })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/zoom-login.png`, fullPage: true });
    expect(await overflow(page)).toEqual({ past: 0, wide: [] });
    await onScreen(page, ["Konekte", "Enskri kounya", "Ou bliye modpas ou ?"]);

    await login(page, sandbox);
    await page.screenshot({ path: `${SHOTS}/zoom-home.png`, fullPage: true });
    expect(await overflow(page)).toEqual({ past: 0, wide: [] });
    await onScreen(page, ["Notification", "Achte/Vann", "Retrè", "Depo", "Transfè", "Home", "Settings"]);

    await page.getByRole("button", { name: "Settings" }).click();
    await expect(page.getByRole("button", { name: "Dekonekte" })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/zoom-settings.png`, fullPage: true });
    expect(await overflow(page)).toEqual({ past: 0, wide: [] });
    await onScreen(page, ["Kòd QR mwen", "Bloke aplikasyon an", "Dekonekte"]);
  });
});

for (const [motion, glide, picture] of [
  ["reduce", false, "success_still.svg"],
  ["no-preference", true, "success.gif"],
] as const) {
  test(`motion ${motion}: the bar's bubble ${glide ? "glides" : "jumps"}, the success picture is ${picture}`, async ({
    page,
    sandbox,
  }) => {
    await page.emulateMedia({ reducedMotion: motion });
    await login(page, sandbox);
    const items = page.getByRole("navigation", { name: "Meni prensipal" }).getByRole("button");
    const durations = await items.evaluateAll((all) =>
      all.map((b) => getComputedStyle(b).transitionDuration),
    );
    expect(durations.length).toBeGreaterThan(0);
    for (const d of durations) expect(d !== "0s").toBe(glide);

    await page.getByRole("button", { name: "Achte/Vann" }).click();
    await page.getByRole("button", { name: /Achte rapid/ }).click();
    await page.getByRole("button", { name: /^Btc / }).click();
    await page.getByLabel("HTG", { exact: true }).pressSequentially("1500");
    await page.getByRole("button", { name: "Ahte kounya" }).click();
    await page.getByRole("dialog", { name: "Konfimasyon" }).getByRole("button", { name: "Kontinye" }).click();
    await expect(page.getByText("Tranzaksyon fèt avek siksè.")).toBeVisible();
    const shown = page.locator('[data-screen="SuccessScreenWallet"] img');
    await expect
      .poll(() => shown.evaluate((img: HTMLImageElement) => img.currentSrc))
      .toMatch(new RegExp(`/${picture}$`));
  });
}
