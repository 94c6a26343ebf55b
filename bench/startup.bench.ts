// First screen: the gzip size of the JavaScript it loads, and how soon the splash picture is
// painted compared with a plain static page showing the same picture.
import { gzipSync } from "node:zlib";
import { type BenchResult, launch, median, phonePage, startServer } from "./harness";

// First paint moves in whole frames and varies from load to load: enough runs for a steady median.
const RUNS = 15;

/**
 * Resolves to the first contentful paint in milliseconds since the page's navigation began, so the
 * time spent starting the browser or opening the page is not in it.
 */
async function firstPaint(url: string, page: import("playwright-core").Page): Promise<number> {
  await page.goto(url, { waitUntil: "load" });
  // The load event does not promise that a paint entry exists yet. This polls until there is an
  // img, it has finished loading and the entry has been recorded; a page that has not drawn its
  // img yet simply keeps the wait going.
  await page.waitForFunction(() => {
    const img = document.querySelector("img");
    return img?.complete && performance.getEntriesByName("first-contentful-paint").length > 0;
  });
  return page.evaluate(
    () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
  );
}

export async function run(): Promise<BenchResult[]> {
  const server = await startServer();
  // The plain page: the same picture, stretched over the screen, and nothing else.
  const staticHtml =
    '<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">' +
    "<style>html,body{margin:0;height:100%}img{position:fixed;inset:0;width:100%;height:100%;object-fit:fill}</style>" +
    '</head><body><img src="./assets/Illustration/splash.png" alt=""></body></html>';
  const browser = await launch();
  try {
    // Keyed by URL, so a script answered twice is counted once.
    const scripts = new Map<string, number>();
    const appTimes: number[] = [];
    const plainTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Both pages are measured in every round, so a slow spell on the machine weighs on both
      // lists and not on one side of the ratio.
      for (const which of ["app", "plain"] as const) {
        const { page, close } = await phonePage(browser);
        if (which === "plain") {
          await page.route(`${server.url}plain.html`, (route) =>
            route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: staticHtml }),
          );
        }
        if (which === "app" && i === 0) {
          // Must be registered before firstPaint navigates, or the first scripts would be missed.
          page.on("response", async (res) => {
            if (res.request().resourceType() !== "script") return;
            const body = await res.body().catch(() => null);
            if (body) scripts.set(res.url(), gzipSync(body, { level: 9 }).length);
          });
        }
        const t = await firstPaint(which === "app" ? server.url : `${server.url}plain.html`, page);
        (which === "app" ? appTimes : plainTimes).push(t);
        // Keeps the page open a little longer, so late scripts and body reads still under way can
        // reach the map before close.
        if (which === "app" && i === 0) await page.waitForTimeout(1500);
        await close();
      }
    }
    // Compressed bytes to KiB: scripts of 102400 and 51200 bytes give 150.0, which still passes.
    const kib = [...scripts.values()].reduce((a, b) => a + b, 0) / 1024;
    console.log(
      `first paint, each run: app ${appTimes.map((t) => t.toFixed(0)).join(", ")}; plain ${plainTimes.map((t) => t.toFixed(0)).join(", ")}`,
    );
    const app = median(appTimes);
    const plain = median(plainTimes);
    // Medians of 120 ms and 100 ms give 1.20, just within the target; 126 ms would fail.
    const ratio = app / plain;
    console.log(
      `scripts loaded by the first screen: ${[...scripts.keys()].map((u) => u.split("/").pop()).join(", ")}`,
    );
    console.log(
      `first paint, median of ${RUNS}: app ${app.toFixed(0)} ms, plain page ${plain.toFixed(0)} ms`,
    );
    return [
      {
        name: "JavaScript loaded by the first screen (gzip)",
        value: `${kib.toFixed(1)} KiB`,
        target: "≤ 150 KiB",
        ok: kib <= 150,
      },
      {
        name: "splash first paint ÷ plain page (4× CPU slow-down)",
        value: `${ratio.toFixed(2)}×`,
        target: "≤ 1.2×",
        ok: ratio <= 1.2,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
