import { createHash } from "node:crypto";
// What stands in front of every script: the standard security headers of the served app, the
// origins whose pages may call the scripts, and the per-address limit of the scripts that run
// before sign-in.
import helmet from "@fastify/helmet";
import rateLimit from "@fastify/rate-limit";
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RequestPayload,
  RouteShorthandOptions,
} from "fastify";
import type { Config } from "./config";

/** A client address, or its network, that sent too many requests to one pre-login script within a minute. */
export class TooManyRequests extends Error {
  readonly statusCode = 429;
  // Set after the `try` below, not as parameter properties: some compilers put those ahead of a
  // `super` that is not the constructor's own statement, where `this` does not exist yet.
  readonly seconds: number;
  readonly from: "device" | "network";
  constructor(seconds: number, from: "device" | "network" = "device") {
    // A refusal, not a fault: a flood makes thousands a second, and capturing each one's stack
    // was a good part of what a refusal cost.
    const depth = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    try {
      super("too many requests");
    } finally {
      // Every later error of the process would lose its stack if a throw skipped this.
      Error.stackTraceLimit = depth;
    }
    this.seconds = seconds;
    this.from = from;
  }
}

export const SHIELD_TEXT = {
  // The app shows a refusal's description only on HTTP 200 (see app.ts).
  tooMany: (seconds: number) =>
    `Twòp demann sot nan aparèy ou. Tanpri tann ${seconds} segonn epi eseye ankò.`,
  tooManyFromNetwork: (seconds: number) =>
    `Twòp demann sot nan rezo ou. Tanpri tann ${seconds} segonn epi eseye ankò.`,
  // The hashing before sign-in is full and this sender already has its share waiting.
  busy: "Twòp demann kounye a. Tanpri tann kèk segonn epi eseye ankò.",
  // Only a page of another site gets it; the app's own pages are always let through.
  foreignOrigin: "Aksè refize: paj sa a pa gen dwa voye demann bay Kalitoro.",
} as const;

type OriginHeaders = { origin?: string; host?: string; "sec-fetch-site"?: string | string[] };

/**
 * Whether a browser page may call the scripts: a page of the sandbox's own origin (the address
 * the request was sent to, as its Host header names it), or of one of `allowed`. A page whose
 * referrer policy is "no-referrer" posts its forms with the origin "null"; that passes only when
 * the browser also tells that the request comes from the same origin (Sec-Fetch-Site, which no
 * page can set). A request without an Origin is no browser page's cross-origin call.
 */
export function originAllowed(headers: OriginHeaders, allowed: ReadonlySet<string>): boolean {
  const origin = headers.origin;
  if (origin === undefined) return true;
  if (origin === "null") return headers["sec-fetch-site"] === "same-origin";
  const name = origin.toLowerCase();
  if (allowed.has(name)) return true;
  const host = headers.host?.toLowerCase();
  return host !== undefined && host !== "" && (name === `http://${host}` || name === `https://${host}`);
}

/**
 * The CSP sources of the classic inline scripts of the built page: each is allowed by its own
 * SHA-256, so the page's splash watcher runs while nothing else inline can.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script(?![^>]*\bsrc=)([^>]*)>([\s\S]*?)<\/script>/g)) {
    const [, attributes = "", body = ""] = m;
    if (/type\s*=\s*["']?module/.test(attributes) || body.trim() === "") continue;
    hashes.push(`'sha256-${createHash("sha256").update(body, "utf8").digest("base64")}'`);
  }
  return hashes;
}

export function addShields(app: FastifyInstance, inlineScripts: readonly string[] = []): void {
  app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // The built app is module scripts of its own, nothing from elsewhere; inline only the
        // page's own splash watcher, by its hash.
        scriptSrc: ["'self'", ...inlineScripts],
        // React sets style attributes; the fonts are bundled files.
        styleSrc: ["'self'", "'unsafe-inline'"],
        fontSrc: ["'self'", "data:"],
        // QR codes and receipt previews are drawn as data: and blob: pictures.
        imgSrc: ["'self'", "data:", "blob:"],
        connectSrc: ["'self'"],
        // The web build shows the payment page in a frame of its own origin.
        frameSrc: ["'self'"],
        frameAncestors: ["'self'"],
        formAction: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
      },
    },
    // The phone apps (other origins) load the QR pictures and call the scripts.
    crossOriginResourcePolicy: { policy: "cross-origin" },
    // Both would move every load of the page into a browsing context group or agent cluster of
    // its own, a process switch that delays the splash's first paint; the app opens no windows
    // of other origins for them to keep apart.
    crossOriginOpenerPolicy: false,
    originAgentCluster: false,
    referrerPolicy: { policy: "no-referrer" },
  });
}

/**
 * The network an address belongs to: its /24 for IPv4 (also written as IPv4 in IPv6, "::ffff:…"),
 * its /64 for IPv6, where one subscriber usually holds a whole /64. Anything else is itself.
 */
