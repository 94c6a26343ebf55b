// Typing in the linked amount fields: input-to-next-paint of every keystroke of a 6-digit amount
// in the Gourde field of the buy form, on a phone-sized page at 4× CPU slow-down (Event Timing).
import type { Page } from "playwright-core";
import { type BenchResult, launch, median, phonePage, startServer } from "./harness";

const RUNS = 5;
const AMOUNT = "125000";
const TARGET_MS = 50;

async function openBuyForm(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: "load" });
  // The splash runs its own five seconds before the login screen.
  await page.getByLabel("Imèl / non itilizatè").fill("demo", { timeout: 30_000 });
  await page.getByLabel("Modpas").fill("demo1234");
  await page.getByRole("button", { name: "Konekte" }).click();
  await page.getByRole("button", { name: "Achte/Vann" }).click({ timeout: 30_000 });
  await page.getByRole("button", { name: /Achte rapid/ }).click();
  await page.getByRole("button", { name: /^Btc / }).click();
  await page.getByText("HTG132.50/$").waitFor();
}

/** Longest Event Timing duration of each keystroke's interaction; below 16 ms nothing is reported. */
async function typeAndMeasure(page: Page): Promise<number[]> {
  const field = page.getByLabel("HTG", { exact: true });
  await field.fill("");
  await field.focus();
  await page.evaluate(() => {
    const w = window as unknown as { __entries: { id: number; d: number }[] };
    w.__entries = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) {
        if (e.interactionId) w.__entries.push({ id: e.interactionId, d: e.duration });
      }
    }).observe({ type: "event", durationThreshold: 16, buffered: false } as PerformanceObserverInit);
  });
  for (const key of AMOUNT) {
    await page.keyboard.press(key);
    // Let the keystroke paint and the next one come as a separate interaction.
    await page.waitForTimeout(250);
  }
  await page.waitForFunction((v) => (document.activeElement as HTMLInputElement | null)?.value === v, AMOUNT);
  await page.waitForTimeout(500);
  const entries = await page.evaluate(
    () => (window as unknown as { __entries: { id: number; d: number }[] }).__entries,
  );
  const perInteraction = new Map<number, number>();
  for (const e of entries) perInteraction.set(e.id, Math.max(perInteraction.get(e.id) ?? 0, e.d));
  // Keystrokes that stayed under the threshold left no entry; count them at the threshold.
  const worst = [...perInteraction.values()];
  while (worst.length < AMOUNT.length) worst.push(16);
  return worst;
}

export async function run(): Promise<BenchResult[]> {
  const server = await startServer();
  const browser = await launch();
  try {
    const { page, close } = await phonePage(browser);
    await openBuyForm(page, server.url);
    const all: number[] = [];
    for (let i = 0; i < RUNS; i++) all.push(...(await typeAndMeasure(page)));
    await close();
    const worst = Math.max(...all);
    console.log(`per keystroke: ${all.join(" ")}`);
    console.log(
      `keystroke input-to-next-paint over ${RUNS}×${AMOUNT.length} keys: median ${median(all)} ms, worst ${worst} ms (16 means at most 16)`,
    );
    return [
      {
        name: "buy form: keystroke input-to-next-paint, worst (4× CPU)",
        value: `${worst} ms`,
        target: `≤ ${TARGET_MS} ms`,
        ok: worst <= TARGET_MS,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
