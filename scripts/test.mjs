// Every test: type check and lint, unit and server tests, a production build, browser tests.
import { CHROMIUM_HELP, findChromium } from "./chromium.mjs";
import { npx, run } from "./run.mjs";

const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}

const steps = [
  ["check", "npm", ["run", "--silent", "check"]],
  ["unit and server tests", npx, ["vitest", "run"]],
  ["build", npx, ["vite", "build", "--logLevel", "warn"]],
  ["browser tests", npx, ["playwright", "test"]],
];

for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name}`);
  const code = await run(cmd, args, { env: { ...process.env, CHROME_PATH: chromium } });
  if (code !== 0) {
    console.error(`\n${name} failed (exit ${code})`);
    process.exit(code);
  }
}
console.log("\nAll tests passed.");