export function networkOf(address: string): string {
  const v4 = /^(?:::ffff:)?(\d{1,3}\.\d{1,3}\.\d{1,3})\.\d{1,3}$/i.exec(address);
  if (v4) return `${v4[1]}.0/24`;
  const plain = address.replace(/%.*$/, "").toLowerCase();
  if (!/^[0-9a-f:.]+$/.test(plain) || !plain.includes(":")) return address;
  const [head = "", tail, ...more] = plain.split("::");
  if (more.length > 0) return address;
  const groups = (text: string) => (text === "" ? [] : text.split(":"));
  // An IPv4 ending ("::1.2.3.4") takes the room of two groups.
  const width = (list: string[]) => list.reduce((n, g) => n + (g.includes(".") ? 2 : 1), 0);
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  const all = [...front, ...Array<string>(Math.max(0, 8 - width(front) - width(back))).fill("0"), ...back];
  const first = all
    .slice(0, 4)
    .map((g) => (g.includes(".") ? "0" : Number.parseInt(g || "0", 16).toString(16)));
  return `${first.join(":")}::/64`;
}

/** Requests counted per key in windows of `windowMs`; `hit` answers the seconds to wait, 0 when let through. */
export function windowCounter(max: number, windowMs: number) {
  const counts = new Map<string, { n: number; resetAt: number }>();
  let sweptAt = Number.NEGATIVE_INFINITY;
  return (key: string, now: number): number => {
    let entry = counts.get(key);
    if (!entry || entry.resetAt <= now) {
      // Ended windows are dropped now and then, so keys that came once do not pile up; at most
      // once a window, so a flood of new keys (networks) does not pay a scan for each of them.
      if (counts.size >= 50_000 && now - sweptAt >= windowMs) {
        sweptAt = now;
        for (const [k, e] of counts) if (e.resetAt <= now) counts.delete(k);
      }
      entry = { n: 0, resetAt: now + windowMs };
      counts.set(key, entry);
    }
    entry.n++;
    return entry.n > max ? Math.max(1, Math.ceil((entry.resetAt - now) / 1000)) : 0;
  };
}

/**
 * Installs the limits a route opts into with `preLoginLimit`: so many requests a minute from one
 * address, and from one network. Register before the routes.
 */
export function limitPreLogin(app: FastifyInstance, config: Config): void {
  app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => request.ip,
    errorResponseBuilder: (_request, context) =>
      new TooManyRequests(Math.max(1, Math.ceil(context.ttl / 1000))),
  });
  // A network holds the address: its limit is never below the address's own.
  const perNetwork = Math.max(config.preLoginPerNetworkPerMinute, config.preLoginPerMinute);
  const fromNetwork = windowCounter(perNetwork, 60_000);
  app.addHook("onRoute", (route) => {
    if (route.config?.rateLimit === undefined) return;
    // After the address's own limit (so one busy address is told about itself), before the body is read.
    const hook = async (request: FastifyRequest, _reply: FastifyReply, payload: RequestPayload) => {
      const wait = fromNetwork(`${route.url}\u0000${networkOf(request.ip)}`, Date.now());
      if (wait > 0) throw new TooManyRequests(wait, "network");
      return payload;
    };
    route.preParsing = [route.preParsing ?? []].flat().concat(hook);
  });
}

/** The route option of a pre-login script: so many requests a minute from one address. */
export function preLoginLimit(config: Config): RouteShorthandOptions {
  return { config: { rateLimit: { max: config.preLoginPerMinute, timeWindow: 60_000 } } };
}
