// The sandbox started on the data a stopped server left: what it never finished goes.
import { type ChildProcess, spawn } from "node:child_process";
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

type Sandbox = { child: ChildProcess; base: string; out: () => string };

/** Runs `npm start`'s server on `dataDir` until it listens. */
async function start(): Promise<Sandbox> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, PORT: "0", DATA_DIR: dataDir },
    stdio: ["ignore", "pipe", "inherit"],
  });
  let out = "";
  const base = await new Promise<string>((resolve, reject) => {
    child.stdout.on("data", (c: Buffer) => {
      out += c.toString();
      const listening = /http:\/\/127\.0\.0\.1:\d+/.exec(out);
      if (listening) resolve(listening[0]);
    });
    child.on("exit", () => reject(new Error(`the sandbox stopped: ${out}`)));
  });
  return { child, base, out: () => out };
}

async function stop({ child }: Sandbox, signal: NodeJS.Signals): Promise<void> {
  const stopped = new Promise((resolve) => child.on("exit", resolve));
  child.kill(signal);
  await stopped;
}

/** Runs `npm start`'s server on `dataDir` until it listens, then stops it. */
async function startAndStop(): Promise<string> {
  const sandbox = await start();
  await stop(sandbox, "SIGTERM");
  return sandbox.out();
}

it("removes unfinished uploads and forgets unanswered request keys on start, keeping the rest", async () => {
  const db = openDb(path.join(dataDir, "kalitoro.sqlite"));
  seedReference(db);
  seedDemo(db, DEFAULTS);
  const demo = userByName(db, DEMO.username)?.id ?? 0;
  const key = (requestId: string) => ({ userId: demo, script: "buy_crypto", requestId, valuesHash: "h" });
  claimKey(db, key("cut-off"), 1000, 0);
  claimKey(db, key("answered"), 1000, 0);
  bookUnderKey(
    db,
    key("answered"),
    () => ({ status: "success" }),
    () => true,
    1000,
  );
  db.close();
  const uploads = path.join(dataDir, "uploads");
  const receipts = path.join(dataDir, "receipts");
  mkdirSync(uploads);
  mkdirSync(receipts);
  writeFileSync(path.join(uploads, "upload-1.part"), "half a photo");
  writeFileSync(path.join(uploads, "upload-2.part"), "");
  writeFileSync(path.join(receipts, "kept.png"), "a receipt");

  const out = await startAndStop();
  expect(out).toContain("1 unanswered request(s) forgotten, 2 unfinished upload(s) removed");
  expect(existsSync(path.join(uploads, "upload-1.part"))).toBe(false);
  expect(existsSync(path.join(uploads, "upload-2.part"))).toBe(false);
  expect(existsSync(path.join(receipts, "kept.png"))).toBe(true);
  const after = openDb(path.join(dataDir, "kalitoro.sqlite"));
  expect(keyState(after, demo, "cut-off", 0)).toBeNull();
  expect(keyState(after, demo, "answered", 0)).toEqual({ state: "booked", result: { status: "success" } });
  after.close();
}, 30_000);

it("books each request key once across a server killed mid-way and a resend of every key after its restart", async () => {
  const file = path.join(dataDir, "kalitoro.sqlite");
  const gourdes = () => {
    const db = openDb(file);
    const read = {
      total: db.prepare("SELECT SUM(CAST(balance AS REAL) * 100) FROM fiat_wallets").pluck().get(),
      transfers: db.prepare("SELECT ref_no FROM transactions WHERE kind = 'transfer_out'").pluck().all(),
      pending: db.prepare("SELECT COUNT(*) FROM request_keys WHERE state = 'pending'").pluck().get(),
    };
    db.close();
    return read;
  };
  const post = async (base: string, script: string, fields: Record<string, string>) => {
    const res = await fetch(`${base}/v2app/API/${script}`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(fields).toString(),
    });
    return (await res.json()) as Record<string, unknown>;
  };
  const transfers = async (base: string, keys: string[], copies: number) => {
    const login = await post(base, `login.php?token=${DEFAULTS.accessToken}`, {
      username: DEMO.username,
      browser: "",
      password: DEFAULTS.demoPassword,
    });
    const token = (login.user_details as { token: string }[])[0]?.token ?? "";
    const one = (key: string) =>
      post(base, "wallet_transfer.php", {
        username: DEMO.username,
        token,
        recipient: "marie",
        amount: "100",
        pin: DEFAULTS.defaultPin,
        request_id: key,
      }).catch(() => null);
    return keys.flatMap((key) => Array.from({ length: copies }, () => one(key)));
  };
  const keys = Array.from({ length: 12 }, (_, i) => `cut-${i}`);

  const first = await start();
  const before = gourdes();
  // The PIN checks of one user take turns, so the first answer comes while most are still under way.
  const sent = await transfers(first.base, keys, 2);
  await Promise.race(sent);
  await stop(first, "SIGKILL");
  await Promise.all(sent);
  const cut = gourdes();
  expect(cut.pending).toBeGreaterThan(0);

  const second = await start();
  const resent = await Promise.all(await transfers(second.base, keys, 2));
  await stop(second, "SIGTERM");
  const after = gourdes();
  expect(after.pending).toBe(0);
  expect(after.total).toBe(before.total);
  const made = after.transfers.filter((ref) => !before.transfers.includes(ref));
  expect(made).toHaveLength(keys.length);
  // Both copies of each key got the one booking's reply, whichever server made it.
  expect(new Set(resent.map((reply) => reply?.ref_no))).toEqual(new Set(made));
  expect(
    cut.transfers.filter((ref) => !before.transfers.includes(ref)).every((ref) => made.includes(ref)),
  ).toBe(true);
}, 60_000);
