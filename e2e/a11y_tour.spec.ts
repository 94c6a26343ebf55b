import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { cameraShowing } from "./fake_camera";
import { expect, test } from "./fixtures";
import { layoutFaults } from "./layout_faults";
import { shot } from "./shots";
import { arrive, SIZES, shotName, TOUR } from "./tour";

// A camera that shows a withdrawal address, for the scan view.
test.use(cameraShowing("bitcoin:bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4"));

/** For a contrast failure, the colours and ratio axe measured: what to deepen, and how far. */
function colours(data: unknown): string {
  const d = data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | null;
  return d?.fgColor ? `${d.fgColor} on ${d.bgColor} = ${d.contrastRatio}` : "";
}

async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"])
    .analyze();
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target} ${colours(n.any[0]?.data)}`));
}

/**
 * Every visible button, link and field on the screen, by the area that takes its taps: its box, or
 * an invisible hit area drawn around it, or the label it sits in. Under 24×24 CSS px fails; so does
 * any target whose 44×44 square around its centre does not land on it all over. A link inside a
 * sentence is exempt from the 44 (WCAG 2.5.8's inline exception). A target covered where it stands
 * (behind an open dialog) cannot be tapped now and is measured on the stop without the dialog.
 */
async function tapTargets(page: Page): Promise<{ small: string[]; tight: string[] }> {
  return page.evaluate(() => {
    const small: string[] = [];
    const tight: string[] = [];
    const sel = "button, a[href], input:not([type=hidden]), select, textarea, [role=button], [tabindex='0']";
    const within = (v: number, end: number) => Math.min(Math.max(v, 0), end - 1);
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      if (!el.isConnected) continue;
      const style = getComputedStyle(el);
      let box = el.getBoundingClientRect();
      // Not drawn, or drawn as a one-pixel stand-in for a label that takes the taps.
      if (box.width <= 1 || box.height <= 1 || style.visibility === "hidden" || el.closest("[inert]"))
        continue;
      if (style.clipPath.startsWith("inset(50%")) continue;
      const name = (el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 30) || el.tagName;
      const line = `${name} ${Math.round(box.width)}×${Math.round(box.height)}`;
      if (box.width < 24 || box.height < 24) {
        small.push(line);
        continue;
      }
      if (box.width >= 44 && box.height >= 44) continue;
      if (el.tagName === "A" && el.parentElement?.textContent?.trim() !== el.textContent?.trim()) continue;
      el.scrollIntoView({ block: "center", inline: "center", behavior: "instant" });
      box = el.getBoundingClientRect();
      const labels = [...((el as HTMLInputElement).labels ?? [])];
      const takes = (x: number, y: number) => {
        const hit = document.elementFromPoint(within(x, innerWidth), within(y, innerHeight));
        return hit !== null && (el.contains(hit) || labels.some((l) => l.contains(hit)));
      };
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      if (!takes(cx, cy)) continue;
      // Just inside the square's edges: the hit test rounds to whole pixels.
      const r = 21;
      const square = [-r, 0, r].flatMap((dx) => [-r, 0, r].map((dy) => [cx + dx, cy + dy] as const));
      if (!square.every(([x, y]) => takes(x, y))) tight.push(line);
    }
    return { small, tight };
  });
}

for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });
    for (const stop of TOUR) {
      test(`${stop.name}: no serious or critical accessibility violation`, async ({ page, sandbox }) => {
        await arrive(page, sandbox, stop);
        await shot(page, `a11y/${size.width}/${shotName(stop)}`);
        expect(await seriousViolations(page)).toEqual([]);
        const targets = await tapTargets(page);
        expect(targets.small, "tap targets under 24×24").toEqual([]);
        expect(targets.tight, "tap targets under 44×44").toEqual([]);
        expect(await layoutFaults(page), "cut off, covered or overlapping").toEqual([]);
      });
    }
  });
}
