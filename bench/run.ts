// `npm run bench`: every bench/*.bench.ts in turn, then one table of figures and targets.
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { BenchResult } from "./harness";

/**
 * Runs the chosen benchmarks one after another, so their loads do not overlap, then prints all
 * rows together; one that throws ends the run before that table.
 */
const dir = import.meta.dirname;
const only = process.argv.slice(2);
/**
 * Arguments match part of a name: "history" picks both history.bench.ts and
 * history_search.bench.ts.
 */
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const results: BenchResult[] = [];
for (const file of files) {
  console.log(`\n--- ${file}`);
  const mod = (await import(pathToFileURL(resolve(dir, file)).href)) as { run: () => Promise<BenchResult[]> };
  const got = await mod.run();
  for (const r of got) console.log(`${r.ok ? "ok  " : "MISS"} ${r.name}: ${r.value} (target ${r.target})`);
  results.push(...got);
}

console.log("\nBenchmarks");
for (const r of results)
  console.log(`  ${r.ok ? "ok  " : "MISS"} ${r.name.padEnd(58)} ${r.value.padEnd(18)} target ${r.target}`);
// A MISS leaves the exit code at 0.
process.exit(0);
