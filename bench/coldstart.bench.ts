// A cold start on a slow phone line: the app loaded afresh with the network throttled through
// the DevTools protocol and the CPU slowed 4×. From navigation: the splash picture's first paint,
// the login inputs, and the bytes received until then; then, on 3G, from pressing "Konekte"
// until every coin icon of the home list is painted.
//
// The service worker is a DevTools target of its own: the page's throttling and byte count do
// not see its requests. Its requests are counted apart (Playwright reports them on the
// context) and added to the bytes on the line before the login form; the bytes it fetched
// within each measured window are printed, so a precache that competes with the first screen,
// the login or the home list shows up here.
import type { CDPSession, Page } from "playwright-core";
import { type BenchResult, launch, type NetworkName, phonePage, startServer, throttle } from "./harness";

const RUNS = 3;
const PROFILES: NetworkName[] = ["Slow 4G", "3G", "Regular 2G"];
const SPLASH_MS = 5000;
/** Bytes on the line before the login form: a 2G line brings about 31 KB a second. */
const BYTES_BEFORE_LOGIN: Record<NetworkName, number> = {
  "Slow 4G": 250_000,
  "3G": 250_000,
  "Regular 2G": 140_000,
};

/** The requests before the login form, largest first, each with its share of the bytes. */
function printTable(name: NetworkName, rows: Received[]): void {
  const byUrl = new Map<string, number>();
  for (const r of rows) {
    const path = r.url.replace(/^https?:\/\/[^/]+\//, "/").replace(/\?.*$/, "");
    byUrl.set(path, (byUrl.get(path) ?? 0) + r.bytes);
  }
  const sum = total(rows);
  console.log(`${name}: received before the login form, by request (${sum} bytes):`);
  for (const [path, bytes] of [...byUrl].sort((a, b) => b[1] - a[1]))
    console.log(`  ${String(bytes).padStart(7)}  ${((100 * bytes) / sum).toFixed(1).padStart(5)}%  ${path}`);
}

// Plain text: the page runs it as it is. Marks, in page time, when the login inputs first
// exist and when the home list first shows every one of its icons decoded.
const WATCH = `(() => {
  const marks = (window.benchMarks = {});
  const look = () => {
    if (marks.login === undefined && document.querySelector('input[autocomplete="current-password"]'))
      marks.login = performance.now();
    const heading = [...document.querySelectorAll('[data-screen="NavigationHomeScreen"] h2')].find(
      (h) => h.textContent === "Lis kwen yo",
    );
    const icons = heading?.nextElementSibling ? [...heading.nextElementSibling.querySelectorAll("img")] : [];
    const refreshed = document.querySelector('button[aria-label="Rafrechi"]');
    if (marks.icons === undefined && refreshed && icons.length > 0 && icons.every((i) => i.complete && i.naturalWidth > 0)) {
      marks.icons = performance.now();
      marks.iconCount = icons.length;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

interface Received {
  url: string;
  bytes: number;
}

/** Bytes received per request so far (headers and body as sent on the wire), by address. */
function countBytes(cdp: CDPSession): () => Received[] {
  const urls = new Map<string, string>();
  const received = new Map<string, number>();
  const finished = new Map<string, number>();
  cdp.on("Network.requestWillBeSent", (e) => urls.set(e.requestId, e.request.url));
  cdp.on("Network.dataReceived", (e) =>
    received.set(e.requestId, (received.get(e.requestId) ?? 0) + e.encodedDataLength),
  );
  cdp.on("Network.loadingFinished", (e) => finished.set(e.requestId, e.encodedDataLength));
  return () =>
    [...new Set([...received.keys(), ...finished.keys()])].map((id) => ({
      url: urls.get(id) ?? id,
      bytes: finished.get(id) ?? received.get(id) ?? 0,
    }));
}

const total = (rows: { bytes: number }[]) => rows.reduce((t, r) => t + r.bytes, 0);

/** The service worker's own requests: bytes (headers and encoded body) by the time each finished. */
function countWorkerBytes(page: Page): {
  until(at: number): Received[];
  all(): { bytes: number; requests: number };
} {
  const done: (Received & { at: number })[] = [];
  page.context().on("requestfinished", (r) => {
    if (!r.serviceWorker()) return;
    const at = Date.now();
    void r.sizes().then(
      (s) => done.push({ at, url: r.url(), bytes: s.responseHeadersSize + Math.max(0, s.responseBodySize) }),
      () => {},
    );
  });
  return {
    until: (at) => done.filter((d) => d.at <= at),
    all: () => ({ bytes: total(done), requests: done.length }),
  };
}

interface Run {
  splash: number;
  login: number;
  /** The page's bytes and the worker's, before the login form. */
  bytes: number;
  workerBeforeLogin: number;
  /** What came before the login form, page's and worker's, by request. */
  beforeLogin: Received[];
  workerDuringLogin?: number;
  icons?: number;
  iconCount?: number;
}

async function coldStart(
  page: Page,
  cdp: CDPSession,
  url: string,
  name: NetworkName,
  login: boolean,
): Promise<Run> {
  await throttle(cdp, name);
  const bytes = countBytes(cdp);
  const worker = countWorkerBytes(page);
  await page.addInitScript(WATCH);
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForFunction(
    () => (window as unknown as { benchMarks: { login?: number } }).benchMarks.login,
    null,
    {
      timeout: 30_000,
      polling: 50,
    },
  );
  const pageBeforeLogin = bytes();
  const loginShown = Date.now();
  const marks = await page.evaluate(() => ({
    splash: (window as unknown as { kalitoroSplashShownAt?: number }).kalitoroSplashShownAt ?? Number.NaN,
    login: (window as unknown as { benchMarks: { login: number } }).benchMarks.login,
  }));
  // Requests finish on the context's events a moment later: the window's count settles first.
  await page.waitForTimeout(200);
  const workerRows = worker.until(loginShown).map((r) => ({ ...r, url: `${r.url} (worker)` }));
  const workerBeforeLogin = total(workerRows);
  const beforeLogin = [...pageBeforeLogin, ...workerRows];
  const run: Run = { ...marks, bytes: total(beforeLogin), workerBeforeLogin, beforeLogin };
  if (login) {
    const pressedAt = Date.now();
    await page.getByLabel("Imèl / non itilizatè").fill("demo");
    await page.getByLabel("Modpas").fill("demo1234");
    const pressed = await page.evaluate(() => {
      const button = [...document.querySelectorAll("button")].find(
        (b) => b.textContent?.trim() === "Konekte",
      );
      const at = performance.now();
      button?.click();
      return at;
    });
    await page.waitForFunction(
      () => (window as unknown as { benchMarks: { icons?: number } }).benchMarks.icons,
      null,
      {
        timeout: 30_000,
        polling: 50,
      },
    );
    const home = await page.evaluate(
      () => (window as unknown as { benchMarks: { icons: number; iconCount: number } }).benchMarks,
    );
    const iconsShown = Date.now();
    run.icons = home.icons - pressed;
    run.iconCount = home.iconCount;
    await page.waitForTimeout(200);
    run.workerDuringLogin = total(worker.until(iconsShown)) - total(worker.until(pressedAt));
    // Then the user stays on home: the worker registers and takes what the page has not loaded.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForTimeout(1000);
    const after = worker.all();
    console.log(
      `  ${name}: worker after the measured windows: ${after.requests} requests, ${(after.bytes / 1024).toFixed(1)} KiB`,
    );
  }
  return run;
}

export async function run(): Promise<BenchResult[]> {
  const server = await startServer();
  const browser = await launch();
  const results: BenchResult[] = [];
  try {
    for (const name of PROFILES) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) {
        const { page, cdp, close } = await phonePage(browser);
        try {
          runs.push(await coldStart(page, cdp, server.url, name, name === "3G"));
        } finally {
          await close();
        }
      }
      for (const r of runs) {
        console.log(
          `${name}: splash painted ${r.splash.toFixed(0)} ms, login inputs ${r.login.toFixed(0)} ms ` +
            `(splash + ${(r.login - r.splash).toFixed(0)} ms), ${(r.bytes / 1024).toFixed(1)} KiB received ` +
            `(the worker's: ${(r.workerBeforeLogin / 1024).toFixed(1)} KiB)` +
            (r.icons === undefined
              ? ""
              : `; "Konekte" to ${r.iconCount} home icons painted ${r.icons.toFixed(0)} ms ` +
                `(the worker's bytes meanwhile: ${((r.workerDuringLogin ?? 0) / 1024).toFixed(1)} KiB)`),
        );
      }
      const worstGap = Math.max(...runs.map((r) => r.login - r.splash));
      const worstBytes = Math.max(...runs.map((r) => r.bytes));
      const heaviest = runs.find((r) => r.bytes === worstBytes);
      if (heaviest) printTable(name, heaviest.beforeLogin);
      const bytesBound = BYTES_BEFORE_LOGIN[name];
      const worstSplash = Math.max(...runs.map((r) => r.splash));
      const worstWorker = Math.max(...runs.map((r) => r.workerBeforeLogin + (r.workerDuringLogin ?? 0)));
      results.push(
        {
          name: `${name}: navigation to splash first paint (worst of ${RUNS})`,
          value: `${worstSplash.toFixed(0)} ms`,
          target: "reference",
          ok: Number.isFinite(worstSplash),
        },
        {
          name: `${name}: login inputs after the splash's first paint (worst)`,
          value: `${worstGap.toFixed(0)} ms`,
          target: `≤ ${SPLASH_MS + 200} ms`,
          ok: worstGap <= SPLASH_MS + 200,
        },
        {
          name: `${name}: service worker's bytes before login form and until the icons (worst)`,
          value: `${(worstWorker / 1024).toFixed(1)} KiB`,
          target: "reference",
          ok: true,
        },
        {
          name: `${name}: received before the login form, page + worker (worst)`,
          value: `${(worstBytes / 1024).toFixed(1)} KiB`,
          target: `≤ ${bytesBound / 1000} KB`,
          ok: worstBytes <= bytesBound,
        },
      );
      if (name === "3G") {
        const worstIcons = Math.max(...runs.map((r) => r.icons ?? Number.POSITIVE_INFINITY));
        results.push({
          name: `3G: "Konekte" to every home coin icon painted (worst)`,
          value: `${worstIcons.toFixed(0)} ms`,
          target: "≤ 1500 ms",
          ok: worstIcons <= 1500,
        });
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return results;
}
