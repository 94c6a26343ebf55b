/*
 * Checks how a money request is sent once, tracked by its key and settled, from making the key to
 * picking up an attempt left behind by a reload. Fake services stand in for the network, store and
 * clock, so a test decides when a reply arrives and when time passes. A buy goes out through
 * MoneyAttempts; when its reply settles nothing, status checks with the same key decide the
 * outcome, which reaches either the caller or a banner. The stored attempts are the state that
 * several instances share. Steps alternate between settle(), which lets waiting promises run, and
 * a move of the clock.
 */
import { describe, expect, it } from "vitest";
import { FakeTabLocks } from "../../platform/tab_locks";
import {
  fakeServices,
  type Handler,
  jsonReply,
  lost,
  REQUEST_KEY,
  type SentRequest,
  settle,
  type TestServices,
  textReply,
} from "../../test_support/fakes";
import { ATTEMPTS_KEY, MoneyAttempts, NOT_BOOKED_TEXT, NOT_SURE_TEXT, type Settled } from "./money_attempts";
import { newRequestKey } from "./request_key";
import { CHECK_EVERY_MS, CHECK_FOR_MS, checkBooked } from "./status_check";

/**
 * The user name and token match those in buy() and in the checkBooked tests, so a stored attempt
 * belongs to the signed-in user unless a test swaps this snapshot.
 */
const SNAPSHOT = JSON.stringify({ user_details: [{ username: "demo", token: "tok1" }] });
const BOOKED = { status: "success", description: "ok" };

/**
 * Money requests and status checks go through the same fake, so the URL is what tells them apart.
 */
const isCheck = (r: SentRequest) => r.url.includes("/request_status.php");
const field = (r: SentRequest | undefined, name: string) => r?.fields.find(([n]) => n === name)?.[1];

/** Answers the money script with `money` and each status check with the next of `checks`. */
function server(money: Handler, ...checks: unknown[]): Handler {
  return (req) => {
    if (!isCheck(req)) return money(req);
    // The last entry is never removed, so it answers all further checks. With pending, pending,
    // unknown, the third check and any later one get unknown.
    const next = checks.length > 1 ? checks.shift() : checks[0];
    // An entry may be a handler, for replies that are not JSON; anything else is wrapped as a JSON
    // reply.
    return typeof next === "function" ? (next as Handler)(req) : jsonReply(next);
  };
}

/**
 * With "pending" a request stays unanswered until the test calls resolveNext, which keeps an
 * attempt in flight.
 */
function services(http: Handler | "pending", online = true) {
  return fakeServices({ prefs: { json: SNAPSHOT }, http, online });
}

function buy(requestId = "k-1") {
  return {
    script: "buyCrypto" as const,
    values: { username: "demo", token: "tok1", currency: "Btc", amount: "1500" },
    requestId,
    success: "Tranzaksyon fèt avek siksè.",
  };
}

/** Sends `buy()` with a watcher that is there while `present` says so; records the checking calls. */
async function sent(svc: TestServices, present = true, attempts = new MoneyAttempts(svc)) {
  const told: string[] = [];
  const settled = attempts.send(buy(), {
    present: () => present,
    checking: () => told.push("checking"),
  });
  // The promise is returned inside an object on purpose. Returned bare, it would be awaited along
  // with this async function, and a test with an unanswered request would hang here.
  return { attempts, told, settled };
}

describe("newRequestKey", () => {
  it("takes randomUUID where there is one", () => {
    expect(
      newRequestKey({ randomUUID: () => "a-b-c-d-e" as `${string}-${string}-${string}-${string}-${string}` }),
    ).toBe("a-b-c-d-e");
  });

  // The two extremes show which bits are forced whatever the random bytes are. The version digit
  // is 4 in both; the variant digit keeps its top bits at 10, so zeros give 8 (1000) and ones give
  // b (1011).
  it.each([
    [0x00, "00000000-0000-4000-8000-000000000000"],
    [0xff, "ffffffff-ffff-4fff-bfff-ffffffffffff"],
  ])("without it, builds a v4 UUID from 16 random bytes (all %i)", (byte, key) => {
    const source = { getRandomValues: (a: Uint8Array) => a.fill(byte) };
    expect(newRequestKey(source as unknown as Pick<Crypto, "getRandomValues">)).toBe(key);
  });

  it("gives a different v4 key every time here", () => {
    const keys = new Set(Array.from({ length: 50 }, () => newRequestKey()));
    expect(keys.size).toBe(50);
    for (const k of keys) expect(k).toMatch(REQUEST_KEY);
  });
});

