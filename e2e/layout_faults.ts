import type { Page } from "@playwright/test";

/** How far the document reaches past the viewport's right edge, and what is drawn past it. */
export async function overflow(page: Page): Promise<{ past: number; wide: string[] }> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const wide: string[] = [];
    // A row that scrolls sideways only (a chip row): what is past the edge is one swipe away.
    const scrolledTo = (el: HTMLElement) => {
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(up);
        if (/auto|scroll/.test(overflowX) && /hidden|clip/.test(overflowY)) return true;
      }
      return false;
    };
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.right <= width + 1) continue;
      // Decorative shapes may hang off the edge; anything a person reads or taps may not.
      if (el.closest('[aria-hidden="true"]') || getComputedStyle(el).pointerEvents === "none") continue;
      if (getComputedStyle(el).visibility === "hidden") continue;
      if (scrolledTo(el)) continue;
      wide.push(`${el.tagName.toLowerCase()}.${String(el.className).slice(0, 30)} ${Math.round(box.right)}`);
    }
    return { past: document.documentElement.scrollWidth - width, wide: wide.slice(0, 10) };
  });
}

/**
 * What a person reads or taps on the screen (controls, texts, pictures that are not decoration)
 * that is not whole in sight once scrolled to:
 * - "cut": clipped by a box around it that does not scroll, or its own text cut short;
 * - "off": past the screen's left or right edge;
 * - "covered": another thing (the bottom bar, a neighbour) drawn over it, even scrolled to the middle;
 * - "overlaps": drawn across another thing that is read or tapped;
 * - "unreachable": not in sight even once scrolled to (a screen that does not scroll far enough);
 * - "stranded": a button with no text of its own (an icon) alone on a line of a row that wraps,
 *   leaving an empty band beside it; at a phone's own text size only (320 pixels and up), since
 *   with the text zoomed a row may well wrap down to one control a line.
 * A field's hint counts as its text unless `hints` is false (a hint cannot wrap: see the 200 % test).
 * With a dialog open, only the dialog is looked at: what is behind it is covered on purpose.
 */
