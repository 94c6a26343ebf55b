import http from "node:http";
import type { AddressInfo } from "node:net";

// A real HTTP proxy on loopback between the page and the sandbox: every request reaches the
// sandbox whole, and its reply can then be cut half way (the line dropping after the server
// booked), held, or slowed. Route interception in the browser cannot stand in for it: a route
// that holds a reply lets Chromium send the POST again when the page closes.

/** What becomes of the sandbox's reply to a request. */
export type Fate =
  | { kind: "pass" }
  /** The status line, the headers and half the body, then the connection drops. */
  | { kind: "cut" }
  /** Passed on after `ms`, or never (`ms` absent) unless released. */
  | { kind: "hold"; ms?: number }
  /** Handed to the sandbox only after `ms`, as a slow line delivers a request late. */
  | { kind: "late"; ms: number }
  /** Answered by the proxy itself; the sandbox never sees it. */
  | { kind: "answer"; status: number; body: string };

export interface Seen {
  path: string;
  body: string;
}

export class LoopbackProxy {
  readonly seen: Seen[] = [];
  /** The fate of the next requests whose path contains the key, in turn; the last one stays. */
  private readonly fates = new Map<string, Fate[]>();
  private readonly held = new Set<() => void>();
  private readonly sockets = new Set<import("node:net").Socket>();
  private server: http.Server | null = null;
  url = "";

  constructor(private readonly target: string) {}

  async start(): Promise<this> {
    const up = new URL(this.target);
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      req.on("end", () => {
        const body = Buffer.concat(chunks);
        const path = req.url ?? "/";
        this.seen.push({ path, body: body.toString("utf8") });
        const fate = this.fateOf(path);
        if (fate.kind === "answer") {
          res.writeHead(fate.status, { "content-type": "text/plain" });
          res.end(fate.body);
          return;
        }
        const forward = () => {
          const out = http.request(
            { host: up.hostname, port: up.port, method: req.method, path, headers: req.headers },
            (answer) => {
              const got: Buffer[] = [];
              answer.on("data", (c: Buffer) => got.push(c));
              answer.on("end", () => this.reply(res, fate, answer, Buffer.concat(got)));
            },
          );
          out.on("error", () => res.destroy());
          out.end(body);
        };
        if (fate.kind === "late") setTimeout(forward, fate.ms);
        else forward();
      });
    });
    this.server.on("connection", (s) => {
      this.sockets.add(s);
      s.on("close", () => this.sockets.delete(s));
    });
    await new Promise<void>((done) => this.server?.listen(0, "127.0.0.1", done));
    const { port } = this.server.address() as AddressInfo;
    this.url = `http://127.0.0.1:${port}/`;
    return this;
  }

  /** The next replies to paths containing `key` meet these fates in turn, the last one after them. */
  set(key: string, ...fates: Fate[]): void {
    this.fates.set(key, fates);
  }

  /** Passes on every reply held until now. */
  release(): void {
    for (const go of [...this.held]) go();
  }

  /** The requests seen whose path contains `key`. */
  requests(key: string): Seen[] {
    return this.seen.filter((s) => s.path.includes(key));
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((done) => this.server?.close(() => done()));
  }

  private fateOf(path: string): Fate {
    for (const [key, fates] of this.fates) {
      if (!path.includes(key)) continue;
      return (fates.length > 1 ? fates.shift() : fates[0]) ?? { kind: "pass" };
    }
    return { kind: "pass" };
  }

  private reply(res: http.ServerResponse, fate: Fate, answer: http.IncomingMessage, body: Buffer): void {
    const headers = { ...answer.headers, "content-length": String(body.length) };
    delete headers["transfer-encoding"];
    const pass = () => {
      res.writeHead(answer.statusCode ?? 502, headers);
      res.end(body);
    };
    if (fate.kind === "cut") {
      // Headers given, so the browser cannot take it for a dead kept-alive socket and send it again.
      res.writeHead(answer.statusCode ?? 502, headers);
      res.write(body.subarray(0, Math.floor(body.length / 2)));
      setTimeout(() => res.socket?.destroy(), 50);
      return;
    }
    if (fate.kind !== "hold") {
      pass();
      return;
    }
    const go = () => {
      this.held.delete(go);
      clearTimeout(timer);
      if (!res.destroyed) pass();
    };
    const timer = fate.ms === undefined ? undefined : setTimeout(go, fate.ms);
    this.held.add(go);
  }
}
