// The sandbox under load: 200 concurrent keep-alive clients for 10 s, loopback only, taking turns
// with a route answering the very same bytes from memory in the same server and the same run, so
// the ratio shows what the database work costs. Then a flood of wrong passwords on one account while
// another account signs in. The clients run in worker threads of their own.
import http from "node:http";
import type { FastifyInstance } from "fastify";
import { DEFAULTS } from "../server/config";
import { fillHistory } from "../server/seed";
import { type BenchResult, type Load, load, median, startServer, timedLogin } from "./harness";

const HISTORY_ROWS = 10_000;
const BROWSER = { "accept-encoding": "gzip, deflate, br" };

function show(what: string, l: Load): void {
  console.log(
    `${what}: ${l.rps.toFixed(0)} replies/s, p99 ${l.p99.toFixed(1)} ms, ${l.count} replies of ${(l.bytesPerReply / 1024).toFixed(1)} KiB, statuses ${JSON.stringify(l.statuses)}, errors ${l.errors}`,
  );
}

const LOGIN = `v2app/API/login.php?token=${DEFAULTS.accessToken}`;
const FORM = { "content-type": "application/x-www-form-urlencoded" };
const FLOOD_CLIENTS = 256;
const FLOOD_MS = 6_000;
/** A login of another account may take this long while one account is flooded. */
const LOGIN_BOUND_MS = 200;

/** marie's sign-in time; a refusal ends the run, since the figure is of logins that went through. */
async function marieSignsIn(url: string, agent: http.Agent): Promise<number> {
  const { ms, ok, text } = await timedLogin(url, agent, "marie");
  if (!ok) throw new Error(`marie was refused: ${text}`);
  return ms;
}

/** 127.61.n.1 … 127.61.n.32 for each of 8 networks: a flood from many addresses, as from a botnet. */
const FLOOD_ADDRESSES = Array.from(
  { length: FLOOD_CLIENTS },
  (_, i) => `127.61.${i % 8}.${1 + Math.floor(i / 8)}`,
);
const FLOOD_RUNS = 3;

/**
 * 256 clients on 256 addresses send wrong passwords for "demo" without pause for 6 s, under the
 * default limits; meanwhile "marie" (127.0.0.1) signs in again and again, one login after the
 * other. The flood's tries past the lock are refused before any hashing, so marie's logins
 * should take about what they take on an idle server. Its slowest, worst of three runs.
 */
async function loginFloodOnce(): Promise<{ worst: number; median: number; rps: number; errors: number }> {
  const server = await startServer();
  const own = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const url = `${server.url}${LOGIN}`;
    const alone: number[] = [];
    for (let i = 0; i < 20; i++) alone.push(await marieSignsIn(url, own));
    const began = performance.now();
    const flood = load(url, FORM, {
      body: "username=demo&browser=bench&password=wrong-password",
      clients: FLOOD_CLIENTS,
      durationMs: FLOOD_MS,
      localAddresses: FLOOD_ADDRESSES,
    });
    const during: number[] = [];
    // The flood's connections open at once; marie's logins start with it and stop before it ends.
    while (performance.now() - began < FLOOD_MS - 500) during.push(await marieSignsIn(url, own));
    const floodLoad = await flood;
    show("wrong logins of demo", floodLoad);
    const worst = Math.max(...during);
    console.log(
      `marie's logins: alone median ${median(alone).toFixed(0)} ms; during the flood median ` +
        `${median(during).toFixed(0)} ms, slowest ${worst.toFixed(0)} ms of ${during.length}`,
    );
    return { worst, median: median(during), rps: floodLoad.rps, errors: floodLoad.errors };
  } finally {
    own.destroy();
    await server.close();
  }
}

async function loginFlood(): Promise<BenchResult> {
  const runs = [];
  for (let i = 0; i < FLOOD_RUNS; i++) runs.push(await loginFloodOnce());
  const worst = Math.max(...runs.map((r) => r.worst));
  return {
    name: `another account's login while one is flooded from ${FLOOD_CLIENTS} addresses (slowest, worst of ${FLOOD_RUNS})`,
    value: `${worst.toFixed(0)} ms (each run: ${runs.map((r) => r.worst.toFixed(0)).join(", ")}; medians ${runs.map((r) => r.median.toFixed(0)).join(", ")})`,
    target: `≤ ${LOGIN_BOUND_MS} ms`,
    ok: worst <= LOGIN_BOUND_MS && runs.every((r) => r.errors === 0),
  };
}

export async function run(): Promise<BenchResult[]> {
  const results = await throughput();
  results.push(await loginFlood());
  return results;
}

