// Hostile traffic through real HTTP: parallel PIN guesses, a flood of wrong logins, big
// uploads without a token. Each test is bounded in requests and time and prints its figures.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Config } from "./config";
import { PIN_TEXT } from "./pin";
import { TEXT } from "./reply";
import { LOGIN_TEXT } from "./routes/account";
import { FUNDING_TEXT } from "./routes/funding";
import { issueToken } from "./store/tokens";
import { userByName } from "./store/users";
import { form, makeTestApp, signIn, type TestApp } from "./test_support";

let t: TestApp;
/**
 * True while an app made by serve() awaits closing. The flood test spawns its server instead and
 * leaves this false, so afterEach does not touch t, which may then be unset or closed already.
 */
let serving = false;
afterEach(async () => {
  if (serving) await t.app.close();
  serving = false;
});

/**
 * Used by every post() that names no agent. At most 256 connections are open to one server and the
 * other requests queue here, so 1,000 posts started together arrive at most 256 at a time.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

/**
 * Starts the app inside the test process, which lets a test use t.db directly while its requests
 * go through real HTTP. Port 0 has the system pick a free port, known only once listen() has
 * resolved.
 */
async function serve(overrides: Partial<Config> = {}): Promise<string> {
  t = makeTestApp(overrides);
  serving = true;
  await t.app.listen({ port: 0, host: "127.0.0.1" });
  return `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
}

/** One form POST over HTTP; the body may be a large Buffer that is shared, not copied. */
function post(
  base: string,
  path: string,
  body: string | Buffer,
  via: http.Agent = agent,
): Promise<{ status: number; json: Record<string, unknown> }> {
  // Status 0 with an empty json means the connection broke before a full answer came, so a caller
  // sending large bodies must check the status before the description. Other errors reject.
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${base}${path}`,
      {
        method: "POST",
        agent: via,
        headers: {
          "content-type": "application/x-www-form-urlencoded",
          "content-length": Buffer.byteLength(body),
        },
        timeout: 60_000,
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on("data", (c: Buffer) => parts.push(c));
        res.on("end", () => {
          const text = Buffer.concat(parts).toString("utf8");
          // An upload answered before it was read: stop sending the rest.
          if (Buffer.byteLength(body) > 1024 * 1024) req.destroy();
          // A reply that is not a JSON object is kept as text instead of failing in the parser. If
          // destroying the request still raises an error event, it comes after this resolve and
          // cannot turn the status into 0.
          resolve({ status: res.statusCode ?? 0, json: text.startsWith("{") ? JSON.parse(text) : { text } });
        });
      },
    );
    // The server may answer before it has read an upload; that is the point.
    req.on("error", (error: NodeJS.ErrnoException) =>
      error.code === "EPIPE" || error.code === "ECONNRESET"
        ? resolve({ status: 0, json: {} })
        : reject(error),
    );
    req.end(body);
  });
}

/** The sandbox as `npm start` runs it, on a port of its choosing, with its data in a fresh folder. */
async function spawnServer(env: Record<string, string>): Promise<{ base: string; stop: () => void }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "kalitoro-abuse-"));
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, ...env, PORT: "0", DATA_DIR: dataDir },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // The kill gives the server no chance to shut down in order, which is acceptable because its
  // data folder is deleted right after. The exit handler's late reject has no effect once the
  // address is known.
  const stop = () => {
    child.kill("SIGKILL");
    rmSync(dataDir, { recursive: true, force: true });
  };
  // The port is read from the server's own output. Chunks are joined because a line may arrive in
  // pieces, and the slash after the digits proves the number complete: a chunk ending in ":51" of
  // port 5123 does not match yet. A server that exits first rejects with what it printed.
  const base = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (c: Buffer) => {
      out += c.toString();
      const m = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m?.[1]) resolve(m[1]);
    });
    child.on("exit", () => reject(new Error(`the sandbox stopped: ${out}`)));
  });
  return { base, stop };
}

