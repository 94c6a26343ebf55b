import type { Page } from "@playwright/test";

/** WCAG 2 contrast, for what axe cannot measure: text drawn over a gradient or a picture. */
type Rgb = readonly [number, number, number];

const channel = (c: number) => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]: Rgb) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const hex = (c: Rgb) => `#${c.map((v) => v.toString(16).padStart(2, "0")).join("")}`;

export interface TextContrast {
  text: string;
  /** The text's colour, or its gradient's tones. */
  color: string;
  /** The lightest and the darkest point painted behind the letters. */
  behind: [string, string];
  ratio: number;
  /** 4.5, or 3 for large text (24 px, or 18.66 px bold). */
  needed: number;
}

/**
 * Every text on the screen that stands on a gradient or a picture (no solid colour between its
 * letters and it), visible and not covered, with its lowest contrast against what is really painted
 * behind it: the text's box is shot with its letters made transparent, and its colour is weighed
 * against the lightest and the darkest pixel of that shot. Shapes drawn over the gradient count; a
 * rounded box of the text's own is shot without its corners, where the page shows through. Letters
 * filled with a gradient of their own are measured too, each tone of the gradient against what lies
 * behind them.
 */
export async function textsOnPictures(page: Page): Promise<TextContrast[]> {
  const found = await page.evaluate(() => {
    const opaque = (c: string) => {
      const m = c.match(/[\d.]+/g);
      return m !== null && (m.length < 4 || Number(m[3]) === 1);
    };
    // Letters filled with their own gradient (background-clip: text) are a text colour, not a backdrop.
    const filled = (el: Element) => getComputedStyle(el).backgroundClip === "text";
    const onPicture = (el: Element) => {
      for (let up: Element | null = el; up; up = up.parentElement) {
        const s = getComputedStyle(up);
        if (up === el && filled(el)) continue;
        if (s.backgroundImage !== "none") return true;
        if (opaque(s.backgroundColor) && s.backgroundColor !== "rgba(0, 0, 0, 0)") return false;
      }
      return false;
    };
    const shown = (el: Element, box: DOMRect) => {
      if (box.width < 1 || box.height < 1) return false;
      const x = box.left + box.width / 2;
      // Top and bottom of the line: a text half under a bar is read once it is scrolled clear.
      return [box.top + 1, box.bottom - 1].every((y) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && el.contains(hit);
      });
    };
    const found: { id: number; box: { x: number; y: number; width: number; height: number } }[] = [];
    for (const el of document.body.querySelectorAll<HTMLElement>("*")) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!own || !(onPicture(el) || filled(el))) continue;
      const box = el.getBoundingClientRect();
      if (!shown(el, box)) continue;
      const corner = Math.min(
        Number.parseFloat(getComputedStyle(el).borderTopLeftRadius) || 0,
        box.width / 4,
      );
      el.dataset.contrastProbe = String(found.length);
      found.push({
        id: found.length,
        box: { x: box.x + corner, y: box.y, width: box.width - 2 * corner, height: box.height },
      });
    }
    return found;
  });

  const results: TextContrast[] = [];
  for (const { id, box } of found) {
    const probe = page.locator(`[data-contrast-probe="${id}"]`);
    const look = await probe.evaluate((el) => {
      const s = getComputedStyle(el);
      // A gradient fill's colour stops stand for the letters (its lightest and darkest tones are
      // at its stops), and the fill is taken away for the shot.
      const fill = s.backgroundClip === "text" ? (s.backgroundImage.match(/rgba?\([^)]*\)/g) ?? []) : [];
      const read = {
        text: el.textContent?.trim() ?? "",
        colors: fill.length > 0 ? fill : [s.color],
        size: Number.parseFloat(s.fontSize),
      };
      const weight = Number(s.fontWeight);
      const saved = el.getAttribute("style");
      if (fill.length > 0) el.style.setProperty("background-image", "none", "important");
      el.style.setProperty("color", "transparent", "important");
      el.style.setProperty("-webkit-text-fill-color", "transparent", "important");
      el.style.setProperty("text-shadow", "none", "important");
      el.style.setProperty("caret-color", "transparent", "important");
      return { ...read, weight, saved };
    });
    const shot = await page.screenshot({ clip: box, scale: "css", animations: "disabled" });
    await probe.evaluate((el, saved) => {
      if (saved === null) el.removeAttribute("style");
      else el.setAttribute("style", saved);
      delete el.dataset.contrastProbe;
    }, look.saved);
    const pixels = await page.evaluate(async (png) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext("2d");
      if (!ctx) throw new Error("no 2d canvas");
      ctx.drawImage(bitmap, 0, 0);
      return [...ctx.getImageData(0, 0, bitmap.width, bitmap.height).data];
    }, shot.toString("base64"));

    const colors = look.colors.map((c) => {
      const rgba = c.match(/[\d.]+/g)?.map(Number) ?? [];
      if (rgba.length < 3 || (rgba[3] ?? 1) !== 1) throw new Error(`"${look.text}": see-through text ${c}`);
      return rgba.slice(0, 3) as unknown as Rgb;
    });
    let light: Rgb = [0, 0, 0];
    let dark: Rgb = [255, 255, 255];
    for (let i = 0; i < pixels.length; i += 4) {
      const p = [pixels[i], pixels[i + 1], pixels[i + 2]] as unknown as Rgb;
      if (luminance(p) > luminance(light)) light = p;
      if (luminance(p) < luminance(dark)) dark = p;
    }
    const large = look.size >= 24 || (look.size >= 18.66 && look.weight >= 700);
    const ratio = Math.min(...colors.flatMap((c) => [contrast(c, light), contrast(c, dark)]));
    results.push({
      text: look.text,
      color: [...new Set(colors.map(hex))].join("…"),
      behind: [hex(light), hex(dark)],
      ratio: Math.round(ratio * 100) / 100,
      needed: large ? 3 : 4.5,
    });
  }
  return results;
}
