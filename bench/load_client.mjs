// One load generator thread: `connections` keep-alive clients, each sending its next request as
// soon as the last reply has fully arrived, until the time is up or the request cap is reached.
// A GET, or a POST of `body` when one is given ("{r}" and "{d}" in it are filled afresh for each
// request). Loopback only: the URL must name 127.0.0.1, and `localAddresses`, when given, are
// 127/8 addresses the clients' sockets are bound to in turn, so the server sees them apart.
import { randomBytes, randomInt } from "node:crypto";
import http from "node:http";
import { parentPort, workerData } from "node:worker_threads";

const { url, headers, body, connections, durationMs, maxRequests, localAddresses, countText } = workerData;
const target = new URL(url);
if (target.hostname !== "127.0.0.1") throw new Error("load is sent to the loopback address only");
for (const a of localAddresses ?? [])
  if (!/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a)) throw new Error(`${a} is not a loopback address`);

const shared = new http.Agent({ keepAlive: true, maxSockets: connections });
const agents = [shared];
const latencies = new Float64Array(maxRequests);
let count = 0;
let bytes = 0;
let errors = 0;
let matched = 0;
const statuses = {};
const deadline = performance.now() + durationMs;
const templated = body !== undefined && /\{[rd]\}/.test(body);

function fill(text) {
  return text
    .replace(/\{r\}/g, () => randomBytes(9).toString("base64url").replace(/[-_]/g, "x").toLowerCase())
    .replace(/\{d\}/g, () => String(randomInt(10_000_000, 100_000_000)));
}

function one(agent, localAddress) {
  return new Promise((done) => {
    const start = performance.now();
    const sent = templated ? fill(body) : body;
    const base = localAddress === undefined ? { agent } : { agent, localAddress };
    const options =
      sent === undefined
        ? { ...base, headers }
        : { ...base, method: "POST", headers: { ...headers, "content-length": Buffer.byteLength(sent) } };
    const req = http.request(target, options, (res) => {
      let text = countText === undefined ? null : "";
      res.on("data", (chunk) => {
        bytes += chunk.length;
        if (text !== null) text += chunk.toString();
      });
      res.on("end", () => {
        statuses[res.statusCode] = (statuses[res.statusCode] ?? 0) + 1;
        if (text?.includes(countText)) matched++;
        if (count < maxRequests) latencies[count++] = performance.now() - start;
        done();
      });
    });
    req.on("error", () => {
      errors++;
      done();
    });
    req.end(sent);
  });
}

async function client(i) {
  // A client bound to an address of its own keeps its own socket, so its address never changes.
  const localAddress = localAddresses?.length ? localAddresses[i % localAddresses.length] : undefined;
  const agent = localAddress === undefined ? shared : new http.Agent({ keepAlive: true, maxSockets: 1 });
  if (agent !== shared) agents.push(agent);
  while (performance.now() < deadline && count < maxRequests) await one(agent, localAddress);
}

const began = performance.now();
await Promise.all(Array.from({ length: connections }, (_, i) => client(i)));
const seconds = (performance.now() - began) / 1000;
for (const agent of agents) agent.destroy();
parentPort.postMessage({
  count,
  bytes,
  errors,
  matched,
  statuses,
  seconds,
  latencies: latencies.slice(0, count),
});
