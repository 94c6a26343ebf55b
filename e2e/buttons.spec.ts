import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { reach, TOUR } from "./tour";

// Every coloured button, as drawn: its fill (the design's colour, or the deeper shade of it that
// white text needs for AA), its text size and, where the design gives one, its corner radius.
// A screen's own rule must never repaint a shared button, whatever order the styles load in.

const rgb = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};

const DARK = rgb("#474747");
const TEAL = rgb("#068488"); // #08b5ba deepened for white text
const ORANGE = rgb("#b85e08"); // #f5871f deepened for white text
const GREEN = rgb("#278744"); // #2e9e4f deepened for white text
const BRIGHT_GREEN = rgb("#068a13"); // #08ba1a deepened for white text
const AMBER = rgb("#ffc107");
const BLUE = rgb("#1e6fd9");
const LOGIN_FADE = `linear-gradient(90deg, ${ORANGE}, ${rgb("#926e07")})`;

interface Look {
  /** The button's accessible name. */
  name: string | RegExp;
  /** Its fill: a colour, or the gradient it is painted with. */
  fill: string;
  /** Text size in pixels, where the design gives one. */
  text?: number;
  radius?: number;
}

/** The buttons of each stop of the tour. */
const BUTTONS: Record<string, Look[]> = {
  login: [
    { name: "Enskri kounya", fill: GREEN },
    { name: "Konekte", fill: LOGIN_FADE },
  ],
  register: [{ name: "Anrejistre", fill: ORANGE, text: 20, radius: 30 }],
  recover: [{ name: "SOUMÈT", fill: ORANGE, text: 18, radius: 20 }],
  verify: [
    { name: "Verifye", fill: AMBER },
    { name: "Revoye kòd OTP", fill: GREEN },
  ],
  success: [{ name: "Retounen", fill: ORANGE, text: 20, radius: 30 }],
  "buy form": [
    { name: "Ahte kounya", fill: DARK, text: 17, radius: 10 },
    { name: /^Max: /, fill: DARK, text: 12, radius: 10 },
  ],
  "sell form": [
    { name: "Vann kounya", fill: DARK, text: 17, radius: 10 },
    { name: /^Max: /, fill: DARK, text: 12, radius: 10 },
  ],
  "coin withdrawal": [
    { name: "Retire kounya", fill: DARK, text: 17, radius: 10 },
    { name: /^Max: /, fill: DARK, text: 12, radius: 10 },
  ],
  "coin deposit picker": [{ name: "Kopye", fill: TEAL, radius: 25 }],
  "receive coin": [{ name: "Kopye", fill: TEAL, radius: 25 }],
  "manual funding": [{ name: "Konfime depozit la", fill: DARK, text: 17 }],
  "online funding": [{ name: "Depoze kounya", fill: DARK, text: 17 }],
  "receipt upload": [{ name: "Soumet", fill: DARK, text: 17 }],
  "Gourde withdrawal": [{ name: "Soumèt kounya", fill: TEAL, text: 17 }],
  "add bank": [{ name: "Ajoute kont", fill: TEAL, text: 20 }],
  transfer: [{ name: "Valide", fill: TEAL, text: 20 }],
  "transfer checked": [{ name: "Transfere kounya", fill: BRIGHT_GREEN, text: 17 }],
  "change password": [{ name: "Chanje kounya", fill: TEAL, text: 17, radius: 5 }],
  "change PIN": [{ name: "Chanje kounya", fill: TEAL, text: 17, radius: 5 }],
  refer: [{ name: "envite", fill: TEAL, text: 20, radius: 30 }],
  help: [{ name: "Ekri avèk nou", fill: BLUE, radius: 4 }],
};

for (const [stopName, looks] of Object.entries(BUTTONS)) {
  const stop = TOUR.find((s) => s.name === stopName);
  test(`the buttons of "${stopName}" wear their own colour, size and corners`, async ({ page, sandbox }) => {
    if (!stop) throw new Error(`no tour stop "${stopName}"`);
    await expect(await reach(page, sandbox, stop)).toBeVisible();
    const drawn: { name: string | null; fill: string; text: number; radius: number }[] = [];
    for (const look of looks) {
      const button = page.getByRole("button", { name: look.name, exact: typeof look.name === "string" });
      drawn.push(
        await button.evaluate((el) => {
          const s = getComputedStyle(el);
          return {
            name: el.textContent,
            fill: s.backgroundImage === "none" ? s.backgroundColor : s.backgroundImage,
            text: Number.parseFloat(s.fontSize),
            radius: Number.parseFloat(s.borderTopLeftRadius),
          };
        }),
      );
    }
    const wanted = looks.map((l, i) => ({
      name: drawn[i]?.name,
      fill: l.fill,
      text: l.text ?? drawn[i]?.text,
      radius: l.radius ?? drawn[i]?.radius,
    }));
    expect(drawn).toEqual(wanted);
  });
}

/** Buttons caught busy (their request held): the fill they keep or take, and the ring's colour. */
const BUSY: {
  stop: string;
  held: RegExp;
  press: (page: Page) => Promise<void>;
  name: string;
  fill: string;
  ring: string;
}[] = [
  {
    stop: "buy form with an amount",
    held: /\/buy_crypto\.php/,
    press: async (page) => {
      await page.getByRole("button", { name: "Ahte kounya" }).click();
      await page.getByRole("dialog").getByRole("button", { name: "Kontinye" }).click();
    },
    name: "Ahte kounya",
    fill: rgb("#e3f2fd"),
    ring: rgb("#08b5ba"),
  },
  {
    stop: "change PIN",
    held: /\/change-pin\.php/,
    press: async (page) => {
      for (const label of ["Ansyen Pin (5809)", "Mete nouvo Pin", "Konfime Pin"])
        await page.getByLabel(label).fill("1234");
      await page.getByRole("button", { name: "Chanje kounya" }).click();
    },
    name: "Chanje kounya",
    fill: TEAL,
    ring: rgb("#673ab7"),
  },
];

for (const busy of BUSY) {
  test(`"${busy.name}" while busy shows its ring in its own colours`, async ({ page, sandbox }) => {
    const stop = TOUR.find((s) => s.name === busy.stop);
    if (!stop) throw new Error(`no tour stop "${busy.stop}"`);
    await expect(await reach(page, sandbox, stop)).toBeVisible();
    await page.route(busy.held, () => {});
    await busy.press(page);
    const button = page.getByRole("button", { name: busy.name, exact: true });
    await expect(button.getByRole("progressbar")).toBeVisible();
    expect(
      await button.evaluate((el) => ({
        fill: getComputedStyle(el).backgroundColor,
        ring: getComputedStyle(el.querySelector('[role="progressbar"]') ?? el).borderTopColor,
      })),
    ).toEqual({ fill: busy.fill, ring: busy.ring });
  });
}
