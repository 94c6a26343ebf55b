// Replies as the sandbox now sends them, compressed, read by the app's own HTTP client: the
// charset is still read from the decompressed bytes, and a list still shows its first rows
// before the rest has arrived.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { brotliCompressSync, constants, createGzip, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FetchHttp } from "../../platform/http";
import { sendListGet } from "./list_reply";
import { decodeBody } from "./protocol";

const LATIN1_TEXT = `{"status":"error","description":"Kont ou bloke, rele sèvis kliyan an: ${"é".repeat(1500)}"}`;
const UTF8_TEXT = JSON.stringify({ status: "success", notice: "Bòn ane ✓ — ".repeat(200) });
const row = (i: number) => `{"id":"${i}","description":"Achte Btc ${"é".repeat(40)}","amount":"0.001"}`;
const ROWS = 2000;

let server: Server;
let base = "";
const encodings: string[] = [];
let releaseRest: () => void = () => {};
const restReleased = new Promise<void>((done) => {
  releaseRest = done;
});

function compressed(req: IncomingMessage, res: ServerResponse, type: string, body: Buffer): void {
  const accept = String(req.headers["accept-encoding"] ?? "");
  const encoding = accept.includes("br") ? "br" : "gzip";
  encodings.push(encoding);
  res.writeHead(200, { "Content-Type": type, "Content-Encoding": encoding });
  res.end(encoding === "br" ? brotliCompressSync(body) : gzipSync(body));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === "/latin1")
      return compressed(req, res, "text/html; charset=ISO-8859-1", Buffer.from(LATIN1_TEXT, "latin1"));
    if (req.url === "/utf8") return compressed(req, res, "application/json", Buffer.from(UTF8_TEXT, "utf8"));
    // The list: its first rows flushed on their own, the rest only once the test lets it go.
    res.writeHead(200, { "Content-Type": "application/json; charset=utf-8", "Content-Encoding": "gzip" });
    const gzip = createGzip({ flush: constants.Z_SYNC_FLUSH });
    gzip.pipe(res);
    gzip.write(`[${Array.from({ length: 40 }, (_, i) => row(i)).join(",")}`);
    void restReleased.then(() => {
      gzip.end(`,${Array.from({ length: ROWS - 40 }, (_, i) => row(i + 40)).join(",")}]`);
    });
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  releaseRest();
  await new Promise((done) => server.close(done));
});

describe("compressed replies read by the app", () => {
  it.each([
    ["Latin-1 named by the charset", "/latin1", LATIN1_TEXT],
    ["UTF-8 with no charset named", "/utf8", UTF8_TEXT],
  ])("%s decodes exactly as before", async (_, path, text) => {
    const before = encodings.length;
    const reply = await new FetchHttp().get(`${base}${path}`, {});
    expect(encodings.length).toBe(before + 1);
    expect(decodeBody(reply)).toBe(text);
  });

  it("draws a list's first rows before the rest has arrived", async () => {
    const list = await sendListGet(new FetchHttp(), `${base}/list`);
    // Everything but possibly the last row of the first part, whose end is not in yet.
    const ids = list?.head?.map((r) => (r as { id: string }).id) ?? [];
    expect(ids.length).toBeGreaterThanOrEqual(39);
    expect(ids).toEqual(Array.from({ length: ids.length }, (_, i) => String(i)));
    releaseRest();
    const whole = await list?.whole;
    expect(whole).toHaveLength(ROWS);
    expect(whole?.[ROWS - 1]).toMatchObject({ description: `Achte Btc ${"é".repeat(40)}` });
  });
});
