// Every test: type check and lint, unit and server tests, a production build, browser tests.
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { CHROMIUM_HELP, findChromium } from "./chromium.mjs";
import { npx, run } from "./run.mjs";

/**
 * Looked up before any step runs, so a machine without Chromium stops here rather than after the
 * checks, unit tests and build.
 */
const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}

const out = ".test-output";
// counts() reads whatever reports lie here, so one left from an earlier run would be added to the
// totals when this run stops early.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const steps = [
  ["check", "npm", ["run", "--silent", "check"]],
  [
    "unit and server tests",
    npx,
    ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${out}/unit.json`],
  ],
  ["build", npx, ["vite", "build", "--logLevel", "warn"]],
  ["browser tests", npx, ["playwright", "test", "--reporter=list,json"]],
];

/**
 * The env option of spawn replaces the child's whole environment, so process.env is spread in to
 * keep PATH and the rest.
 */
const env = { ...process.env, CHROME_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: `${out}/browser.json` };
let failedStep = null;
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name}`);
  const code = await run(cmd, args, { env });
  if (code !== 0) {
    failedStep = `${name} failed (exit ${code})`;
    break;
  }
}

/** Counts from the two runners' JSON reports, for one closing line. */
function counts() {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  // A report that was not written throws here and adds nothing, so the closing line still prints
  // after an early stop.
  try {
    const unit = JSON.parse(readFileSync(`${out}/unit.json`, "utf8"));
    passed += unit.numPassedTests ?? 0;
    failed += unit.numFailedTests ?? 0;
    skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
  } catch {}
  try {
    const browser = JSON.parse(readFileSync(`${out}/browser.json`, "utf8"));
    passed += browser.stats?.expected ?? 0;
    // Flaky tests count as failed: 1 unexpected and 2 flaky add 3.
    failed += (browser.stats?.unexpected ?? 0) + (browser.stats?.flaky ?? 0);
    skipped += browser.stats?.skipped ?? 0;
  } catch {}
  return { passed, failed, skipped };
}

const c = counts();
if (failedStep) console.error(`\n${failedStep}`);
console.log(`\ntests: ${c.passed} passed, ${c.failed} failed, ${c.skipped} skipped`);
process.exit(failedStep ? 1 : 0);