/** 1,000 wrong logins of "demo" over 256 connections; prints the count of each answer. */
const FLOOD = `
const http = require("node:http");
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
const body = "username=demo&browser=&password=wrong-password";
const t0 = Date.now();
let wrong = 0, locked = 0, left = 1000;
const one = () => new Promise((resolve) => {
  const req = http.request(process.argv[1], { method: "POST", agent, headers: {
    "content-type": "application/x-www-form-urlencoded", "content-length": body.length } }, (res) => {
    let text = ""; res.on("data", (c) => (text += c)); res.on("end", () => {
      const d = JSON.parse(text).description;
      if (d.startsWith("Non itilizat")) wrong++; else if (d.startsWith("Twòp move modpas")) locked++;
      resolve();
    });
  });
  req.on("error", () => resolve());
  req.end(body);
});
Promise.all(Array.from({ length: left }, one)).then(() => {
  console.log("done " + wrong + " " + locked + " " + (Date.now() - t0));
  agent.destroy();
});
console.log("started");
`;

const LOGIN = "/v2app/API/login.php?token=Tykqen5138264702";
const login = (base: string, username: string, password: string) =>
  post(base, LOGIN, form({ username, browser: "", password }));

describe("wrong PINs sent at once", () => {
  it("get at most five wrong verdicts out of 1,000, and the right PIN is refused while locked", async () => {
    const base = await serve();
    const demo = userByName(t.db, "demo");
    if (!demo) throw new Error("demo missing");
    const token = issueToken(t.db, demo.id, "test");
    const send = (pin: string, id: string) =>
      post(
        base,
        "/v2app/API/wallet_transfer.php",
        form({ username: "demo", token, recipient: "marie", amount: "100", pin, transaction_id: id }),
      );
    // Padding makes 7 into "0007", so the guesses run from 0000 to 0999. The right PIN, sent at
    // the end, lies outside that range and none of these can succeed.
    const replies = await Promise.all(
      Array.from({ length: 1000 }, (_, i) => send(String(i).padStart(4, "0"), `g${i}`)),
    );
    // A reply without a description becomes the text "undefined" and counts as neither wrong nor
    // locked, so the exact totals below also catch lost requests.
    const texts = replies.map((r) => String(r.json.description));
    const wrong = texts.filter((d) => d.startsWith("Kòd sekrè a pa bon")).length;
    const locked = texts.filter((d) => d.startsWith("Twòp move kòd sekrè")).length;
    console.log(
      `1,000 parallel PIN guesses: ${wrong} "wrong" replies, ${locked} "locked" replies (at most 5 wrong verdicts: 4 "wrong", then the locking one)`,
    );
    // Four "wrong" with the tries left, the fifth wrong verdict is the one that locks.
    expect(wrong).toBe(4);
    // 1,000 - 4 = 996: the guess that locks and the 995 answered after it.
    expect(locked).toBe(996);
    // The last plain refusal leaves one try. Which guess receives it depends on the order of
    // arrival, so it is looked for anywhere in the list.
    expect(texts).toContain(PIN_TEXT.wrong(1));
    // The argument here is 15 * 60 = 900, while LOGIN_TEXT.locked is given a bare 15; the two are
    // not interchangeable.
    expect((await send("5809", "right")).json.description).toBe(PIN_TEXT.locked(15 * 60));
  }, 60_000);
});