describe("checkBooked", () => {
  const attempt = { username: "demo", token: "tok1", requestId: "k-1" };

  it("asks with the key in the body and reads booked as the first reply", async () => {
    const svc = services(() => jsonReply({ status: "booked", reply: BOOKED }));
    const found = await checkBooked(svc, attempt);
    // The stored reply comes back in the shape of a direct one, with status 200 and its own JSON
    // as text, so the code that reads a first reply can read this one too.
    expect(found).toEqual({
      kind: "booked",
      outcome: { kind: "json", status: 200, value: BOOKED, text: JSON.stringify(BOOKED) },
    });
    expect(svc.http.last?.url).toBe("https://api.test/v2app/API/request_status.php?token=tok1&username=demo");
    expect(svc.http.last?.body).toBe("username=demo&request_id=k-1&token=tok1");
  });

  it("asks again every few seconds while pending, then takes the answer", async () => {
    const svc = services(server(lost, { status: "pending" }, { status: "pending" }, { status: "unknown" }));
    const result = checkBooked(svc, attempt);
    await settle();
    expect(svc.http.sent).toHaveLength(1);
    // One millisecond short of the interval must send nothing; the single millisecond that follows
    // completes it and brings the second check.
    svc.clock.advance(CHECK_EVERY_MS - 1);
    await settle();
    expect(svc.http.sent).toHaveLength(1);
    svc.clock.advance(1);
    await settle();
    svc.clock.advance(CHECK_EVERY_MS);
    await settle();
    expect(await result).toEqual({ kind: "unknown" });
    expect(svc.http.sent).toHaveLength(3);
  });

  it("stops after a minute of pending: no one knows yet", async () => {
    const svc = services(() => jsonReply({ status: "pending" }));
    // The result is collected through then, because awaiting it here would block before the loop
    // can move the clock.
    let done: unknown = null;
    void checkBooked(svc, attempt).then((r) => (done = r));
    for (let t = 0; t <= CHECK_FOR_MS; t += CHECK_EVERY_MS) {
      await settle();
      svc.clock.advance(CHECK_EVERY_MS);
    }
    await settle();
    expect(done).toEqual({ kind: "undetermined" });
    // The extra one is the check sent at time zero, before any waiting. A limit of 60 seconds with
    // a step of 5 would give 13 requests.
    expect(svc.http.sent.length).toBe(CHECK_FOR_MS / CHECK_EVERY_MS + 1);
  });

  it.each<[string, Handler]>([
    ["a 404", () => textReply("Not Found", 404, "text/plain")],
    ["a page that is not JSON", () => textReply("<html>", 200, "text/html")],
    ["a lost reply", lost],
    ["a refusal (an ended session)", () => jsonReply({ status: "error", description: "x" })],
    ["booked without its reply", () => jsonReply({ status: "booked" })],
  ])("%s cannot settle it", async (_, answer) => {
    // The clock is not moved, so these replies must end the check at once; waiting for another
    // round would hang the test.
    expect(await checkBooked(services(answer), attempt)).toEqual({ kind: "undetermined" });
  });

  it("sends nothing while the device is offline", async () => {
    // The handler would answer unknown, so an undetermined result shows that the answer was not
    // asked for.
    const svc = services(() => jsonReply({ status: "unknown" }), false);
    expect(await checkBooked(svc, attempt)).toEqual({ kind: "undetermined" });
    expect(svc.http.sent).toEqual([]);
  });
});

