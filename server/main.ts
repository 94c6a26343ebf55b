// `npm start`: the sandbox server with its database under DATA_DIR and, once built, the app.
import { existsSync, mkdirSync } from "node:fs";
import path from "node:path";
import { buildApp } from "./app";
import { loadConfig } from "./config";
import { openDb } from "./db";
import { removeLeftoverUploads } from "./routes/funding";
import { DEMO, seedDemo, seedReference } from "./seed";
import { dropPendingKeys } from "./store/request_keys";

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  // SQLite creates a missing database file but not its directory, so the directory has to exist
  // before the database is opened. `recursive` also makes an existing one acceptable.
  mkdirSync(config.dataDir, { recursive: true });
  const db = openDb(path.join(config.dataDir, "kalitoro.sqlite"));
  seedReference(db);
  seedDemo(db, config);
  // What a stopped server left half done: requests it never answered booked nothing, and
  // uploads it never finished are no receipt.
  const unanswered = dropPendingKeys(db);
  // Both clean-ups run before the server listens, so they cannot touch a request or an upload that
  // is still in progress.
  const unfinished = removeLeftoverUploads(config);
  if (unanswered + unfinished > 0) {
    console.log(
      `Kalitoro sandbox: ${unanswered} unanswered request(s) forgotten, ${unfinished} unfinished upload(s) removed`,
    );
  }

  // Looked up relative to the working directory, once at start; a build made later is served only
  // after a restart.
  const staticDir = existsSync("dist") ? "dist" : undefined;
  const app = buildApp({ db, config, staticDir });
  await app.listen({ port: config.port, host: config.host });

  const address = app.server.address();
  // The bound port is read back because a configured port of 0 lets the system choose one.
  const port = typeof address === "object" && address ? address.port : config.port;
  // An IPv6 host needs brackets in a URL, so "::" is printed as "[::]".
  const host = config.host.includes(":") ? `[${config.host}]` : config.host;
  console.log(`Kalitoro sandbox: http://${host}:${port}/`);
  if (!staticDir) console.log("(no build in dist/ yet: run `npm run build` to serve the app here)");
  console.log(`Demo login: ${DEMO.username} / ${config.demoPassword}`);

  let closing = false;
  const stop = async (signal: string) => {
    // A second signal during shutdown returns here, so nothing is closed twice.
    if (closing) return;
    closing = true;
    console.log(`Kalitoro sandbox: ${signal}, stopping.`);
    try {
      // The app closes first, so that requests still finishing have an open database.
      await app.close();
    } finally {
      db.close();
    }
    process.exit(0);
  };
  process.on("SIGINT", () => void stop("SIGINT"));
  process.on("SIGTERM", () => void stop("SIGTERM"));
}

main().catch((error: unknown) => {
  console.error(
    `Kalitoro sandbox could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
