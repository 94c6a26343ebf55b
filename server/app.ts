import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { constants as zlib } from "node:zlib";
import compress from "@fastify/compress";
import formbody from "@fastify/formbody";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from "fastify";
import type { Config } from "./config";
import type { Db } from "./db";
import { HashBudget, HashingBusy } from "./hash_budget";
import { InputConflict } from "./input";
import { setPinRule } from "./pin";
import { fail, TEXT } from "./reply";
import { API_PREFIX, registerRoutes } from "./routes/index";
import {
  addShields,
  inlineScriptHashes,
  limitPreLogin,
  originAllowed,
  SHIELD_TEXT,
  TooManyRequests,
} from "./shields";
import { setTokenLifetime } from "./store/tokens";

type AppOptions = {
  db: Db;
  config: Config;
  /** Folder of the built app, served at "/" when given. */
  staticDir?: string;
};

/** Default request body limit; a route that takes uploads sets its own `bodyLimit`. */
const BODY_LIMIT = 1024 * 1024;

/** The scripts and the pages that take forms (the API and the password reset page). */
const SCRIPTS = "/v2app/";

/**
 * The address of the script a request reaches, as its route names it: the router decodes
 * percent escapes, so "/%762app/API/login.php" is the login script too. The request's own
 * address for one that reaches none.
 */
function scriptPath(request: FastifyRequest): string {
  return request.routeOptions.url ?? request.url;
}

/** Build outputs named by their content: "index-DDhZyqJQ.js" under assets/. */
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+$/;

/** Hashed files never change under their name; the page that names them is checked every time. */
export function cacheControlOf(sent: string): string {
  const file = sent.replace(/\.(br|gz)$/, "");
  if (HASHED_ASSET.test(file)) return "public, max-age=31536000, immutable";
  if (/\.html$/.test(file)) return "no-cache";
  return "public, max-age=0";
}

export function buildApp({ db, config, staticDir }: AppOptions): FastifyInstance {
  // No request logger: query strings carry tokens and bodies carry passwords and PINs.
  // A connection silent for a while is closed, so that a request whose client vanished (a
  // phone out of coverage sends no end of the connection) gives back what it holds.
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    connectionTimeout: config.requestIdleSeconds * 1000,
  });

  // The built page's own inline script is allowed by its hash, read from the page itself.
  const page = staticDir ? path.resolve(staticDir, "index.html") : null;
  addShields(app, page && existsSync(page) ? inlineScriptHashes(readFileSync(page, "utf8")) : []);

  // The app sends HTML forms only; anything else is refused as a bad content type.
  app.removeAllContentTypeParsers();
  app.register(formbody);

  // Replies over 1 KB leave compressed when the client accepts it. Each write is flushed, so
  // the first part of a streamed reply (the history's first rows) still leaves at once.
  app.register(compress, {
    threshold: 1024,
    encodings: ["br", "gzip"],
    brotliOptions: { flush: zlib.BROTLI_OPERATION_FLUSH, params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { flush: zlib.Z_SYNC_FLUSH },
  });

  // A page of another site may not call the scripts through its visitors' browsers: refused
  // before any work (a form POST needs no preflight, so a header alone would not stop it).
  const origins = new Set(config.allowedOrigins);
  app.addHook("onRequest", async (request, reply) => {
    if (!scriptPath(request).startsWith(SCRIPTS) || originAllowed(request.headers, origins)) return;
    return reply
      .code(403)
      .header("Vary", "Origin")
      .type("application/json; charset=utf-8")
      .send(fail(SHIELD_TEXT.foreignOrigin));
  });

  // A callback hook: every reply passes here, and it has nothing to wait for.
  app.addHook("onSend", (request, reply, payload, done) => {
    if (scriptPath(request).startsWith(`${API_PREFIX}/`)) {
      // An allowed page reads the reply under its own origin's name. Without an Origin the
      // request is no browser page's cross-origin call (those always carry one), so "*" lets no
      // other site read anything.
      const origin = request.headers.origin;
      if (origin === undefined) reply.header("Access-Control-Allow-Origin", "*");
      else if (origin !== "null" && originAllowed(request.headers, origins))
        reply.header("Access-Control-Allow-Origin", origin);
      reply.header("Vary", "Origin");
      // Replies carry tokens and balances.
      reply.header("Cache-Control", "no-store");
    }
    done(null, payload);
  });

  app.options(`${API_PREFIX}/*`, async (_request, reply) => {
    reply
      .code(204)
      .header("Access-Control-Allow-Methods", "GET, POST, OPTIONS")
      .header("Access-Control-Allow-Headers", "Content-Type, Accept")
      .header("Access-Control-Max-Age", "600")
      .send();
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    // A refusal like any other: the app shows its description.
    if (error instanceof InputConflict) {
      return reply.code(200).type("application/json; charset=utf-8").send(fail(TEXT.mismatch));
    }
    if (error instanceof TooManyRequests) {
      return reply
        .code(200)
        .type("application/json; charset=utf-8")
        .send(
          fail(
            error.from === "network"
              ? SHIELD_TEXT.tooManyFromNetwork(error.seconds)
              : SHIELD_TEXT.tooMany(error.seconds),
          ),
        );
    }
    if (error instanceof HashingBusy) {
      return reply.code(200).type("application/json; charset=utf-8").send(fail(SHIELD_TEXT.busy));
    }
    const code = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (code >= 500) {
      // Only the error itself: the request (URL, body) may hold secrets.
      console.error(`Kalitoro sandbox: unexpected error: ${error.stack ?? error.message}`);
    }
    const description = code === 413 ? TEXT.tooLarge : code >= 500 ? TEXT.serverError : TEXT.badRequest;
    reply.code(code).type("application/json; charset=utf-8").send(fail(description));
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith("/v2app/")) {
      reply.code(404).type("application/json; charset=utf-8").send(fail(TEXT.notFound));
    } else {
      reply.code(404).type("text/plain; charset=utf-8").send("Not found");
    }
  });

  if (staticDir) {
    app.register(fastifyStatic, {
      root: path.resolve(staticDir),
      prefix: "/",
      // The build's Brotli and gzip copies, sent as they are.
      preCompressed: true,
      setHeaders: (reply, file) => reply.header("Cache-Control", cacheControlOf(file)),
    });
  }

  setTokenLifetime(db, { idleDays: config.tokenIdleDays, maxAgeDays: config.tokenMaxAgeDays });
  setPinRule(db, config.pinLockMinutes, config.pinFailuresPerDay);
  // The routes sit inside the rate limiter's scope, so that the pre-login ones can set their limit.
  limitPreLogin(app, config);
  // A plugin of their own also loads them after the compression hook, which only wraps routes
  // added once it is in place.
  const hashing = new HashBudget(config.preLoginHashSlots, config.preLoginHashQueue);
  app.register(async (scope) => registerRoutes(scope, { db, config, hashing }));
  return app;
}
