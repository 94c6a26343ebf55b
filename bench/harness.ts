// Shared pieces of the benchmarks: the built app behind a sandbox server, and Chromium
// with the CPU slowed down like a cheap phone.
import { existsSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import type { FastifyInstance } from "fastify";
import { type Browser, type CDPSession, chromium, type Page } from "playwright-core";
import { findChromium } from "../scripts/chromium.mjs";
import { buildApp } from "../server/app";
import { type Config, DEFAULTS } from "../server/config";
import { type Db, openDb } from "../server/db";
import { fillHistory, seedDemo, seedReference } from "../server/seed";

/** The built app; KALITORO_DIST points elsewhere when several builds run side by side. */
export const DIST = resolve(import.meta.dirname, "..", process.env.KALITORO_DIST ?? "dist");
export const CPU_SLOWDOWN = 4;

export interface BenchServer {
  url: string;
  db: Db;
  close(): Promise<void>;
}

export async function startServer(
  prepare?: (db: Db) => void,
  /** Extra routes the benchmark compares with, added beside the app's own. */
  extend?: (app: FastifyInstance) => void,
  /** Settings that differ from the defaults for this benchmark. */
  settings: Partial<Config> = {},
): Promise<BenchServer> {
  if (!existsSync(resolve(DIST, "index.html"))) throw new Error("build the app first (npx vite build)");
  const db = openDb(":memory:");
  seedReference(db);
  const config = { ...DEFAULTS, ...settings };
  seedDemo(db, config);
  prepare?.(db);
  const app = buildApp({ db, config, staticDir: DIST });
  extend?.(app);
  await app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    db,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

export async function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (PATH or CHROME_PATH)");
  return chromium.launch({
    executablePath,
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
    ],
  });
}

/** A phone-sized page with the CPU slowed down; caching off so every run loads afresh. */
export async function phonePage(
  browser: Browser,
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  return { page, cdp, close: () => context.close() };
}

/** Network profiles of a slow phone line, as DevTools names them: latency, and bytes per second. */
export const NETWORKS = {
  "Slow 4G": { latency: 150, downloadThroughput: (1.6 * 1e6) / 8, uploadThroughput: (750 * 1e3) / 8 },
  "3G": { latency: 300, downloadThroughput: (400 * 1e3) / 8, uploadThroughput: (400 * 1e3) / 8 },
} as const;

export type NetworkName = keyof typeof NETWORKS;

/** Slows the page's network down to a profile (the CPU is already slowed by phonePage). */
export async function throttle(cdp: CDPSession, name: NetworkName): Promise<void> {
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", { offline: false, ...NETWORKS[name] });
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  const at = (i: number) => s[i] ?? Number.NaN;
  return s.length % 2 ? at(m) : (at(m - 1) + at(m)) / 2;
}

export interface BenchResult {
  name: string;
  value: string;
  target: string;
  ok: boolean;
}

/** Leaves the demo account with exactly `n` history rows. */
export const historyOf = (n: number) => (db: Db) => {
  db.prepare("DELETE FROM transactions WHERE user_id = (SELECT id FROM users WHERE username = 'demo')").run();
  fillHistory(db, "demo", n);
};

/**
 * Signs the demo user in through the API and hands the reply to the page as the stored
 * snapshot, so it starts on the home tab (a reload keeps whatever the app stored since).
 */
export async function startSignedIn(page: Page, url: string): Promise<void> {
  const res = await fetch(`${url}v2app/API/login.php?token=${DEFAULTS.accessToken}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: "username=demo&browser=bench&password=demo1234",
  });
  const snapshot = await res.text();
  await page.addInitScript((text) => {
    if (!localStorage.getItem("CapacitorStorage.json")) localStorage.setItem("CapacitorStorage.json", text);
  }, snapshot);
}
