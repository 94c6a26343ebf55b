import { Capacitor } from "@capacitor/core";

/** Where the app runs, as far as the service worker cares. */
export interface WorkerHost {
  /** The Capacitor phone build: its files are on the device already. */
  native: boolean;
  /** A production build (the dev server has no worker to register). */
  production: boolean;
  /** The browser offers service workers (absent on plain http and in some web views). */
  supported: boolean;
}

export function currentHost(): WorkerHost {
  return {
    native: Capacitor.isNativePlatform(),
    production: import.meta.env.PROD,
    supported: typeof navigator !== "undefined" && "serviceWorker" in navigator,
  };
}

/** Only the web build in a browser that can have one registers the worker. */
export function wantsWorker(host: WorkerHost): boolean {
  return host.supported && host.production && !host.native;
}

/**
 * How long the page must have fetched nothing before the worker may start its precache. On a
 * first visit the precache is the whole build (about half a megabyte): on a slow line it must
 * not share the wire with what the first screen, the login or the home list still load, so it
 * waits until those have gone quiet for this long (a few seconds; the line is then free).
 */
export const QUIET_MS = 3000;

/** What `whenQuiet` watches: the page's own finished requests, timers and idle time. */
export interface Quiet {
  /** How many of the page's own requests (scripts, styles, fonts, pictures, API calls) have finished. */
  fetched(): number;
  setTimeout(run: () => void, ms: number): void;
  /** Runs `run` once the main thread is idle. */
  idle(run: () => void): void;
}

/**
 * Runs `start` once a whole `QUIET_MS` has gone by with no request of the page finishing, and
 * then only when the main thread is idle. Each window that saw a request starts a new one.
 */
export function whenQuiet(quiet: Quiet, start: () => void): void {
  let seen = quiet.fetched();
  const check = () => {
    const now = quiet.fetched();
    if (now === seen) {
      quiet.idle(start);
      return;
    }
    seen = now;
    quiet.setTimeout(check, QUIET_MS);
  };
  quiet.setTimeout(check, QUIET_MS);
}

/** The browser's own account of the page's requests (Resource Timing). */
function pageQuiet(): Quiet {
  let finished = performance.getEntriesByType("resource").length;
  try {
    new PerformanceObserver((list) => {
      finished += list.getEntries().length;
    }).observe({ type: "resource" });
  } catch {
    // No resource timing: only the quiet windows' timers are left to wait on.
  }
  return {
    fetched: () => finished,
    setTimeout: (run, ms) => void window.setTimeout(run, ms),
    idle: (run) =>
      typeof window.requestIdleCallback === "function"
        ? void window.requestIdleCallback(run, { timeout: QUIET_MS })
        : void window.setTimeout(run, 0),
  };
}

/**
 * Called once a signed-in user's tab shell is up: the worker is registered when the page
 * has then been quiet for `QUIET_MS`, so its precache never competes with the page's own loads.
 * The hashed files the page has already loaded come from the browser's HTTP cache (they are
 * sent as immutable and listed in the precache without a revision), so the worker downloads
 * only what the page has not.
 */
export function startAppWorkerWhenQuiet(host: WorkerHost = currentHost()): void {
  if (!wantsWorker(host)) return;
  whenQuiet(pageQuiet(), () => void startAppWorker(host));
}

/**
 * Registers the app's service worker in the web build. The new version of a worker waits
 * until every page of the app has closed (it is never told to skip waiting), so an update
 * takes over at the next start and a running app never mixes old and new files.
 */
export async function startAppWorker(host: WorkerHost = currentHost()): Promise<boolean> {
  if (!wantsWorker(host)) return false;
  try {
    const { Workbox } = await import("workbox-window");
    await new Workbox("./sw.js").register();
    return true;
  } catch {
    // No worker (private mode, a blocked script): the app still runs, only not offline.
    return false;
  }
}
