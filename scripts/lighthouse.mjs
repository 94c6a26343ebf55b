// Lighthouse's accessibility score of the main screens, against a sandbox server with demo data.
// Run after `npx vite build`: node scripts/lighthouse.mjs (CHROME_PATH picks the browser).
import { spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { launch } from "chrome-launcher";
import { snapshot } from "lighthouse";
import puppeteer from "puppeteer-core";
import { findChromium } from "./chromium.mjs";

const chromePath = process.env.CHROME_PATH ?? findChromium();
const flags = ["--headless=new", "--remote-debugging-port=0"];
// Chromium refuses to start as root with its sandbox on. getuid does not exist on Windows, hence
// the optional call.
if (process.getuid?.() === 0) flags.push("--no-sandbox");

/**
 * A new directory for each run, so no data from an earlier run can change the screens.
 */
const dataDir = mkdtempSync(join(tmpdir(), "kalitoro-lh-"));
/**
 * Both script paths are relative, so this must be started from the directory holding node_modules
 * and server.
 */
const server = spawn(process.execPath, ["node_modules/tsx/dist/cli.mjs", "server/main.ts"], {
  env: { ...process.env, PORT: "8791", DATA_DIR: dataDir },
  stdio: ["ignore", "pipe", "inherit"],
});
const base = "http://127.0.0.1:8791/";
// Polls up to 100 times, 200 ms apart, so about 20 seconds of waiting. fetch rejects while nothing
// listens on the port; turning that into false keeps the loop going.
for (let i = 0; i < 100; i++) {
  if (
    await fetch(base).then(
      (r) => r.ok,
      () => false,
    )
  )
    break;
  await new Promise((r) => setTimeout(r, 200));
}

const chrome = await launch({ chromePath, chromeFlags: flags });
const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
const page = (await browser.pages())[0] ?? (await browser.newPage());
await page.setViewport({ width: 360, height: 740, isMobile: true, hasTouch: true });

const q = (role, name) => page.locator(`::-p-aria([name=${JSON.stringify(name)}][role="${role}"])`);
/**
 * Clicks the button whose aria-label, or failing that its trimmed text, equals `name` exactly.
 * `pick` must run inside the page, so it travels as source text and is rebuilt there. Waiting
 * first matters because a screen may still be rendering after the previous tap.
 */
const click = async (name) => {
  const pick = (n) =>
    [...document.querySelectorAll("button")].find(
      (b) => (b.getAttribute("aria-label") ?? b.innerText.trim()) === n,
    );
  await page.waitForFunction(
    (n, f) => new Function("n", `return (${f})(n)`)(n) !== undefined,
    {},
    name,
    pick.toString(),
  );
  await page.evaluate((n, f) => new Function("n", `return (${f})(n)`)(n).click(), name, pick.toString());
};
const fill = (name, text) => q("textbox", name).fill(text);
/** Taps the first button whose text starts with `text`, as a finger on its middle would. */
const tapText = async (text) => {
  await page.waitForFunction(
    (t) => [...document.querySelectorAll("button")].some((b) => b.innerText.trim().startsWith(t)),
    {},
    text,
  );
  await page.evaluate(
    (t) => [...document.querySelectorAll("button")].find((b) => b.innerText.trim().startsWith(t))?.click(),
    text,
  );
};
const wait = (text) => page.waitForFunction((t) => document.body.innerText.includes(t), {}, text);
/**
 * Order matters: each step starts from the screen the previous one left, and every step after
 * "home" relies on its login.
 */
const SCREENS = [
  ["login", async () => {}],
  [
    "home",
    async () => {
      await fill("Imèl / non itilizatè", "demo");
      await fill("Modpas", "demo1234");
      await click("Konekte");
      await wait("Lis kwen yo");
    },
  ],
  [
    "buy",
    async () => {
      await click("Achte/Vann");
      await tapText("Achte rapid");
      await tapText("Btc");
      await wait("Ahte kounya");
    },
  ],
  [
    "transfer",
    async () => {
      // Undoes the three taps of the "buy" step, one history entry each, to get back to the home
      // screen.
      for (let i = 0; i < 3; i++) await page.goBack();
      await wait("Lis kwen yo");
      await click("Transfè");
      await wait("Valide");
    },
  ],
  [
    "settings",
    async () => {
      await page.goBack();
      await wait("Lis kwen yo");
      await click("Settings");
      await wait("Dekonekte");
    },
  ],
];

await page.goto(base);
await wait("Konekte");
const scores = {};
for (const [name, go] of SCREENS) {
  await go();
  // A snapshot of the page as it stands: the screens are reached by taps, not by address.
  const result = await snapshot(page, {
    config: {
      extends: "lighthouse:default",
      settings: { onlyCategories: ["accessibility"], screenEmulation: { disabled: true } },
    },
  });
  // Scores run from 0 to 1, so 0.956 is reported as 96. A missing score counts as 0, a missing
  // result as null.
  scores[name] = result ? Math.round((result.lhr.categories.accessibility.score ?? 0) * 100) : null;
  // Only pass-or-fail audits that failed are listed; those that do not apply have a null score and
  // drop out.
  const failed = result
    ? Object.values(result.lhr.audits).filter((a) => a.score === 0 && a.scoreDisplayMode === "binary")
    : [];
  console.log(name, scores[name], failed.map((a) => a.id).join(" "));
}
await browser.close();
chrome.kill();
// A running child process would keep this script from exiting.
server.kill();
console.log(JSON.stringify(scores));
