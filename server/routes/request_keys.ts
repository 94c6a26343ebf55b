// Money scripts book each request key once. The app sends a random `request_id` as the last
// field of the form with every confirmed attempt and reuses it on every resend of the same
// attempt: the first request with a key is booked, and a resend (after a reply lost on a bad
// line) gets the first reply again and books nothing. The key's row and the booking commit in
// one transaction, and a refusal keeps nothing, so a corrected retry under the key is booked.
// `/request_status.php` tells the app where an attempt stands when its reply never came.
import type { FastifyInstance } from "fastify";
import { session } from "../auth";
import type { Config } from "../config";
import type { AppContext } from "../context";
import { type Db, nowSeconds } from "../db";
import { inForm, input, type Request, requestValues } from "../input";
import { fail, type Reply, succeeded, TEXT } from "../reply";
import {
  bookUnderKey,
  claimKey,
  forgetOldKeys,
  keyState,
  type RequestKey,
  releaseKey,
  valuesHash,
} from "../store/request_keys";
import type { UserRow } from "../store/users";
import { turnsPer } from "../turns";

export const REQUEST_KEY_TEXT = {
  otherValues: "Demann sa a te deja voye ak lòt valè.",
  badKey: "Kle demann lan pa bon: li dwe gen 1 a 64 lèt, chif oswa tirè.",
} as const;

/** A key as the app makes it (a UUID), or any other short text of letters, digits and dashes. */
const KEY_SHAPE = /^[A-Za-z0-9-]{1,64}$/;

/**
 * Fields that are not the request's own values: the session, the PIN, the client's
 * transaction_id (made anew on every press) and the key itself.
 */
const NOT_VALUES: ReadonlySet<string> = new Set(["token", "pin", "transaction_id", "request_id"]);

/** How often, at most, keys past their keeping time are swept away. */
const SWEEP_SECONDS = 10 * 60;

/**
 * How a script books its work under the request's key: inside the script's own `book`, the
 * work runs and a reply that booked something is kept under the key in the same transaction.
 */
export type KeyedBooking = (run: () => Reply) => Reply;

/** The booking of a request without a key, for a script with no replay of its own: as it comes. */
export const asItComes: KeyedBooking = (run) => run();

/** The requests of one key wait for each other in this process, so a key is never worked on twice at once. */
const turnsOf = turnsPer<Db, string>();
const sweptAt = new WeakMap<Db, number>();

function keepSeconds(config: Config): number {
  return config.requestKeyHours * 60 * 60;
}

function sweep(db: Db, config: Config, now: number): void {
  if (now - (sweptAt.get(db) ?? 0) < SWEEP_SECONDS) return;
  sweptAt.set(db, now);
  forgetOldKeys(db, now - keepSeconds(config));
}

/**
 * Runs a money script's work so that its request key is booked once. Without a key, `work`
 * gets null and books as before keys (with its transaction_id replay where it has one). With
 * one, a request waits for any earlier request of the same key to end, then: a booked key
 * answers its first reply and books nothing; a key sent with other values is refused; a new
 * key is recorded as pending and `work` books through the `KeyedBooking` it gets. `extra`
 * adds values that are not text fields (the digest of an uploaded photo).
 */
export async function oncePerKey(
  { db, config }: AppContext,
  request: Request,
  user: UserRow,
  script: string,
  work: (booking: KeyedBooking | null) => Promise<Reply>,
  extra: Record<string, string> = {},
): Promise<Reply> {
  // Read from the form only: an address ends up in logs and is easily sent again as it is.
  if (!inForm(request, "request_id")) return work(null);
  const requestId = input(request, "request_id", "body");
  if (requestId === undefined || !KEY_SHAPE.test(requestId)) return fail(REQUEST_KEY_TEXT.badKey);
  const key: RequestKey = {
    userId: user.id,
    script,
    requestId,
    valuesHash: valuesHash({ ...requestValues(request, NOT_VALUES), ...extra }),
  };
  return turnsOf(db).run(`${user.id}\n${script}\n${requestId}`, async () => {
    const now = nowSeconds();
    sweep(db, config, now);
    const claim = claimKey(db, key, now, now - keepSeconds(config));
    if (claim.kind === "booked") return claim.result as Reply;
    if (claim.kind === "other_values") return fail(REQUEST_KEY_TEXT.otherValues);
    try {
      return await work((run) => bookUnderKey(db, key, run, succeeded, nowSeconds()));
    } finally {
      releaseKey(db, key);
    }
  });
}

/** Where the user's attempt under `request_id` stands: booked (with its first reply), pending or unknown. */
function requestStatus(db: Db, config: Config, request: Request): Reply {
  const user = session(db, request)?.user;
  if (!user) return fail(TEXT.badSession);
  const requestId = input(request, "request_id", "body");
  if (requestId === undefined || !KEY_SHAPE.test(requestId)) return fail(REQUEST_KEY_TEXT.badKey);
  const state = keyState(db, user.id, requestId, nowSeconds() - keepSeconds(config));
  if (state === null) return { status: "unknown" };
  return state.state === "booked" ? { status: "booked", reply: state.result } : { status: "pending" };
}

export function registerRequestKeyRoutes(app: FastifyInstance, { db, config }: AppContext): void {
  app.post("/request_status.php", async (request) => requestStatus(db, config, request));
}
