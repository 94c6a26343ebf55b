// The rates over time: what the ninety seeded days add to a sandbox's start (every browser test
// starts one), and what the home screen's ask for every coin's day costs, built and from memory.
import { buildApp } from "../server/app";
import { DEFAULTS } from "../server/config";
import { openDb } from "../server/db";
import { seedDemo, seedPastRates, seedReference } from "../server/seed";
import { issueToken } from "../server/store/tokens";
import { userByName } from "../server/store/users";
import { type BenchResult, median } from "./harness";

const SEEDS = 15;
const ASKS = 300;
const SEED_BOUND_MS = 50;
const BUILT_BOUND_MS = 20;
const KEPT_BOUND_MS = 1;

/**
 * Each run gets a fresh in-memory database, so no run finds the rows of the one before. The
 * reference rows go in before the clock starts, which keeps their cost out of the figure.
 */
function seedTimes(): number[] {
  const times: number[] = [];
  for (let i = 0; i < SEEDS; i++) {
    const db = openDb(":memory:");
    seedReference(db);
    const started = performance.now();
    seedPastRates(db);
    times.push(performance.now() - started);
    db.close();
  }
  return times;
}

/**
 * One app and one database serve all the asks, since a reply kept in memory has to outlive the ask
 * that built it. `bytes` ends up as the body size of the last reply.
 */
async function askTimes(): Promise<{ built: number[]; kept: number[]; bytes: number }> {
  const db = openDb(":memory:");
  seedReference(db);
  seedDemo(db, DEFAULTS);
  const token = issueToken(db, userByName(db, "demo")?.id ?? 0, "bench");
  const app = buildApp({ db, config: DEFAULTS });
  // Start-up is finished here; otherwise the first timed ask would carry it.
  await app.ready();
  const url = `/v2app/API/rates_history.php?token=${token}&currency=all&range=24h`;
  const built: number[] = [];
  const kept: number[] = [];
  let bytes = 0;
  for (let i = 0; i < ASKS; i++) {
    // Every tenth ask follows a price change, so it builds the reply again.
    if (i % 10 === 0) db.prepare("UPDATE coins SET price_usd = ? WHERE name = 'Btc'").run(`${97_000 + i}.00`);
    // The clock starts after the price update, so a built ask is not charged for the write.
    const started = performance.now();
    // `inject` hands the request to the app without a socket, so no network time is counted.
    const res = await app.inject({ method: "GET", url, headers: { "accept-encoding": "br" } });
    // The same test as the update above, so the two must change together: 300 asks give 30 built
    // times (i = 0, 10, … 290) and 270 kept ones.
    (i % 10 === 0 ? built : kept).push(performance.now() - started);
    bytes = res.rawPayload.length;
  }
  await app.close();
  db.close();
  return { built, kept, bytes };
}

export async function run(): Promise<BenchResult[]> {
  const seed = median(seedTimes());
  console.log(`ninety days of hourly prices for 15 coins: median ${seed.toFixed(1)} ms`);
  const { built, kept, bytes } = await askTimes();
  console.log(
    `every coin's day (${(bytes / 1024).toFixed(1)} KiB as sent): built ${median(built).toFixed(2)} ms, from memory ${median(kept).toFixed(2)} ms`,
  );
  // `ok` compares the unrounded median, so 1.004 ms would print as "1.00 ms" and still miss the 1
  // ms bound.
  return [
    {
      name: "seeded past prices, added to a sandbox's start",
      value: `${seed.toFixed(1)} ms`,
      target: `≤ ${SEED_BOUND_MS} ms`,
      ok: seed <= SEED_BOUND_MS,
    },
    {
      name: "rates_history all/24h, built after a change",
      value: `${median(built).toFixed(2)} ms`,
      target: `≤ ${BUILT_BOUND_MS} ms`,
      ok: median(built) <= BUILT_BOUND_MS,
    },
    {
      name: "rates_history all/24h, unchanged (from memory)",
      value: `${median(kept).toFixed(2)} ms`,
      target: `≤ ${KEPT_BOUND_MS} ms`,
      ok: median(kept) <= KEPT_BOUND_MS,
    },
  ];
}