async function throughput(): Promise<BenchResult[]> {
  // The same bytes as the app's replies, captured once and then answered from memory.
  const kept = new Map<string, { type: string; body: Buffer; encoding?: string }>();
  const server = await startServer(
    (db) => fillHistory(db, "demo", HISTORY_ROWS),
    (app: FastifyInstance) => {
      app.register(async (scope) => {
        scope.get<{ Params: { name: string } }>("/bench/memory/:name", async (request, reply) => {
          const copy = kept.get(request.params.name);
          if (!copy) return reply.code(404).send();
          if (copy.encoding) reply.header("Content-Encoding", copy.encoding);
          return reply.type(copy.type).send(copy.body);
        });
      });
    },
  );
  try {
    const login = await fetch(`${server.url}${LOGIN}`, {
      method: "POST",
      headers: FORM,
      body: "username=demo&browser=bench&password=demo1234",
    });
    const token = (JSON.parse(await login.text()) as { user_details: { token: string }[] }).user_details[0]
      ?.token;
    if (!token) throw new Error("the demo login failed");
    const query = `${server.url}v2app/API/query.php?token=${encodeURIComponent(token)}`;
    const history = `${server.url}v2app/API/transactions.php?username=demo&token=${encodeURIComponent(token)}`;

    // query.php: the compressed bytes of the wire, answered as they are (a refresh of an
    // unchanged account is answered from the server's memory too).
    const q = await rawGet(query, BROWSER);
    kept.set("query", { type: q.type, body: q.body, encoding: q.encoding });
    // transactions.php: the compressed bytes of the wire, answered as they are.
    await (await fetch(history)).arrayBuffer();
    const raw = await rawGet(history, BROWSER);
    kept.set("history", { type: raw.type, body: raw.body, encoding: raw.encoding });
    console.log(
      `10,000-row history on the wire: ${(raw.body.length / 1024).toFixed(1)} KiB (${raw.encoding})`,
    );

    const [memQuery, realQuery] = await loadsInTurn(`${server.url}bench/memory/query`, query);
    show("query.php bytes from memory", memQuery);
    show("query.php", realQuery);
    const [memHistory, realHistory] = await loadsInTurn(`${server.url}bench/memory/history`, history);
    show("10,000-row history bytes from memory", memHistory);
    show("transactions.php, 10,000 rows", realHistory);

    const queryRatio = realQuery.rps / memQuery.rps;
    const historyRatio = realHistory.rps / memHistory.rps;
    const clean = (l: Load) => l.errors === 0 && Object.keys(l.statuses).every((s) => s === "200");
    return [
      {
        name: "query.php throughput ÷ cached bytes from memory (200 clients)",
        value: `${queryRatio.toFixed(2)}× (p99 ${realQuery.p99.toFixed(0)} ms)`,
        target: "≥ 0.8×",
        ok: queryRatio >= 0.8 && clean(realQuery),
      },
      {
        name: "transactions.php 10,000 rows: bytes on the wire",
        value: `${(raw.body.length / 1024).toFixed(1)} KiB`,
        target: "≤ 300 KB",
        ok: raw.body.length <= 300 * 1000,
      },
      {
        name: "transactions.php 10,000 rows throughput ÷ cached bytes from memory",
        value: `${historyRatio.toFixed(2)}× (p99 ${realHistory.p99.toFixed(0)} ms)`,
        target: "≥ 0.25×",
        ok: historyRatio >= 0.25 && clean(realHistory),
      },
    ];
  } finally {
    await server.close();
  }
}

const TURNS = 4;

/**
 * The two routes loaded in turns, 10 s each in all: the machine's speed drifts over a run, and
 * two loads one after the other would compare two different machines.
 */
async function loadsInTurn(first: string, second: string): Promise<[Load, Load]> {
  const parts: [Load[], Load[]] = [[], []];
  for (let turn = 0; turn < TURNS; turn++) {
    parts[0].push(await load(first, BROWSER, { durationMs: 10_000 / TURNS }));
    parts[1].push(await load(second, BROWSER, { durationMs: 10_000 / TURNS }));
  }
  return [joined(parts[0]), joined(parts[1])];
}

/** Loads of one route as one: replies over time, the worst p99, every status and error. */
function joined(loads: Load[]): Load {
  const count = loads.reduce((a, l) => a + l.count, 0);
  const seconds = loads.reduce((a, l) => a + l.count / l.rps, 0);
  const statuses: Record<string, number> = {};
  for (const l of loads)
    for (const [k, v] of Object.entries(l.statuses)) statuses[k] = (statuses[k] ?? 0) + v;
  return {
    rps: count / seconds,
    p99: Math.max(...loads.map((l) => l.p99)),
    count,
    bytesPerReply: loads.reduce((a, l) => a + l.bytesPerReply * l.count, 0) / Math.max(1, count),
    errors: loads.reduce((a, l) => a + l.errors, 0),
    matched: loads.reduce((a, l) => a + l.matched, 0),
    statuses,
  };
}

/** A GET whose body is kept as it came over the wire (fetch would undo the compression). */
async function rawGet(url: string, headers: Record<string, string>) {
  const http = await import("node:http");
  return new Promise<{ type: string; encoding: string; body: Buffer }>((done, fail) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          done({
            type: String(res.headers["content-type"]),
            encoding: String(res.headers["content-encoding"] ?? ""),
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on("error", fail);
  });
}
