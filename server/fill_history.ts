// Fills one account of the sandbox database with a long history, to try the app (and its
// lists) as a heavy user would see it:
//   npx tsx server/fill_history.ts [username=demo] [count=10000]
// It uses the same DATA_DIR as `npm start`; stop the server first or restart it afterwards.
import { mkdirSync } from "node:fs";
import path from "node:path";
import { loadConfig } from "./config";
import { openDb } from "./db";
import { fillHistory, seedDemo, seedReference } from "./seed";

const [username = "demo", countText = "10000"] = process.argv.slice(2);
if (!/^\d{1,7}$/.test(countText)) {
  console.error(`count must be a whole number, not "${countText}"`);
  process.exit(1);
}
const config = loadConfig(process.env);
mkdirSync(config.dataDir, { recursive: true });
const db = openDb(path.join(config.dataDir, "kalitoro.sqlite"));
try {
  seedReference(db);
  seedDemo(db, config);
  const written = fillHistory(db, username, Number(countText));
  console.log(`${written} transactions added to ${username}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
} finally {
  db.close();
}
