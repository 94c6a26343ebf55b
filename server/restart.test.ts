// The sandbox started on the data a stopped server left: what it never finished goes.
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { DEFAULTS } from "./config";
import { openDb } from "./db";
import { DEMO, seedDemo, seedReference } from "./seed";
import { bookUnderKey, claimKey, keyState } from "./store/request_keys";
import { userByName } from "./store/users";

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), "kalitoro-restart-"));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/** Runs `npm start`'s server on `dataDir` until it listens, then stops it. */
async function startAndStop(): Promise<string> {
  // Port 0 lets the system choose a free port. The script path is relative, so the tests must run
  // from the project's root.
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, PORT: "0", DATA_DIR: dataDir },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Output is gathered across chunks because the address may arrive split between two of them.
  let out = "";
  await new Promise<void>((resolve, reject) => {
    child.stdout.on("data", (c: Buffer) => {
      out += c.toString();
      if (/http:\/\/127\.0\.0\.1:\d+\//.test(out)) resolve();
    });
    // Fails at once if the server ends before it listens. After the address was seen this reject
    // has no effect, so the later stop is no error.
    child.on("exit", () => reject(new Error(`the sandbox stopped: ${out}`)));
  });
  // Listens for the exit before sending the signal, so that the exit cannot be missed.
  const stopped = new Promise((resolve) => child.on("exit", resolve));
  child.kill("SIGTERM");
  await stopped;
  return out;
}

it("removes unfinished uploads and forgets unanswered request keys on start, keeping the rest", async () => {
  const db = openDb(path.join(dataDir, "kalitoro.sqlite"));
  seedReference(db);
  seedDemo(db, DEFAULTS);
  const demo = userByName(db, DEMO.username)?.id ?? 0;
  const key = (requestId: string) => ({ userId: demo, script: "buy_crypto", requestId, valuesHash: "h" });
  // Claimed but never booked, like a request cut off by a stop; the other key is claimed and then
  // booked with a reply.
  claimKey(db, key("cut-off"), 1000, 0);
  claimKey(db, key("answered"), 1000, 0);
  bookUnderKey(
    db,
    key("answered"),
    () => ({ status: "success" }),
    () => true,
    1000,
  );
  // Closed before the server opens the same file.
  db.close();
  const uploads = path.join(dataDir, "uploads");
  const receipts = path.join(dataDir, "receipts");
  mkdirSync(uploads);
  mkdirSync(receipts);
  writeFileSync(path.join(uploads, "upload-1.part"), "half a photo");
  writeFileSync(path.join(uploads, "upload-2.part"), "");
  writeFileSync(path.join(receipts, "kept.png"), "a receipt");

  const out = await startAndStop();
  // The one request is "cut-off"; the two uploads are the .part files, the empty one included.
  expect(out).toContain("1 unanswered request(s) forgotten, 2 unfinished upload(s) removed");
  expect(existsSync(path.join(uploads, "upload-1.part"))).toBe(false);
  expect(existsSync(path.join(uploads, "upload-2.part"))).toBe(false);
  expect(existsSync(path.join(receipts, "kept.png"))).toBe(true);
  const after = openDb(path.join(dataDir, "kalitoro.sqlite"));
  // Null means no trace of the claim is left, while the booked key below keeps its reply.
  expect(keyState(after, demo, "cut-off", 0)).toBeNull();
  expect(keyState(after, demo, "answered", 0)).toEqual({ state: "booked", result: { status: "success" } });
  after.close();
}, 30_000);