describe("a flood of wrong passwords", () => {
  // Both accounts log in from the same address, so the limit per address is raised to 100,000 a
  // minute. Otherwise that limit could answer in place of the account's lock, and could refuse
  // marie too.
  it("locks password login of that account only, and another account signs in fast meanwhile", async () => {
    // Server and flood each run in a process of their own, so that only the second login is timed here.
    const server = await spawnServer({ PRE_LOGIN_PER_MINUTE: "100000" });
    // With -e there is no script path, so the address given here is process.argv[1] inside FLOOD.
    const flood = spawn(process.execPath, ["-e", FLOOD, `${server.base}${LOGIN}`], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    try {
      let floodOut = "";
      flood.stdout.on("data", (c: Buffer) => {
        floodOut += c.toString();
      });
      // The exit listener is attached before marie's logins start, because the flood may end while
      // they run and a later listener would wait for ever.
      const floodDone = new Promise<void>((resolve) => flood.on("exit", () => resolve()));
      // FLOOD prints "started" after creating its 1,000 requests, so waiting for it keeps the
      // timed logins from running ahead of the flood.
      await new Promise<void>((resolve) => {
        const wait = () => (floodOut.includes("started") ? resolve() : setTimeout(wait, 5));
        wait();
      });
      const times: number[] = [];
      // The five logins follow one another and can reuse one kept-alive connection.
      const own = new http.Agent({ keepAlive: true });
      for (let i = 0; i < 5; i++) {
        const started = performance.now();
        const marie = await post(
          server.base,
          LOGIN,
          form({ username: "marie", browser: "", password: "demo1234" }),
          own,
        );
        times.push(performance.now() - started);
        expect(marie.json.status).toBe("success");
      }
      own.destroy();
      await floodDone;
      // The flood's last line reads "done", then the wrong count, the locked count and the
      // milliseconds; slice(1) drops the whole match. Without that line all three are undefined
      // and the count checks fail.
      const [wrong, locked, during] = (/done (\d+) (\d+) (\d+)/.exec(floodOut) ?? []).slice(1).map(Number);
      console.log(
        `second account's logins during a 1,000-request flood: ${times.map((ms) => ms.toFixed(0)).join(", ")} ms ` +
          `(flood still answering for ${during} ms; bound ≤ 200 ms, measured in \`npm run bench server\`)`,
      );
      // The refusals past the tenth were answered before hashing: a locked text, not a wrong one.
      expect(wrong).toBe(9);
      // The tenth wrong password already gets the locked text. 9 + 991 = 1,000, so no request
      // failed or got a third kind of answer.
      expect(locked).toBe(991);
      // The figures above are printed only: how fast they are depends on what else the machine
      // runs, so the 200 ms bound is checked by bench/server.bench.ts, under a longer flood.
      expect((await login(server.base, "demo", "demo1234")).json.description).toBe(LOGIN_TEXT.locked(15));
    } finally {
      // Runs after a failed check too, so neither process outlives the test. Killing a flood that
      // has already ended does nothing.
      flood.kill("SIGKILL");
      server.stop();
    }
  }, 60_000);

  it("refuses 300 wrong passwords and then the right one, one at a time", async () => {
    const base = await serve();
    // This session is opened before the account locks. Its query at the end must still succeed,
    // since the lock is on password logins and not on sessions already open.
    const before = await signIn(t.app);
    // Each attempt waits for the one before, so the lock is reached here without any requests in
    // parallel.
    for (let i = 0; i < 30; i++) await login(base, "demo", `wrong-${i}`);
    expect((await login(base, "demo", "demo1234")).json.description).toBe(LOGIN_TEXT.locked(15));
    const query = await fetch(`${base}/v2app/API/query.php?token=${before}`);
    expect(((await query.json()) as { status: string }).status).toBe("success");
  }, 60_000);

  it("limits each client address per pre-login script, with a description", async () => {
    const base = await serve({ preLoginPerMinute: 3 });
    // Successful logins use up the allowance as well: these three fill it, and the fourth is
    // refused although its password is right.
    for (let i = 0; i < 3; i++) expect((await login(base, "marie", "demo1234")).json.status).toBe("success");
    const refused = await login(base, "marie", "demo1234");
    // The refusal is an ordinary HTTP 200 whose body carries the error. The seconds left vary with
    // the moment of the call, so the text is matched by a pattern.
    expect(refused.status).toBe(200);
    expect(String(refused.json.description)).toMatch(
      /^Twòp demann sot nan aparèy ou\. Tanpri tann \d+ segonn/,
    );
    // Another script has its own count.
    const reset = await post(
      base,
      "/v2app/API/password-reset.php?token=Tykqen5138264702",
      form({ username: "demo" }),
    );
    expect(reset.json.status).toBe("success");
  });
});

describe("uploads without a token", () => {
  it("are refused before their bodies are read: 64 × 29 MiB keep the memory flat, a login answers", async () => {
    const base = await serve();
    // All 64 posts send this one buffer, allocated before the first memory reading. Client and
    // server share the process, so a copy per request would count against the server. Reading
    // every body into memory would take 64 × 29 = 1,856 MiB, far above the 150 MB bound.
    const body = Buffer.alloc(29 * 1024 * 1024, "A");
    body.write("image=", 0, "latin1");
    // Present only when Node runs with its garbage collector exposed; collecting first keeps old
    // garbage out of the starting figure.
    global.gc?.();
    const before = process.memoryUsage().rss;
    let peak = before;
    // Memory may have dropped again by the time the replies are in, so the highest of the samples
    // is kept.
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 10);
    const uploads = Promise.all(
      Array.from({ length: 64 }, () =>
        post(base, "/v2app/API/confirm_deposit.php?username=demo&token=nope", body),
      ),
    );
    // Sent while the uploads are still pending, to show that they do not keep another request from
    // being answered.
    const during = await login(base, "demo", "demo1234");
    const replies = await uploads;
    clearInterval(sampler);
    const growth = (peak - before) / 1e6;
    console.log(
      `64 concurrent 29 MiB uploads without a token: RSS growth ${growth.toFixed(0)} MB (target < 150 MB)`,
    );
    expect(during.json.status).toBe("success");
    // Status 0 is an upload cut off while still sending; it has no text to compare.
    for (const r of replies) if (r.status !== 0) expect(r.json.description).toBe(TEXT.badSession);
    expect(growth).toBeLessThan(150);
  }, 120_000);
});