describe("MoneyAttempts.send", () => {
  it("sends the key last; a plain reply settles it and leaves nothing open", async () => {
    const svc = services(() => jsonReply(BOOKED));
    const { settled, told } = await sent(svc);
    // Comparing the whole list also proves that exactly one request went out, with no status check
    // after a plain reply.
    expect(svc.http.sent.map((r) => r.fields.at(-1))).toEqual([["request_id", "k-1"]]);
    expect((await settled).kind).toBe("json");
    expect(told).toEqual([]);
    expect(JSON.parse(svc.prefs.values.get(ATTEMPTS_KEY) ?? "").open).toEqual([]);
  });

  it("keeps the attempt in the store while it is out", async () => {
    const svc = services("pending");
    const { attempts } = await sent(svc);
    await settle();
    expect(await attempts.isOpen("k-1")).toBe(true);
    expect(JSON.parse(svc.prefs.values.get(ATTEMPTS_KEY) ?? "")).toMatchObject({
      open: [{ id: "k-1", script: "buyCrypto", username: "demo" }],
    });
  });

  // Each row gives the reply to the buy, the reply to the status check and the kind the caller
  // must receive. A check given as a string is served as an HTML page, the others as JSON.
  it.each<[string, Handler, unknown, Settled["kind"]]>([
    ["a lost reply, booked", lost, { status: "booked", reply: BOOKED }, "json"],
    ["a 502, never received", () => jsonReply({}, 502), { status: "unknown" }, "not_booked"],
    [
      "a gateway page, no answer to the check",
      () => textReply("<html>", 200, "text/html"),
      "<html>",
      "undetermined",
    ],
  ])("%s: the screen is told of the check, then of its answer", async (_, money, check, kind) => {
    const svc = services(
      server(money, typeof check === "string" ? () => textReply(check, 200, "text/html") : check),
    );
    const { settled, told } = await sent(svc);
    const out = await settled;
    expect(out.kind).toBe(kind);
    if (out.kind === "json") expect(out.value).toEqual(BOOKED);
    expect(told).toEqual(["checking"]);
    expect(field(svc.http.sent.find(isCheck), "request_id")).toBe("k-1");
  });

  it("a reply the screen was no longer there for shows as a banner, once", async () => {
    // The four texts have different sources: the buy's own success text, the server's description
    // of a refusal, and the two fixed texts for an attempt not booked and one that could not be
    // determined.
    const cases: [Handler, string][] = [
      [() => jsonReply(BOOKED), "Tranzaksyon fèt avek siksè."],
      [() => jsonReply({ status: "error", description: "Ou pa gen ase kòb." }), "Ou pa gen ase kòb."],
      [server(lost, { status: "unknown" }), NOT_BOOKED_TEXT],
      [server(lost, () => textReply("", 404, "text/plain")), NOT_SURE_TEXT],
    ];
    for (const [http, text] of cases) {
      const svc = services(http);
      const { attempts, settled } = await sent(svc, false);
      await settled;
      expect(attempts.banner?.text).toBe(text);
      attempts.closeBanner(attempts.banner?.id ?? 0);
      expect(attempts.banner).toBeNull();
    }
  });

  it("no banner while the screen is there, and none after a sign-out cleared the store", async () => {
    const svc = services("pending");
    const here = await sent(svc, true);
    svc.http.resolveNext(jsonReply(BOOKED));
    await here.settled;
    expect(here.attempts.banner).toBeNull();

    const gone = await sent(svc, false, here.attempts);
    await settle();
    // The store is emptied while the request is still out. The reply then arrives with the caller
    // gone, which would otherwise raise a banner, and settling must not write anything back.
    await svc.prefs.clear();
    svc.http.resolveNext(jsonReply(BOOKED));
    await gone.settled;
    expect(gone.attempts.banner).toBeNull();
    expect(svc.prefs.values.size).toBe(0);

    const shown = await sent(
      services(() => jsonReply(BOOKED)),
      false,
    );
    await shown.settled;
    shown.attempts.closeAll();
    expect(shown.attempts.banner).toBeNull();
  });

  it("records when money last moved (or may have), not when nothing did", async () => {
    const svc = services(() => jsonReply({ status: "error", description: "Non" }));
    const attempts = new MoneyAttempts(svc);
    await (await sent(svc, true, attempts)).settled;
    expect(await attempts.lastOutcomeAt()).toBeNull();
    svc.http.handler = () => jsonReply(BOOKED);
    // Time moves on between the refused buy and the booked one, so the recorded moment has to be
    // that of the second outcome.
    svc.clock.advance(5_000);
    await (await sent(svc, true, attempts)).settled;
    expect(await attempts.lastOutcomeAt()).toBe(svc.clock.now());
  });
});

