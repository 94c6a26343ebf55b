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

// Resolves with two figures, in milliseconds from the reply's hand-over: `drawn`, once the new
// line is in the page and laid out (the work of drawing it: decoding, reading the points,
// React, style and layout), and `painted`, once the frame showing it has been painted (which
// also waits for the screen's next frame, up to 16.7 ms on a 60 Hz screen).
const WATCH_LINE = `window.benchDrawn = new Promise((done) => {
  const chart = document.querySelector('[data-screen="CryptoScreen"] figure');
  const before = chart.querySelector("svg path").getAttribute("d");
  const observer = new MutationObserver(() => {
    const path = chart.querySelector("svg path");
    if (!path || path.getAttribute("d") === before) return;
    observer.disconnect();
    path.getBoundingClientRect();
    const drawn = performance.now() - window.benchReplyAt;
    requestAnimationFrame(() => setTimeout(() => done({ drawn, painted: performance.now() - window.benchReplyAt }), 0));
  });
  observer.observe(chart, { subtree: true, attributes: true, childList: true });
});
true`;

async function drawOnce(
  page: Page,
  chip: string,
): Promise<{ drawn: number; painted: number; points: number }> {
  await page.evaluate(WATCH_LINE);
  const reply = page.waitForResponse((r) => r.url().includes("/rates_history.php"));
  await page.getByRole("button", { name: chip, exact: true }).click();
  const points = ((await (await reply).json()) as unknown[]).length;
  const { drawn, painted } = (await page.evaluate("window.benchDrawn")) as { drawn: number; painted: number };
  await page.waitForTimeout(200);
  return { drawn, painted, points };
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
    const paints: number[] = [];
    const sizes = new Set<number>();
    for (let i = 0; i < RUNS; i++) {
      const { drawn, painted, points } = await drawOnce(page, i % 2 === 0 ? "90 jou" : "30 jou");
      times.push(drawn);
      paints.push(painted);
      sizes.add(points);
    }
    await close();
    const middle = median(times);
    const runs = (list: number[]) => list.map((t) => t.toFixed(1)).join(", ");
    console.log(`reply in → line drawn and laid out, each run (ms): ${runs(times)}`);
    console.log(
      `reply in → frame painted, each run (ms): ${runs(paints)}; median ${median(paints).toFixed(1)}`,
    );
    console.log(
      `points per reply: ${[...sizes].join(", ")}; drawn: median ${middle.toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms`,
    );
    return [
      {
        name: "coin screen: 200-point price line drawn, median (4× CPU)",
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
