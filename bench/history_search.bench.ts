// Searching the history of a heavy user: the time from a keystroke in the search field to the
// filtered list painted, with 10,000 transactions against 20, at 4× CPU slow-down.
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

const SIZES = [20, 10_000] as const;
const ROUNDS = 3;
const TARGET_MS = 50;
/** The first key after the field got the focus. */
const FIRST_KEY_MS = 300;
const TAB = 'button[aria-label="Transactions"]';
const SEARCH = 'input[aria-label="Chèche"]';
// The history's tools carry the query and count the list beside them was drawn for, in the same commit.
const DRAWN = '[data-screen="NavigationHomeScreen"] [data-query]';
// Words the filled history holds in both sizes, typed then taken back a key at a time.
const KEYS = [
  ..."depo",
  "Backspace",
  "Backspace",
  "Backspace",
  "Backspace",
  ..."vann 0.0",
  ...Array(8).fill("Backspace"),
];

// Plain page text (see history.bench.ts). Once the list has been drawn for the field's text,
// the next frame paints it, and a task queued then runs after that paint.
const WATCH_KEY = `window.benchKey = new Promise((done) => {
  const field = document.querySelector(${JSON.stringify(SEARCH)});
  field.addEventListener("keydown", (event) => {
    const start = event.timeStamp;
    const look = () => {
      const drawn = document.querySelector(${JSON.stringify(DRAWN)});
      if (drawn && drawn.dataset.query === field.value) setTimeout(() => done(performance.now() - start), 0);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, { capture: true, once: true });
});
true`;

async function keystroke(page: Page, key: string): Promise<number> {
  await page.evaluate(WATCH_KEY);
  await page.keyboard.press(key === " " ? "Space" : key);
  const ms = (await page.evaluate("window.benchKey")) as number;
  // Keys a person types come apart; let the page settle as it would between them.
  await page.waitForTimeout(120);
  return ms;
}

/** The history tab of a signed-in start, every row in; the search field not yet touched. */
async function openHistory(page: Page, url: string, size: number): Promise<void> {
  await startSignedIn(page, url);
  await page.goto(url);
  await page.waitForSelector("text=Lis kwen yo", { timeout: 20_000 });
  await page.click(TAB);
  // Every row in and the loading control gone.
  await page.waitForSelector(`${DRAWN}[data-count="${size}"]`, {
    timeout: 60_000,
  });
  await page.waitForSelector('[data-screen="NavigationHomeScreen"] button[aria-label="Chaje ankò"]', {
    state: "detached",
    timeout: 60_000,
  });
  await page.waitForTimeout(500);
}

export async function run(): Promise<BenchResult[]> {
  const browser = await launch();
  const times = new Map<number, number[]>();
  const firsts = new Map<number, number[]>();
  try {
    for (const size of SIZES) {
      const server = await startServer(historyOf(size));
      try {
        const runs: number[] = [];
        const first: number[] = [];
        // Each round on a fresh page: the rows are made ready to search when the field gets
        // the focus, and a quick typist's first key comes 0.3 s later, before they are all ready.
        for (let round = 0; round < ROUNDS; round++) {
          const { page, close } = await phonePage(browser);
          await openHistory(page, server.url, size);
          await page.click(SEARCH);
          await page.waitForTimeout(FIRST_KEY_MS);
          for (const key of KEYS) runs.push(await keystroke(page, key));
          first.push(runs[runs.length - KEYS.length] ?? Number.NaN);
          await close();
        }
        times.set(size, runs);
        firsts.set(size, first);
        console.log(
          `history search with ${size} rows, keystroke to painted list: median ${median(runs).toFixed(0)} ms, ` +
            `longest ${Math.max(...runs).toFixed(0)} ms; first key ${FIRST_KEY_MS} ms after the focus: ` +
            `${first.map((t) => t.toFixed(0)).join(", ")} ms (${runs.map((t) => t.toFixed(0)).join(", ")})`,
        );
      } finally {
        await server.close();
      }
    }
  } finally {
    await browser.close();
  }
  const small = times.get(20) ?? [];
  const big = times.get(10_000) ?? [];
  const ratio = median(big) / median(small);
  const longest = Math.max(...small, ...big);
  return [
    {
      name: "history search, keystroke to painted list, 20 rows",
      value: `${median(small).toFixed(0)} ms`,
      target: "reference",
      ok: small.length > 0,
    },
    {
      name: "history search, keystroke to painted list, 10,000 rows",
      value: `${median(big).toFixed(0)} ms (${ratio.toFixed(2)}×)`,
      target: "≤ 1.5× the 20-row time",
      ok: ratio <= 1.5,
    },
    {
      name: `history search, 10,000 rows: first key ${FIRST_KEY_MS} ms after the focus (worst of ${ROUNDS})`,
      value: `${Math.max(...(firsts.get(10_000) ?? [])).toFixed(0)} ms`,
      target: `≤ ${TARGET_MS} ms`,
      ok: Math.max(...(firsts.get(10_000) ?? [])) <= TARGET_MS,
    },
    {
      name: "history search, longest keystroke of both runs",
      value: `${longest.toFixed(0)} ms`,
      target: `≤ ${TARGET_MS} ms`,
      ok: longest <= TARGET_MS,
    },
  ];
}