describe("MoneyAttempts.resolveOpen: an attempt left open by a reload", () => {
  /** An app that sent the buy and was closed while it was out. */
  async function reloaded(check: unknown, user = SNAPSHOT) {
    const before = services("pending");
    await sent(before, true);
    await settle();
    // Only the stored text passes to the new services. The new instance shares no memory with the
    // old one, as after a real reload, and the first request is never answered.
    const kept = before.prefs.values.get(ATTEMPTS_KEY) ?? "";
    const after = fakeServices({ prefs: { json: user, [ATTEMPTS_KEY]: kept }, http: () => jsonReply(check) });
    return { after, attempts: new MoneyAttempts(after) };
  }

  it("asks about it and shows its outcome once", async () => {
    const { after, attempts } = await reloaded({ status: "booked", reply: BOOKED });
    await attempts.resolveOpen();
    // The one request sent is the status check: resolving an open attempt must not send the buy
    // again.
    expect(after.http.sent.map((r) => [r.url.split("?")[0], field(r, "request_id")])).toEqual([
      ["https://api.test/v2app/API/request_status.php", "k-1"],
    ]);
    expect(attempts.banner?.text).toBe("Tranzaksyon fèt avek siksè.");
    expect(after.prefs.values.get(ATTEMPTS_KEY)).toContain('"lastOutcomeAt"');
    expect(await attempts.isOpen("k-1")).toBe(false);
    attempts.closeBanner(attempts.banner?.id ?? 0);
    await attempts.resolveOpen();
    expect(after.http.sent).toHaveLength(1);
    expect(attempts.banner).toBeNull();
  });

  it("one never received says so; one still unknown stays for the next refresh, without a banner", async () => {
    const unknown = await reloaded({ status: "unknown" });
    await unknown.attempts.resolveOpen();
    expect(unknown.attempts.banner?.text).toBe(NOT_BOOKED_TEXT);

    const pending = await reloaded({ status: "pending" });
    // Not awaited yet, since it can finish only after the loop has moved the clock past the
    // checking limit.
    const done = pending.attempts.resolveOpen();
    for (let t = 0; t <= CHECK_FOR_MS; t += CHECK_EVERY_MS) {
      await settle();
      pending.after.clock.advance(CHECK_EVERY_MS);
    }
    await done;
    expect(pending.attempts.banner).toBeNull();
    expect(await pending.attempts.isOpen("k-1")).toBe(true);
  });

  it("another user's attempt is not asked about, and one past a day is forgotten", async () => {
    const other = await reloaded(
      { status: "booked", reply: BOOKED },
      JSON.stringify({ user_details: [{ username: "mari", token: "t2" }] }),
    );
    await other.attempts.resolveOpen();
    expect(other.after.http.sent).toEqual([]);

    const old = await reloaded({ status: "booked", reply: BOOKED });
    // A day is 86,400,000 ms; the added millisecond puts the attempt just beyond it. It must then
    // be dropped from the store, not merely skipped.
    old.after.clock.advance(24 * 60 * 60 * 1000 + 1);
    await old.attempts.resolveOpen();
    expect(old.after.http.sent).toEqual([]);
    expect(await old.attempts.isOpen("k-1")).toBe(false);
  });

  it("another tab sending or asking about it now holds it: this one asks nothing and tells nothing", async () => {
    const locks = new FakeTabLocks();
    const sending = services("pending");
    const first = await sent(sending, true, new MoneyAttempts(sending, locks));
    await settle();
    // A second tab of the same store: its home refresh comes while the request is still out.
    const second = fakeServices({ prefs: { json: SNAPSHOT }, http: () => jsonReply({ status: "unknown" }) });
    // Both tabs now read the same store and share the same locks, but each keeps its own HTTP
    // fake, so requests from the second tab are counted apart. The swap comes before its
    // MoneyAttempts is built.
    second.prefs = sending.prefs;
    const other = new MoneyAttempts(second, locks);
    // This returns while the first tab's request is still unanswered, so a held lock makes the
    // second tab skip the attempt instead of waiting for it.
    await other.resolveOpen();
    expect(second.http.sent).toEqual([]);
    expect(other.banner).toBeNull();

    sending.http.resolveNext(jsonReply(BOOKED));
    expect(await first.settled).toMatchObject({ kind: "json", value: BOOKED });
    // The first tab has settled the attempt by now, so even with the request finished there is
    // nothing left to ask about, and its outcome is not announced a second time.
    await other.resolveOpen();
    expect(second.http.sent).toEqual([]);
    expect(other.banner).toBeNull();
  });
});
