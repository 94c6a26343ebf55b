import type { Locator, Page } from "@playwright/test";
import { contrast, type TextContrast, textsOnPictures } from "./contrast";
import { cameraShowing } from "./fake_camera";
import { expect, login, openApp, test } from "./fixtures";
import { shot } from "./shots";
import { arrive, shotName, TOUR } from "./tour";

// The tour's scan view needs a camera.
test.use(cameraShowing("bitcoin:bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4"));

// axe leaves text over a gradient or a picture "incomplete", and it does not weigh focus rings:
// these tests measure what is really painted, at both phone sizes.
const SIZES = [
  { width: 360, height: 740 },
  { width: 320, height: 568 },
];
const SHOTS = "contrast";

/**
 * The background picture is stretched to the screen's height, so a text at a fixed place lands on a
 * darker part of it the taller the phone: the tour is also measured on a tall one.
 */
const TOUR_SIZES = [...SIZES, { width: 412, height: 915 }];

/**
 * Texts over a picture that a stop must have measured, so that a screen cannot pass by measuring
 * nothing (the others are measured all the same).
 */
const MEASURED: Record<string, string[]> = {
  login: ["Byenvini,", "Kreye kont pou kontinye"],
  home: ["Kalitoro"],
  "coin wallet": ["Btc"],
  "Gourde wallet": ["Gourdes Wallet"],
  "buy form": ["Ahte Btc", "HTG132.50/$"],
  "sell form": ["Vann Ethereum", "1$ / 128.75 HTG"],
  "coin withdrawal": ["Retrè"],
  success: ["Mèsi!"],
  "history tab": ["29 tranzaksyon"],
  "settings tab": ["Reglaj", "Dekonekte"],
};

const failing = (found: TextContrast[]) =>
  found
    .filter((t) => t.ratio < t.needed)
    .map((t) => `"${t.text}" ${t.color} on ${t.behind.join("…")} = ${t.ratio} (needs ${t.needed})`);

/** Scrolls every scrolling box on the screen to its end, where its last lines meet the gradient's foot. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>("*"))
      if (el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== "visible")
        el.scrollTop = el.scrollHeight;
  });
}

const tap = (page: Page, name: string | RegExp) =>
  page.getByRole("button", { name, exact: typeof name === "string" }).click();

const SETTINGS_ROWS = [
  "Reglaj",
  "Ajoute kont retrè",
  "Chanje Modpas",
  "Change Pin ou",
  "Envite, fè lajan!",
  "Sèvis kliyantèl",
  "Bloke aplikasyon an",
  "Dekonekte",
];

/**
 * The focused control's ring colours (outline and halo) and the colour painted just beyond the ring:
 * the best of the ring's tones must stand out from it at 3:1 (WCAG 1.4.11). `inset` rings sit inside
 * the control, so there the control's own surface is what surrounds them.
 */
async function ringContrast(page: Page, control: Locator, inset = false): Promise<string> {
  // Any key press first, so that a focus from script shows the keyboard ring.
  await page.keyboard.press("Shift");
  await control.focus();
  const ring = await control.evaluate((el) => {
    // The ring is on the control, or on the row that holds it (:focus-within).
    let up: Element | null = el;
    let s = getComputedStyle(el);
    while (up?.parentElement && s.outlineStyle === "none" && s.boxShadow === "none") {
      up = up.parentElement;
      s = getComputedStyle(up);
    }
    const outline = s.outlineStyle === "none" ? [] : [s.outlineColor];
    const colours = [...outline, ...(s.boxShadow.match(/rgba?\([^)]*\)/g) ?? [])]
      .map((c) => c.match(/[\d.]+/g)?.map(Number) ?? [])
      .filter((c) => c.length === 3 || c[3] === 1)
      .map((c) => c.slice(0, 3));
    const r = (up ?? el).getBoundingClientRect();
    return { colours, box: { x: r.x, y: r.y, width: r.width, height: r.height } };
  });
  const { x, y, width, height } = ring.box;
  // Just beyond the ring and its halo (2 + 2 + 2 px) on all four sides, or, for an inset ring,
  // just inside it.
  const points = inset
    ? [[x + 6, y + height / 2]]
    : [
        [x - 10, y + height / 2],
        [x + width + 10, y + height / 2],
        [x + width / 2, y - 10],
        [x + width / 2, y + height + 10],
      ];
  let worst = Number.POSITIVE_INFINITY;
  for (const [px = 0, py = 0] of points) {
    const pixel = await page.screenshot({ clip: { x: px, y: py, width: 1, height: 1 } });
    const around = await page.evaluate(async (png) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const ctx = new OffscreenCanvas(1, 1).getContext("2d");
      ctx?.drawImage(bitmap, 0, 0);
      return [...(ctx?.getImageData(0, 0, 1, 1).data ?? [])].slice(0, 3) as [number, number, number];
    }, pixel.toString("base64"));
    const best = Math.max(...ring.colours.map((c) => contrast(c as [number, number, number], around)));
    worst = Math.min(worst, best);
  }
  return `${worst >= 3 ? "ok" : "FAILS"} ${worst.toFixed(2)}`;
}

