import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { input } from "../input";
import { fail, TEXT } from "../reply";
import { keptBytes, matchesTag, ReplyCache } from "../reply_cache";
import { buildSnapshot, snapshotStamp } from "../snapshot";
import { hasStartingPin, knownStartingPin } from "../starting_pin";
import { userForToken } from "../store/tokens";

const JSON_TYPE = "application/json; charset=utf-8";

export function registerQueryRoutes(app: FastifyInstance, { db, config }: AppContext): void {
  // The snapshot of an unchanged account is built, written and compressed once: a refresh
  // then gets the same bytes from memory, or a 304 when it holds the reply's tag.
  const cache = new ReplyCache();
  // The refresh: the whole snapshot again, for the user the token belongs to. The app
  // stores any JSON answer of this script as its snapshot, so the refusal stays small.
  app.get("/query.php", async (request, reply) => {
    const token = input(request, "token", "query") ?? "";
    const user = userForToken(db, token);
    if (!user) return fail(TEXT.badSession);
    const pinDefault =
      knownStartingPin(user.pin_hash, config.defaultPin) ??
      (await hasStartingPin(user.pin_hash, config.defaultPin));
    // The reply carries the token it was asked with.
    const key = `${user.id}:${pinDefault ? 1 : 0}:${token}`;
    const stamp = snapshotStamp(db);
    const etag = cache.etag(key, stamp);
    reply.type(JSON_TYPE).header("ETag", etag).header("Vary", "Accept-Encoding");
    if (matchesTag(request.headers["if-none-match"], etag)) return reply.code(304).send();
    let kept = cache.get(key, stamp);
    if (!kept) {
      const body = Buffer.from(
        JSON.stringify(buildSnapshot(db, user.id, token, { status: "success" }, pinDefault)),
      );
      cache.put(key, stamp, body);
      kept = cache.get(key, stamp);
      if (!kept) return reply.send(body);
    }
    const { encoding, body } = keptBytes(cache, kept, request.headers["accept-encoding"]);
    if (encoding) reply.header("Content-Encoding", encoding);
    return reply.send(body);
  });
}
