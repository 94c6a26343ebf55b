// Anonymous floods of the scripts that hash before sign-in, as from a botnet: 256 clients bound
// to 256 loopback addresses in 8 /24 networks, sending without pause random user names to
// login.php, random names to password-reset.php, wrong codes to the reset page, and random
// registrations. Meanwhile a real user (127.0.0.1, a network of its own) signs in again and
// again; its login p95 is the figure. Each flood runs twice: with the default rate limits, and
// with them lifted so that the hashing turns alone hold the line.
import http from "node:http";
import type { Config } from "../server/config";
import { DEFAULTS } from "../server/config";
import { outboxLog } from "../server/outbox";
import { RESET_PAGE } from "../server/routes/access";
import { type BenchResult, load, median, percentile, startServer, timedLogin } from "./harness";

// The registrations' codes would each print a line.
outboxLog.line = () => {};

const NETWORKS = 8;
const PER_NETWORK = 32;
const FLOOD_MS = 5_000;
const P95_BOUND_MS = 300;
const FORM = { "content-type": "application/x-www-form-urlencoded" };
const API = "v2app/API";
const Q = `?token=${DEFAULTS.accessToken}`;

/** 127.60.n.1 … 127.60.n.32 for each of the 8 networks. */
const FLOOD_ADDRESSES = Array.from({ length: NETWORKS * PER_NETWORK }, (_, i) => {
  const network = i % NETWORKS;
  return `127.60.${network}.${1 + Math.floor(i / NETWORKS)}`;
});

const FLOODS: { kind: string; path: string; body: string }[] = [
  {
    kind: "logins of random user names",
    path: `${API}/login.php${Q}`,
    body: "username={r}&browser=&password={r}",
  },
  { kind: "reset requests for random names", path: `${API}/password-reset.php${Q}`, body: "username={r}" },
  {
    kind: "reset-page posts with wrong codes",
    path: RESET_PAGE.slice(1),
    body: "username=demo&code={d}&password=nouvo-{r}",
  },
  {
    kind: "registrations of random accounts",
    path: `${API}/register.php${Q}`,
    body: "username=f{r}&lastname=F&firstname=F&email={r}%40flood.test&number=%2B509{d}&password=modpas-{r}&browser=&referral=",
  },
];

const LIFTED: Partial<Config> = { preLoginPerMinute: 10_000_000, preLoginPerNetworkPerMinute: 10_000_000 };

async function flood(attack: (typeof FLOODS)[number], settings: Partial<Config>, label: string) {
  const seen = new Set<string>();
  const server = await startServer(
    undefined,
    (app) => {
      app.addHook("onRequest", async (request) => {
        seen.add(request.ip);
      });
    },
    settings,
  );
  const own = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const login = `${server.url}${API}/login.php${Q}`;
    // A live reset code of demo's, so the wrong codes are compared until they are used up.
    await fetch(`${server.url}${API}/password-reset.php${Q}`, {
      method: "POST",
      headers: FORM,
      body: "username=demo",
    });
    const alone: number[] = [];
    for (let i = 0; i < 10; i++) alone.push((await timedLogin(login, own, "marie")).ms);
    const began = performance.now();
    const running = load(`${server.url}${attack.path}`, FORM, {
      body: attack.body,
      clients: FLOOD_ADDRESSES.length,
      durationMs: FLOOD_MS,
      localAddresses: FLOOD_ADDRESSES,
      countText: "Twòp demann",
    });
    const during: number[] = [];
    let refused = 0;
    while (performance.now() - began < FLOOD_MS - 300) {
      const one = await timedLogin(login, own, "marie");
      during.push(one.ms);
      if (!one.ok) refused++;
    }
    const floodLoad = await running;
    const networks = new Set([...seen].map((ip) => ip.split(".").slice(0, 3).join(".")));
    const p95 = percentile(during, 0.95);
    console.log(
      `${attack.kind}, ${label}: ${floodLoad.rps.toFixed(0)} replies/s from ${seen.size - 1} addresses in ` +
        `${networks.size - 1} /24s, ${((100 * floodLoad.matched) / Math.max(1, floodLoad.count)).toFixed(0)}% ` +
        `refused "Twòp demann", errors ${floodLoad.errors}; marie alone median ${median(alone).toFixed(0)} ms, ` +
        `during: median ${median(during).toFixed(0)} ms, p95 ${p95.toFixed(0)} ms, slowest ` +
        `${Math.max(...during).toFixed(0)} ms of ${during.length}, ${refused} refused`,
    );
    return {
      name: `login p95 during a flood of ${attack.kind} (${label})`,
      value: `${p95.toFixed(0)} ms (${floodLoad.rps.toFixed(0)}/s)`,
      target: `≤ ${P95_BOUND_MS} ms`,
      ok:
        p95 <= P95_BOUND_MS && refused === 0 && floodLoad.errors === 0 && seen.size > FLOOD_ADDRESSES.length,
    };
  } finally {
    own.destroy();
    await server.close();
  }
}

export async function run(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const attack of FLOODS) {
    results.push(await flood(attack, {}, "default limits"));
    results.push(await flood(attack, LIFTED, "rate limits lifted"));
  }
  return results;
}