for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test("every text over the login fade and the settings gradient reads at AA where it stands, scrolled or not", async ({
      page,
      sandbox,
    }) => {
      await openApp(page, sandbox);
      const onLogin = await textsOnPictures(page);
      expect(onLogin.map((t) => t.text)).toEqual(
        expect.arrayContaining(["Byenvini,", "Kreye kont pou kontinye"]),
      );
      expect(failing(onLogin)).toEqual([]);
      await shot(page, `${SHOTS}/${size.width}/login`);

      await login(page, sandbox);
      await tap(page, "Settings");
      await expect(page.getByRole("button", { name: "Dekonekte" })).toBeVisible();
      const atTop = await textsOnPictures(page);
      await shot(page, `${SHOTS}/${size.width}/settings`);
      await scrollToEnd(page);
      const atEnd = await textsOnPictures(page);
      await shot(page, `${SHOTS}/${size.width}/settings-end`);
      // Every row is measured in one place or the other (a row under the bottom bar is skipped).
      expect(new Set([...atTop, ...atEnd].map((t) => t.text))).toEqual(new Set(SETTINGS_ROWS));
      expect(failing([...atTop, ...atEnd])).toEqual([]);
    });

    test("the fee lines read on their picture: the coin withdrawal's in its own grey, the buy form's on its pill", async ({
      page,
      sandbox,
    }) => {
      await login(page, sandbox);
      await tap(page, "Retrè");
      await tap(page, /Retire Kwenn/);
      await tap(page, /^Tether USDT/);
      const fee = page.getByText(/^Frè: %/);
      await expect(fee).toHaveCSS("color", "rgb(112, 112, 112)");
      const found = (await textsOnPictures(page)).filter((t) => t.text.startsWith("Frè: %"));
      expect(found).toHaveLength(1);
      expect(failing(found)).toEqual([]);
      await shot(page, `${SHOTS}/${size.width}/withdraw-crypto`);

      // The buy form's white fee line, on its dark pill over the picture's light half.
      for (let i = 0; i < 3; i++) await page.goBack();
      await tap(page, "Achte/Vann");
      await tap(page, /Achte rapid/);
      await tap(page, /^Btc /);
      await expect(page.getByText(/^Frè: %/)).toBeVisible();
      const onBuy = (await textsOnPictures(page)).filter((t) => t.text.startsWith("Frè: %"));
      expect(onBuy).toHaveLength(1);
      expect(failing(onBuy)).toEqual([]);
    });

    test("focus rings stand out at 3:1 on the teal panel, the green card, the gradient and white fields", async ({
      page,
      sandbox,
    }) => {
      await openApp(page, sandbox);
      const rings: Record<string, string> = {};
      rings.Konekte = await ringContrast(page, page.getByRole("button", { name: "Konekte" }));
      rings.Modpas = await ringContrast(page, page.getByLabel("Modpas"));
      await shot(page, `${SHOTS}/${size.width}/login-focus`);

      await login(page, sandbox);
      rings["green card"] = await ringContrast(page, page.getByRole("button", { name: "Kache balans yo" }));
      await shot(page, `${SHOTS}/${size.width}/home-focus`);

      await tap(page, "Settings");
      rings.Dekonekte = await ringContrast(page, page.getByRole("button", { name: "Dekonekte" }));
      await shot(page, `${SHOTS}/${size.width}/settings-focus`);

      await tap(page, "Transactions");
      rings.search = await ringContrast(page, page.getByRole("searchbox"));

      await tap(page, "Home");
      await tap(page, "Transfè");
      rings["payout field"] = await ringContrast(page, page.getByLabel("Non itilizatè"), true);
      await shot(page, `${SHOTS}/${size.width}/transfer-focus`);
      await tap(page, "Retounen");

      await tap(page, "Achte/Vann");
      await tap(page, /Achte rapid/);
      await tap(page, /^Btc /);
      rings["trade row"] = await ringContrast(page, page.getByLabel("HTG", { exact: true }));
      await shot(page, `${SHOTS}/${size.width}/buy-focus`);

      expect(Object.entries(rings).filter(([, r]) => !r.startsWith("ok"))).toEqual([]);
    });
  });
}

for (const size of TOUR_SIZES) {
  test.describe(`tour at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });
    for (const stop of TOUR) {
      test(`${stop.name}: every text over a picture or a gradient reads at AA, at rest and scrolled to the end`, async ({
        page,
        sandbox,
      }) => {
        await arrive(page, sandbox, stop);
        const atRest = await textsOnPictures(page);
        await shot(page, `${SHOTS}/tour/${size.width}/${shotName(stop)}`);
        await scrollToEnd(page);
        const atEnd = await textsOnPictures(page);
        const measured = [...atRest, ...atEnd];
        expect(measured.map((t) => t.text)).toEqual(expect.arrayContaining(MEASURED[stop.name] ?? []));
        expect(failing(measured)).toEqual([]);
      });
    }
  });
}
