// The coin screen's price line: from the moment a window's 200-point reply is in the page to the
// painted line (decoding, reading the points, drawing the SVG, layout and paint), on a
// phone-sized page at 4× CPU slow-down. The chips "30 jou" and "90 jou" both bring 200 points.
import type { Page } from "playwright-core";
import { type BenchResult, launch, median, phonePage, startServer, startSignedIn } from "./harness";

const RUNS = 20;
const TARGET_MS = 16;

// Plain text for the page (see history.bench.ts): each history reply is read whole before the
// app gets it, and the time it is handed over is noted.
const HOLD_REPLIES = `(() => {
  const original = window.fetch;
  window.fetch = async (...args) => {
    const res = await original(...args);
    if (!String(args[0]).includes("/rates_history.php")) return res;
    const body = await res.arrayBuffer();
    const headers = new Headers(res.headers);
    headers.delete("content-encoding");
    window.benchReplyAt = performance.now();
    return new Response(body, { status: res.status, headers });
  };
})()`;

// Resolves with the milliseconds from the reply's hand-over to the paint of the new line.
const WATCH_LINE = `window.benchDrawn = new Promise((done) => {
  const path = document.querySelector('[data-screen="CryptoScreen"] svg[role="img"] path');
  const before = path.getAttribute("d");
  const look = () => {
    const now = document.querySelector('[data-screen="CryptoScreen"] svg[role="img"] path');
    if (now && now.getAttribute("d") !== before) {
      // Seen before this frame's paint; a task queued now runs after it.
      setTimeout(() => done(performance.now() - window.benchReplyAt), 0);
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
});
true`;

async function drawOnce(page: Page, chip: string): Promise<{ ms: number; points: number }> {
  await page.evaluate(WATCH_LINE);
  const reply = page.waitForResponse((r) => r.url().includes("/rates_history.php"));
  await page.getByRole("button", { name: chip, exact: true }).click();
  const points = ((await (await reply).json()) as unknown[]).length;
  const ms = (await page.evaluate("window.benchDrawn")) as number;
  await page.waitForTimeout(200);
  return { ms, points };
}

export async function run(): Promise<BenchResult[]> {
  const server = await startServer();
  const browser = await launch();
  try {
    const { page, close } = await phonePage(browser);
    await page.addInitScript(HOLD_REPLIES);
    await startSignedIn(page, server.url);
    await page.goto(server.url, { waitUntil: "load" });
    await page.getByRole("button", { name: /^Btc / }).click({ timeout: 30_000 });
    await page.locator('[data-screen="CryptoScreen"] svg[role="img"]').waitFor({ timeout: 30_000 });
    const times: number[] = [];
    const sizes = new Set<number>();
    for (let i = 0; i < RUNS; i++) {
      const { ms, points } = await drawOnce(page, i % 2 === 0 ? "90 jou" : "30 jou");
      times.push(ms);
      sizes.add(points);
    }
    await close();
    const middle = median(times);
    console.log(`reply in → line painted, each run (ms): ${times.map((t) => t.toFixed(1)).join(", ")}`);
    console.log(`points per reply: ${[...sizes].join(", ")}; median ${middle.toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms`);
    return [
      {
        name: "coin screen: 200-point price line, reply to paint, median (4× CPU)",
        value: `${middle.toFixed(1)} ms`,
        target: `< ${TARGET_MS} ms`,
        ok: middle < TARGET_MS && [...sizes].every((n) => n === 200),
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
