/*
 * Runs the tests in e2e in parallel and without retries, on an emulated touch phone whose fixed
 * locale and time zone keep displayed dates predictable.
 */
import { defineConfig } from "@playwright/test";
import { findChromium } from "./scripts/chromium.mjs";

/**
 * Turns null into undefined, which Playwright takes as no path given, falling back to its own
 * installed browser.
 */
const executablePath = findChromium() ?? undefined;

/** Browser tests: the machine's Chromium on a small phone screen, against the real sandbox server. */
export default defineConfig({
  testDir: "e2e",
  outputDir: "test-results",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [["list"]],
  use: {
    browserName: "chromium",
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    timezoneId: "America/Port-au-Prince",
    launchOptions: {
      executablePath,
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
      ],
    },
    trace: "retain-on-failure",
  },
});
