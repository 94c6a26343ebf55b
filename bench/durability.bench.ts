// The cost of synchronous = FULL (each commit waits for the disk) against NORMAL on the buy
// load: sequential and parallel buys on a database file, through the real app.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { buildApp } from "../server/app";
import { DEFAULTS } from "../server/config";
import { openDb } from "../server/db";
import { Decimal } from "../server/money";
import { seedDemo, seedReference } from "../server/seed";
import { changeFiat } from "../server/store/ledger";
import { issueToken } from "../server/store/tokens";
import { userByName } from "../server/store/users";
import type { BenchResult } from "./harness";

/**
 * Each measurement builds a new database in its own temporary directory, funds the demo user and
 * sends 400 buys through Fastify's inject, which runs the routes without a network socket. The
 * mean milliseconds per buy under NORMAL and FULL are then compared, first in sequence, then in
 * parallel.
 */
const BUYS = 400;

async function buys(mode: "NORMAL" | "FULL", parallel: boolean): Promise<number> {
  const dir = mkdtempSync(path.join(tmpdir(), "kalitoro-durability-"));
  const db = openDb(path.join(dir, "bench.sqlite"));
  // SQLite keeps this setting per connection, so it is set on the handle the app will use, before
  // any seeding.
  db.pragma(`synchronous = ${mode}`);
  seedReference(db);
  seedDemo(db, DEFAULTS);
  const demo = userByName(db, "demo");
  if (!demo) throw new Error("demo missing");
  // The 400 buys of 600 ask for 240,000 in all, far below this credit, so the balance does not run
  // out midway.
  db.transaction(() => changeFiat(db, demo.id, new Decimal(10_000_000)))();
  const token = issueToken(db, demo.id, "bench");
  const app = buildApp({ db, config: DEFAULTS });
  await app.ready();
  const one = async () => {
    const res = await app.inject({
      method: "POST",
      url: `/v2app/API/buy_crypto.php?username=demo&token=${token}&amount=600`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: `username=demo&currency=Btc&amount=600&token=${token}`,
    });
    // A refused buy stops the benchmark instead of being averaged in as a fast one.
    if (!String(res.json().status).includes("success")) throw new Error(res.body);
  };
  const started = performance.now();
  if (parallel) await Promise.all(Array.from({ length: BUYS }, one));
  else for (let i = 0; i < BUYS; i++) await one();
  // Wall time shared over all buys: 800 ms gives 2 ms a buy. In parallel this is not the wait of a
  // single buy.
  const ms = performance.now() - started;
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
  return ms / BUYS;
}

export async function run(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  // The first run warms the JIT and the file system; it is not counted.
  await buys("NORMAL", false);
  for (const parallel of [false, true]) {
    const normal = await buys("NORMAL", parallel);
    const full = await buys("FULL", parallel);
    const label = parallel ? `${BUYS} parallel buys` : `${BUYS} buys in a row`;
    console.log(`${label}: NORMAL ${normal.toFixed(2)} ms, FULL ${full.toFixed(2)} ms a buy`);
    // A negative difference brings its own minus sign; only the plus is added.
    results.push({
      name: `synchronous=FULL cost, ${label}`,
      value: `${full >= normal ? "+" : ""}${(full - normal).toFixed(2)} ms/buy (${full.toFixed(2)} vs ${normal.toFixed(2)})`,
      target: "report",
      ok: true,
    });
  }
  return results;
}