export async function layoutFaults(page: Page, { hints = true } = {}): Promise<string[]> {
  return page.evaluate((hints) => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const root: ParentNode = document.querySelector('[role="dialog"]') ?? document.body;
    const name = (el: Element) => {
      const label = el.getAttribute("aria-label") ?? el.getAttribute("placeholder") ?? el.textContent ?? "";
      return `${el.tagName.toLowerCase()} "${label.trim().replaceAll(/\s+/g, " ").slice(0, 30)}"`;
    };
    const shown = (el: HTMLElement) => {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      return (
        box.width > 1 &&
        box.height > 1 &&
        style.visibility !== "hidden" &&
        !style.clipPath.startsWith("inset(50%") &&
        el.closest('[aria-hidden="true"], [inert]') === null &&
        el.checkVisibility({ opacityProperty: true })
      );
    };
    const control =
      "button, a[href], input:not([type=hidden]), select, textarea, [role=button], img:not([alt=''])";
    const items = [...root.querySelectorAll<HTMLElement>("*")].filter((el) => {
      // A passing message that lets taps through (the overlay toast) floats over the screen on purpose.
      if (!shown(el) || getComputedStyle(el).pointerEvents === "none") return false;
      if (el.matches(control)) return true;
      // A text of its own, outside any control (a control's text goes with it).
      if (el.closest(control)) return false;
      return [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
    });
    const clips = (style: CSSStyleDeclaration, axis: "X" | "Y") =>
      style[`overflow${axis}`] === "hidden" || style[`overflow${axis}`] === "clip";

    // The box an item moves with: the nearest that scrolls, or that stays put while others scroll.
    const frame = (el: HTMLElement) => {
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (/auto|scroll/.test(style.overflowY + style.overflowX) || /fixed|sticky/.test(style.position))
          return up;
      }
      return document.documentElement;
    };
    // Overlaps first, as the screen opens; things in different frames (a list going under the
    // bottom bar) may cross, and are caught below if scrolling does not clear them.
    const boxes = items.map((el) => [el, el.getBoundingClientRect(), frame(el)] as const);
    for (const [i, [a, ra, fa]] of boxes.entries()) {
      for (const [b, rb, fb] of boxes.slice(i + 1)) {
        if (fa !== fb || a.contains(b) || b.contains(a)) continue;
        const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (w > 2 && h > 2) faults.push(`overlaps: ${name(a)} and ${name(b)}`);
      }
    }

    for (const [el, start] of boxes) {
      // Cut by an ancestor that clips. Inside a box that scrolls, what counts is that box.
      let { left, right, top, bottom } = start;
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        const outer = up.getBoundingClientRect();
        const cutX = clips(style, "X") && (left < outer.left - 1 || right > outer.right + 1);
        const cutY = clips(style, "Y") && (top < outer.top - 1 || bottom > outer.bottom + 1);
        if (cutX || cutY) {
          faults.push(`cut: ${name(el)} by ${up.tagName.toLowerCase()}.${String(up.className).slice(0, 30)}`);
          break;
        }
        if (/auto|scroll/.test(style.overflowX)) [left, right] = [outer.left, outer.right];
        if (/auto|scroll/.test(style.overflowY)) [top, bottom] = [outer.top, outer.bottom];
        // A fixed layer (a dialog's backdrop) is clipped by the screen's edges only.
        if (style.position === "fixed") break;
      }
      // Its own text cut short (an ellipsis, or a line box too small for the text); a field's
      // hint, which is often its only name.
      const own = getComputedStyle(el);
      const hint = hints && el.matches("input:placeholder-shown") ? (el as HTMLInputElement).placeholder : "";
      if (hint) {
        const ruler = document.createElement("span");
        const ph = getComputedStyle(el, "::placeholder");
        ruler.style.cssText = "position:fixed;visibility:hidden;white-space:pre";
        for (const k of ["fontFamily", "fontSize", "fontWeight", "fontStyle", "letterSpacing"] as const)
          ruler.style[k] = ph[k];
        ruler.textContent = hint;
        document.body.append(ruler);
        const room = el.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight);
        const needs = ruler.getBoundingClientRect().width;
        if (needs > room + 1)
          faults.push(`cut: ${name(el)} hint ${Math.round(needs)} in ${Math.round(room)}`);
        ruler.remove();
      }
      if (!el.matches("input, select, textarea, img") && (clips(own, "X") || clips(own, "Y"))) {
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
          faults.push(
            `cut: ${name(el)} ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
          );
      }
    }

    for (const [el] of width >= 320 ? boxes : []) {
      const line = el.parentElement;
      if (!el.textContent?.trim() && el.matches("button, [role=button]") && line) {
        const row = getComputedStyle(line);
        const others = [...line.children].filter((c) => c !== el && (c as HTMLElement).offsetWidth > 0);
        const top = el.getBoundingClientRect().top;
        const bottom = el.getBoundingClientRect().bottom;
        const alone = others.every((c) => {
          const r = c.getBoundingClientRect();
          return r.bottom <= top + 1 || r.top >= bottom - 1;
        });
        if (/flex/.test(row.display) && row.flexWrap === "wrap" && others.length > 0 && alone)
          faults.push(`stranded: ${name(el)} alone on its line`);
      }
    }

    for (const [el] of boxes) {
      el.scrollIntoView({ block: "center", inline: "nearest", behavior: "instant" });
      const box = el.getBoundingClientRect();
      if (box.left < -1 || box.right > width + 1)
        faults.push(`off: ${name(el)} ${Math.round(box.left)}…${Math.round(box.right)}`);
      if (box.height <= height && (box.top < -1 || box.bottom > height + 1))
        faults.push(`unreachable: ${name(el)} ${Math.round(box.top)}…${Math.round(box.bottom)}`);
      const labels = [...((el as HTMLInputElement).labels ?? [])];
      // The middle, the four corners and along the bottom edge, where a floating button sits.
      const points: [number, number][] = [
        [box.left + box.width / 2, box.top + box.height / 2],
        [box.left + 2, box.top + 2],
        [box.right - 2, box.top + 2],
        [box.left + 2, box.bottom - 2],
        [box.right - 2, box.bottom - 2],
        [box.left + box.width / 4, box.bottom - 2],
        [box.left + box.width / 2, box.bottom - 2],
        [box.left + (box.width * 3) / 4, box.bottom - 2],
      ];
      for (const [x, y] of points) {
        if (x < 0 || y < 0 || x >= width || y >= height) continue;
        const hit = document.elementFromPoint(x, y);
        if (!hit || el.contains(hit) || hit.contains(el) || labels.some((l) => l.contains(hit))) continue;
        // A neighbour's invisible tap area reaching over: its drawing is elsewhere.
        const drawn = hit.getBoundingClientRect();
        if (x < drawn.left || x > drawn.right || y < drawn.top || y > drawn.bottom) continue;
        faults.push(`covered: ${name(el)} by ${name(hit)}`);
        break;
      }
    }
    window.scrollTo(0, 0);
    return [...new Set(faults)];
  }, hints);
}
