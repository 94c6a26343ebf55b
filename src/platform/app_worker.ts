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
