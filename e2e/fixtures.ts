import { existsSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import type Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../server/app";
import { type Config, loadConfig } from "../server/config";
import { openDb } from "../server/db";
import { GOURDE_PLACES, toFixedText } from "../server/money";
import { DEMO as DEMO_USER, seedDemo, seedReference } from "../server/seed";
import { fiatBalance } from "../server/store/ledger";
import { userByName } from "../server/store/users";

export interface Sandbox {
  url: string;
  db: Database.Database;
  config: Config;
  app: FastifyInstance;
}

/** The built app; KALITORO_DIST points elsewhere when several builds run side by side. */
const dist = resolve(import.meta.dirname, "..", process.env.KALITORO_DIST ?? "dist");

/** A sandbox server of its own for every test: real HTTP on a free port, a fresh database. */
export const test = base.extend<{ sandbox: Sandbox }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture list from this pattern
  sandbox: async ({}, use) => {
    if (!existsSync(resolve(dist, "index.html"))) throw new Error("build the app first (npx vite build)");
    const config = loadConfig({ ...process.env, PORT: "0", DATA_DIR: ":memory:" });
    const db = openDb(":memory:");
    seedReference(db);
    seedDemo(db, config);
    const app = await buildApp({ db, config, staticDir: dist });
    await app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = app.server.address() as AddressInfo;
    await use({ url: `http://127.0.0.1:${port}/`, db, config, app });
    // The test is over: cut the browser's kept-alive sockets too, or a request still in flight
    // at the end keeps its socket open for Fastify's 72-second keep-alive.
    const closing = app.close();
    app.server.closeAllConnections();
    await closing;
    db.close();
  },
});

export { expect };

/** The seeded demo login (the password is the sandbox default). */
export const DEMO = { username: DEMO_USER.username, password: "demo1234" };

/** A user's Gourde balance as the server's ledger reads it, in its stored form ("2500.50"). */
export function gourdeBalance(sandbox: Sandbox, username: string = DEMO.username): string {
  const user = userByName(sandbox.db, username);
  if (!user) throw new Error(`no user ${username} in the sandbox`);
  return toFixedText(fiatBalance(sandbox.db, user.id), GOURDE_PLACES);
}

/** A user who is not in the seeded data: the tests register them. */
export const NEW_USER = {
  username: "tilou",
  firstname: "Tilou",
  lastname: "Pierre-Louis",
  number: "+509 3711 2233",
  email: "tilou@example.ht",
  referral: "",
  password: "bon-modpas",
};

/** Registers `who` from another phone, through the API: signing in here then asks for the mailed code. */
export async function registerElsewhere(page: Page, sandbox: Sandbox, who = NEW_USER): Promise<void> {
  const res = await page.request.post(
    `${sandbox.url}v2app/API/register.php?token=${sandbox.config.accessToken}`,
    {
      form: { ...who, browser: "other-phone" },
    },
  );
  expect(await res.json()).toMatchObject({ status: "success" });
}

/** Opens the app with a controllable clock and lets the splash pass. */
export async function openApp(page: Page, sandbox: Sandbox): Promise<void> {
  await page.clock.install();
  await page.goto(sandbox.url);
  await passSplash(page);
}

/** Waits until the app's splash screen (and so its timer) is up, then lets five seconds pass. */
export async function passSplash(page: Page): Promise<void> {
  await page.locator('[data-screen="SplashScreenWallet"]').waitFor({ state: "attached" });
  await page.clock.runFor(5_100);
}

export async function login(page: Page, sandbox: Sandbox, who = DEMO): Promise<void> {
  await openApp(page, sandbox);
  await page.getByLabel("Imèl / non itilizatè").fill(who.username);
  await page.getByLabel("Modpas").fill(who.password);
  await page.getByRole("button", { name: "Konekte" }).click();
  await expect(page.getByText("Lis kwen yo")).toBeVisible();
}

/** The back arrow ("Tounen") of the title bar that shows `title`. */
export function backBar(page: Page, title: string) {
  return page
    .locator("header")
    .filter({ has: page.getByText(title, { exact: true }) })
    .getByRole("button", { name: "Tounen" });
}

/** The share sheet, stubbed: what it is handed piles up in `window.shared`. */
export async function stubShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { shared: unknown[] };
    w.shared = [];
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: async (data: unknown) => {
        w.shared.push(data);
      },
    });
  });
}

/** Page visibility as the browser reports it when the user switches away and back. */
export async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (v ? "visible" : "hidden"),
    });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => !v });
    document.dispatchEvent(new Event("visibilitychange"));
  }, visible);
}