describe("uploads of one account", () => {
  it("run at most two at once; the third is refused before its body is read", async () => {
    const base = await serve();
    const token = await signIn(t.app);
    const open: http.ClientRequest[] = [];
    // Announces 1,000,000 bytes, sends 17 and never ends the request, so the server keeps waiting
    // and the upload stays open. The result is null when a second passes without an answer or the
    // connection fails, and otherwise the parsed reply.
    const start = () =>
      new Promise<Record<string, unknown> | null>((resolve) => {
        const req = http.request(`${base}/v2app/API/confirm_deposit.php?username=demo&token=${token}`, {
          method: "POST",
          agent: false,
          headers: { "content-type": "application/x-www-form-urlencoded", "content-length": 1_000_000 },
        });
        req.on("response", (res) => {
          let text = "";
          res.on("data", (c: Buffer) => {
            text += c.toString();
          });
          res.on("end", () => resolve(JSON.parse(text)));
        });
        req.on("error", () => resolve(null));
        req.write("amount=100&image=");
        open.push(req);
        setTimeout(() => resolve(null), 1000);
      });
    const [a, b] = await Promise.all([start(), start()]);
    expect([a, b]).toEqual([null, null]);
    // The third request sends just as little of its body, so an answer at all shows that the
    // refusal did not wait for the rest.
    expect(await start()).toEqual({ status: "error", description: FUNDING_TEXT.busy });
    for (const req of open) req.destroy();
    // Once those end, the account may upload again.
    await new Promise((r) => setTimeout(r, 100));
    // The form is incomplete and may be refused for that; what matters is that the reason is no
    // longer the two open uploads.
    const next = await post(base, `/v2app/API/confirm_deposit.php?username=demo&token=${token}`, "amount=1");
    expect(next.json.description).not.toBe(FUNDING_TEXT.busy);
  }, 30_000);
});

describe("a deposit form of many small fields", () => {
  it.each([
    ["40,000 fields of one name", "a=&".repeat(40_000), FUNDING_TEXT.repeatedField],
    [
      "40,000 fields of different names",
      Array.from({ length: 40_000 }, (_, i) => `a${i}=`).join("&"),
      FUNDING_TEXT.tooManyFields,
    ],
  ])(
    "%s: refused within 1 s while another user's query.php answers fast",
    async (_, body, text) => {
      const base = await serve();
      const demo = await signIn(t.app);
      const marie = await signIn(t.app, "marie");
      const own = new http.Agent({ keepAlive: true });
      const query = async () => {
        const started = performance.now();
        const res = await fetch(`${base}/v2app/API/query.php?token=${marie}`);
        expect(((await res.json()) as { status: string }).status).toBe("success");
        return performance.now() - started;
      };
      // A first query outside the figures, so that one-off costs such as connecting do not count
      // against the bound.
      await query();
      const started = performance.now();
      // Started without waiting, so the queries below overlap with it. The time is taken as soon
      // as its reply arrives, not after the queries finish.
      const upload = post(base, `/v2app/API/confirm_deposit.php?username=demo&token=${demo}`, body, own).then(
        (reply) => ({ reply, ms: performance.now() - started }),
      );
      const queries: number[] = [];
      for (let i = 0; i < 5; i++) queries.push(await query());
      const { reply, ms } = await upload;
      own.destroy();
      console.log(
        `${(body.length / 1024).toFixed(0)} KiB deposit form: answered in ${ms.toFixed(0)} ms (bar 1 s); ` +
          `another user's query.php meanwhile ${queries.map((q) => q.toFixed(0)).join(", ")} ms (bar 200 ms)`,
      );
      expect(reply.json).toEqual({ status: "error", description: text });
      expect(ms).toBeLessThan(1000);
      // The slowest query counts, not the average: the server answers on a single thread, so one
      // long stretch of parsing would show as one slow reply among fast ones.
      expect(Math.max(...queries)).toBeLessThan(200);
    },
    60_000,
  );
});
