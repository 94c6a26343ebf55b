// One load generator thread: `connections` keep-alive clients, each sending its next request as
// soon as the last reply has fully arrived, until the time is up or the request cap is reached.
// A GET, or a POST of `body` when one is given. Loopback only: the URL must name 127.0.0.1.
import http from "node:http";
import { parentPort, workerData } from "node:worker_threads";

const { url, headers, body, connections, durationMs, maxRequests } = workerData;
const target = new URL(url);
if (target.hostname !== "127.0.0.1") throw new Error("load is sent to the loopback address only");

const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const latencies = new Float64Array(maxRequests);
let count = 0;
let bytes = 0;
let errors = 0;
const statuses = {};
const deadline = performance.now() + durationMs;

function one() {
  return new Promise((done) => {
    const start = performance.now();
    const options =
      body === undefined
        ? { agent, headers }
        : { agent, method: "POST", headers: { ...headers, "content-length": Buffer.byteLength(body) } };
    const req = http.request(target, options, (res) => {
      res.on("data", (chunk) => {
        bytes += chunk.length;
      });
      res.on("end", () => {
        statuses[res.statusCode] = (statuses[res.statusCode] ?? 0) + 1;
        if (count < maxRequests) latencies[count++] = performance.now() - start;
        done();
      });
    });
    req.on("error", () => {
      errors++;
      done();
    });
    req.end(body);
  });
}

async function client() {
  while (performance.now() < deadline && count < maxRequests) await one();
}

const began = performance.now();
await Promise.all(Array.from({ length: connections }, client));
const seconds = (performance.now() - began) / 1000;
agent.destroy();
parentPort.postMessage({ count, bytes, errors, statuses, seconds, latencies: latencies.slice(0, count) });
