// The history tab for a heavy user: the time from tapping the tab to its first painted rows
// with 10,000 transactions against 20, and whether scrolling to the very end ever blocks
// the page for more than 50 ms (a long task), all with the CPU slowed down like a cheap phone.
import type { Page } from "playwright-core";
import {
  type BenchResult,
  historyOf,
  launch,
  median,
  phonePage,
  startServer,
  startSignedIn,
} from "./harness";

// One open varies a lot from the next on a busy machine: enough opens for a steady median.
const OPENS = 15;
const SIZES = [20, 10_000] as const;
const TAB = 'button[aria-label="Transactions"]';
const HOME = 'button[aria-label="Home"]';

// The page scripts are plain text: the TypeScript runner would wrap named inner functions
// in a helper that the page does not have.
const WATCH_OPEN = `window.benchOpen = new Promise((done) => {
  document.querySelector(${JSON.stringify(TAB)}).addEventListener("click", (event) => {
    const start = event.timeStamp;
    const look = () => {
      if (document.querySelector('[data-screen="NavigationHomeScreen"] li[data-index]')) {
        // Seen before this frame's paint; a task queued now runs after it.
        setTimeout(() => done(performance.now() - start), 0);
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, { capture: true, once: true });
});
true`;

/** Taps the history tab and answers the milliseconds until its first rows have been painted. */
async function openHistory(page: Page): Promise<number> {
  await page.evaluate(WATCH_OPEN);
  await page.click(TAB);
  return (await page.evaluate("window.benchOpen")) as number;
}

async function backHome(page: Page): Promise<void> {
  await page.click(HOME);
  // The home tab refreshes when created; let that finish so it does not overlap the next open.
  await page.waitForSelector('button[aria-label="Rafrechi"]');
  await page.waitForTimeout(300);
}

const SCROLL_TO_END = `(async () => {
  const list = document.querySelector('[data-screen="NavigationHomeScreen"] ul[aria-label="Tranzaksyon"]');
  const area = list.parentElement;
  const longTasks = [];
  const observer = new PerformanceObserver((entries) => {
    for (const e of entries.getEntries()) longTasks.push(e.duration);
  });
  observer.observe({ type: "longtask" });
  let frames = 0;
  await new Promise((done) => {
    let still = 0;
    const step = () => {
      frames++;
      const before = area.scrollTop;
      area.scrollTop = before + area.clientHeight;
      const atEnd = area.scrollTop + area.clientHeight >= area.scrollHeight - 1;
      still = atEnd && area.scrollTop === before ? still + 1 : 0;
      if (still >= 5) done();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await new Promise((r) => setTimeout(r, 200));
  observer.disconnect();
  const items = list.querySelectorAll("li[aria-posinset]");
  const last = items.length ? items[items.length - 1].getAttribute("aria-posinset") : "";
  return { longTasks, frames, last };
})()`;

/** Scrolls the open history to its last row, a screenful each frame (a fast fling); answers the long tasks seen meanwhile. */
async function scrollToEnd(page: Page): Promise<{ longTasks: number[]; frames: number; last: string }> {
  return (await page.evaluate(SCROLL_TO_END)) as { longTasks: number[]; frames: number; last: string };
}

export async function run(): Promise<BenchResult[]> {
  const browser = await launch();
  const times = new Map<number, number>();
  let scroll = { longTasks: [] as number[], frames: 0, last: "" };
  try {
    for (const size of SIZES) {
      const server = await startServer(historyOf(size));
      try {
        const { page, close } = await phonePage(browser);
        await startSignedIn(page, server.url);
        await page.goto(server.url);
        // Past the five-second splash, on the home tab.
        await page.waitForSelector("text=Lis kwen yo", { timeout: 20_000 });
        await page.waitForSelector('button[aria-label="Rafrechi"]');
        const runs: number[] = [];
        for (let i = 0; i < OPENS; i++) {
          runs.push(await openHistory(page));
          if (i < OPENS - 1) await backHome(page);
        }
        times.set(size, median(runs));
        console.log(
          `history with ${size} rows, tab to first rows: ${runs.map((t) => t.toFixed(0)).join(", ")} ms`,
        );
        if (size === 10_000) {
          await page.waitForTimeout(500);
          scroll = await scrollToEnd(page);
          console.log(
            `scrolled to row ${scroll.last} in ${scroll.frames} frames; long tasks: ${
              scroll.longTasks.map((d) => d.toFixed(0)).join(", ") || "none"
            }`,
          );
          if (scroll.last !== String(size)) throw new Error(`the scroll ended at row ${scroll.last}`);
        }
        await close();
      } finally {
        await server.close();
      }
    }
  } finally {
    await browser.close();
  }
  const small = times.get(20) ?? Number.NaN;
  const big = times.get(10_000) ?? Number.NaN;
  const ratio = big / small;
  const longest = Math.max(0, ...scroll.longTasks);
  return [
    {
      name: "history tab to first painted rows, 20 transactions",
      value: `${small.toFixed(0)} ms`,
      target: "reference",
      ok: Number.isFinite(small),
    },
    {
      name: "history tab to first painted rows, 10,000 transactions",
      value: `${big.toFixed(0)} ms (${ratio.toFixed(2)}×)`,
      target: "≤ 1.5× the 20-row time",
      ok: ratio <= 1.5,
    },
    {
      name: "scrolling 10,000 rows to the end: long tasks over 50 ms",
      value:
        scroll.longTasks.length === 0
          ? "none"
          : `${scroll.longTasks.length} (longest ${longest.toFixed(0)} ms)`,
      target: "none",
      ok: scroll.longTasks.length === 0,
    },
  ];
}
