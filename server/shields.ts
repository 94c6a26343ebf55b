// What stands in front of every script: the standard security headers of the served app and
// the per-address limit of the scripts that run before sign-in.
import helmet from "@fastify/helmet";
import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance, RouteShorthandOptions } from "fastify";
import type { Config } from "./config";

/** A client address that sent too many requests to one pre-login script within a minute. */
export class TooManyRequests extends Error {
  readonly statusCode = 429;
  constructor(readonly seconds: number) {
    super("too many requests");
  }
}

export const SHIELD_TEXT = {
  // The app shows a refusal's description only on HTTP 200 (see app.ts).
  tooMany: (seconds: number) =>
    `Twòp demann sot nan aparèy ou. Tanpri tann ${seconds} segonn epi eseye ankò.`,
} as const;

export function addShields(app: FastifyInstance): void {
  app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // The built app is module scripts of its own; nothing inline, nothing from elsewhere.
        scriptSrc: ["'self'"],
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
    referrerPolicy: { policy: "no-referrer" },
  });
}

/** Installs the limiter; a route opts in with `preLoginLimit`. Register before the routes. */
export function limitPreLogin(app: FastifyInstance): void {
  app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => request.ip,
    errorResponseBuilder: (_request, context) =>
      new TooManyRequests(Math.max(1, Math.ceil(context.ttl / 1000))),
  });
}

/** The route option of a pre-login script: so many requests a minute from one address. */
export function preLoginLimit(config: Config): RouteShorthandOptions {
  return { config: { rateLimit: { max: config.preLoginPerMinute, timeWindow: 60_000 } } };
}
