// Shared pieces of the benchmarks: the built app behind a sandbox server, and Chromium
// with the CPU slowed down like a cheap phone.
import { existsSync } from "node:fs";
import type http from "node:http";
import { request } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { Worker } from "node:worker_threads";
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
  "Regular 2G": { latency: 300, downloadThroughput: (250 * 1e3) / 8, uploadThroughput: (50 * 1e3) / 8 },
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

export interface Load {
  rps: number;
  p99: number;
  count: number;
  bytesPerReply: number;
  errors: number;
  statuses: Record<string, number>;
  /** Replies whose body contains `countText`. */
  matched: number;
}

interface WorkerReply {
  count: number;
  bytes: number;
  errors: number;
  matched: number;
  statuses: Record<string, number>;
  seconds: number;
  latencies: Float64Array;
}

const THREADS = 2;
/** A cap on the requests of one measurement, whatever the speed. */
const MAX_REQUESTS = 2_000_000;

export type LoadOptions = {
  /** A POST of this form; "{r}" becomes 12 random letters and digits, "{d}" 8 random digits, per request. */
  body?: string;
  clients?: number;
  durationMs?: number;
  /** Loopback addresses (127/8) the clients' sockets are bound to, one client after the other. */
  localAddresses?: string[];
  /** Counts the replies that contain this text. */
  countText?: string;
};

/**
 * Keep-alive clients in worker threads of their own, each sending its next request as soon as
 * the last reply has arrived, for `durationMs` (200 clients for 10 s unless told).
 */
export async function load(
  url: string,
  headers: Record<string, string>,
  { body, clients = 200, durationMs = 10_000, localAddresses, countText }: LoadOptions = {},
): Promise<Load> {
  const replies = await Promise.all(
    Array.from(
      { length: THREADS },
      (_, thread) =>
        new Promise<WorkerReply>((done, fail) => {
          const worker = new Worker(new URL("./load_client.mjs", import.meta.url), {
            workerData: {
              url,
              headers,
              body,
              connections: clients / THREADS,
              durationMs,
              maxRequests: MAX_REQUESTS / THREADS,
              // Each thread takes every other address, so the two together use them all.
              localAddresses: localAddresses?.filter((_a, i) => i % THREADS === thread),
              countText,
            },
          });
          worker.once("message", done);
          worker.once("error", fail);
        }),
    ),
  );
  const latencies = Float64Array.from(replies.flatMap((r) => [...r.latencies])).sort();
  const count = latencies.length;
  const seconds = Math.max(...replies.map((r) => r.seconds));
  const statuses: Record<string, number> = {};
  for (const r of replies)
    for (const [k, v] of Object.entries(r.statuses)) statuses[k] = (statuses[k] ?? 0) + v;
  return {
    rps: count / seconds,
    p99: latencies[Math.min(count - 1, Math.floor(count * 0.99))] ?? Number.NaN,
    count,
    bytesPerReply: replies.reduce((a, r) => a + r.bytes, 0) / Math.max(1, count),
    errors: replies.reduce((a, r) => a + r.errors, 0),
    matched: replies.reduce((a, r) => a + r.matched, 0),
    statuses,
  };
}

/** The value below which `share` (0.95 for p95) of `values` lie. */
export function percentile(values: number[], share: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * share) - 1)] ?? Number.NaN;
}

/** One sign-in of `username` over `agent`'s own connection: its time in ms, and whether it was taken. */
export function timedLogin(
  url: string,
  agent: http.Agent,
  username: string,
): Promise<{ ms: number; ok: boolean; text: string }> {
  const body = `username=${username}&browser=bench&password=demo1234`;
  return new Promise((done, fail) => {
    const started = performance.now();
    const req = request(
      url,
      {
        method: "POST",
        agent,
        headers: {
          "content-type": "application/x-www-form-urlencoded",
          "content-length": Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = "";
        res.on("data", (c: Buffer) => {
          text += c.toString();
        });
        res.on("end", () => {
          const ms = performance.now() - started;
          done({ ms, ok: (JSON.parse(text) as { status?: string }).status === "success", text });
        });
      },
    );
    req.on("error", fail);
    req.end(body);
  });
}
