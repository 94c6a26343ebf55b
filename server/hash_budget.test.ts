import { afterEach, describe, expect, it, vi } from "vitest";
import { type Asker, HashBudget, HashingBusy } from "./hash_budget";
import { outboxLog } from "./outbox";
import { RESET_PAGE } from "./routes/access";
import { SHIELD_TEXT } from "./shields";
import { FORM_HEADERS, form, LOGIN_URL, makeTestApp, type TestApp } from "./test_support";

outboxLog.line = () => {};

/** A budget whose work is held until the test lets it end; records the order turns start in. */
function heldBudget(slots: number, queue: number) {
  const budget = new HashBudget(slots, queue);
  const started: string[] = [];
  const ends: (() => void)[] = [];
  const outcomes = new Map<string, "done" | "busy">();
  const ask = (name: string, asker: Asker) =>
    budget
      .run(asker, () => {
        started.push(name);
        return new Promise<void>((end) => ends.push(end));
      })
      .then(
        () => outcomes.set(name, "done"),
        (error: unknown) => {
          expect(error).toBeInstanceOf(HashingBusy);
          outcomes.set(name, "busy");
        },
      );
  /** Ends the oldest running turn and lets the next ones start. */
  const endOne = async () => {
    ends.shift()?.();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { budget, started, outcomes, ask, endOne };
}

describe("the hashing budget", () => {
  it("runs so many at once and takes the waiting in rounds over networks, addresses, accounts", async () => {
    const b = heldBudget(2, 100);
    // Six from three addresses of one network, then one from another network, then one more
    // account from the busiest address.
    for (let i = 0; i < 6; i++) b.ask(`flood${i}`, { address: `10.0.0.${i % 3}`, account: `x${i}` });
    b.ask("user", { address: "192.168.7.9", account: "marie" });
    b.ask("flood6", { address: "10.0.0.0", account: "x6" });
    await new Promise((r) => setTimeout(r, 0));
    expect(b.started).toEqual(["flood0", "flood1"]);
    expect(b.budget.load()).toEqual({ running: 2, waiting: 6 });
    while (b.started.length < 8) await b.endOne();
    // Network 10.0.0 and the user's alternate; inside 10.0.0 the addresses take turns, and
    // 10.0.0.0's two accounts come one per round of its network.
    expect(b.started.slice(2)).toEqual(["flood2", "user", "flood3", "flood4", "flood5", "flood6"]);
    while (b.outcomes.size < 8) await b.endOne();
    expect([...b.outcomes.values()].every((o) => o === "done")).toBe(true);
    expect(b.budget.load()).toEqual({ running: 0, waiting: 0 });
  });

  it("starts a sender that had nothing waiting before the round of those that keep waiting", async () => {
    const b = heldBudget(1, 100);
    for (let i = 0; i < 8; i++) b.ask(`flood${i}`, { address: `10.${i % 2}.0.${i}` });
    // Both flooding networks have had a turn from the waiting room, so they are in the round.
    await new Promise((r) => setTimeout(r, 0));
    await b.endOne();
    await b.endOne();
    b.ask("user", { address: "192.168.7.9", account: "marie" });
    await b.endOne();
    expect(b.started).toEqual(["flood0", "flood1", "flood2", "user"]);
  });

  it("runs one account's hashes one after the other, so a flood on it leaves the other places free", async () => {
    const b = heldBudget(2, 100);
    // The flood's first tries come from networks that had nothing waiting, as the user's does.
    for (let i = 0; i < 6; i++) b.ask(`demo${i}`, { address: `10.${i}.0.1`, account: "u1" });
    b.ask("user", { address: "192.168.7.9", account: "u2" });
    await new Promise((r) => setTimeout(r, 0));
    expect(b.started).toEqual(["demo0", "user"]);
    expect(b.budget.load()).toEqual({ running: 2, waiting: 5 });
    await b.endOne();
    expect(b.started.at(-1)).toBe("demo1");
    // The user's place stays free while only the busy account waits, and another account takes it.
    await b.endOne();
    expect(b.budget.load()).toEqual({ running: 1, waiting: 4 });
    b.ask("other", { address: "10.0.0.2", account: "u3" });
    await new Promise((r) => setTimeout(r, 0));
    expect(b.started.at(-1)).toBe("other");
    while (b.outcomes.size < 8) await b.endOne();
    expect(b.started).toEqual(["demo0", "user", "demo1", "other", "demo2", "demo3", "demo4", "demo5"]);
    expect(b.budget.load()).toEqual({ running: 0, waiting: 0 });
  });

  it("gives an account's turns to its waiters in the order they came, whatever their network", async () => {
    const b = heldBudget(1, 100);
    b.ask("flood0", { address: "10.1.0.1", account: "u1" });
    // The owner's network has another request waiting too, so it is in the round once that one ran.
    b.ask("neighbour", { address: "192.168.7.9", account: "u2" });
    b.ask("owner", { address: "192.168.7.9", account: "u1" });
    // The flood sends its next try from a network with nothing waiting each time one ended.
    for (let i = 1; i <= 4; i++) {
      b.ask(`flood${i}`, { address: `10.${i + 1}.0.1`, account: "u1" });
      await b.endOne();
    }
    expect(b.started.slice(0, 3)).toEqual(["flood0", "neighbour", "owner"]);
  });

  it("holds back nothing for requests that name no account", async () => {
    const b = heldBudget(2, 100);
    b.ask("first", { address: "10.0.0.1" });
    b.ask("second", { address: "10.0.0.1" });
    await new Promise((r) => setTimeout(r, 0));
    expect(b.started).toEqual(["first", "second"]);
  });

  it("when full, refuses the newest of the busiest sender, never someone with nothing waiting", async () => {
    const b = heldBudget(1, 3);
    b.ask("running", { address: "10.0.0.1" });
    for (let i = 0; i < 3; i++) b.ask(`a${i}`, { address: "10.0.0.1" });
    // The room is full: the busy sender's next is refused at once...
    b.ask("a3", { address: "10.0.0.1" });
    await new Promise((r) => setTimeout(r, 0));
    expect(b.outcomes.get("a3")).toBe("busy");
    // ...while a sender with nothing waiting pushes out the busiest one's newest.
    b.ask("user", { address: "172.16.0.5" });
    b.ask("other", { address: "10.0.1.1" });
    await new Promise((r) => setTimeout(r, 0));
    expect(b.outcomes.get("a2")).toBe("busy");
    expect(b.outcomes.get("a1")).toBe("busy");
    expect(b.outcomes.has("user")).toBe(false);
    while (b.outcomes.size < 7) await b.endOne();
    expect(b.started).toEqual(["running", "a0", "user", "other"]);
  });
});

describe("hashing before sign-in", () => {
  let t: TestApp;
  afterEach(async () => {
    vi.restoreAllMocks();
    await t.app.close();
  });

  const login = (address: string, username: string, password = "demo1234") =>
    t.app.inject({
      method: "POST",
      url: LOGIN_URL,
      remoteAddress: address,
      headers: FORM_HEADERS,
      payload: form({ username, browser: "", password }),
    });

  it("lets a user on another network sign in next while a flood of unknown names fills the room", async () => {
    t = makeTestApp({ preLoginHashSlots: 1, preLoginHashQueue: 12 });
    const done: string[] = [];
    const flood = Array.from({ length: 24 }, (_, i) =>
      login(`10.20.${i % 3}.${i}`, `nobody${i}`).then((res) => {
        const reply = res.json();
        done.push(String(reply.description).startsWith("Twòp demann") ? "busy" : "hashed");
        return res;
      }),
    );
    // Once the flood has had a few turns, its networks are in the round.
    const hashed = () => done.filter((d) => d === "hashed").length;
    for (let i = 0; i < 400 && hashed() < 4; i++) await new Promise((r) => setTimeout(r, 5));
    const before = hashed();
    const marie = await login("192.168.1.5", "marie");
    const ahead = hashed() - before;
    expect(marie.json()).toMatchObject({ status: "success", verified: "active" });
    const replies = await Promise.all(flood);
    // Refused at once with the rate limits' kind of answer: HTTP 200 and JSON.
    const busy = replies.filter((r) => r.json().description === SHIELD_TEXT.busy);
    expect(busy.length).toBeGreaterThanOrEqual(5);
    for (const r of busy)
      expect([r.statusCode, r.headers["content-type"]]).toEqual([200, "application/json; charset=utf-8"]);
    // Marie waited for the hash that was running (and one that started while her request was
    // read), not for the flood's waiting room (8 or so) or even a round of its networks.
    expect(ahead).toBeLessThanOrEqual(2);
    expect(hashed()).toBeGreaterThan(before + ahead);
  });

  it("names an account's turns alike in every script, and apart from a name that is its number", async () => {
    t = makeTestApp();
    const accounts: (string | undefined)[] = [];
    vi.spyOn(HashBudget.prototype, "run").mockImplementation(async (asker, work) => {
      accounts.push(asker.account);
      return work();
    });
    const demo = t.db.prepare("SELECT id FROM users WHERE username = 'demo'").get() as { id: number };
    const resetFor = (username: string) =>
      t.app.inject({
        method: "POST",
        url: "/v2app/API/password-reset.php?token=Tykqen5138264702",
        headers: FORM_HEADERS,
        payload: form({ username }),
      });
    await login("10.0.0.1", "demo", "modpas-pa-bon");
    // A reset asked for a name that is only the account's number, then the account's own.
    await resetFor(String(demo.id));
    await resetFor("demo");
    const mail = t.db.prepare("SELECT body FROM outbox ORDER BY id DESC LIMIT 1").get() as { body: string };
    await t.app.inject({
      method: "POST",
      url: RESET_PAGE,
      headers: FORM_HEADERS,
      payload: form({
        username: "demo",
        code: /: (\d{8})\n/.exec(mail.body)?.[1] ?? "",
        password: "nouvo-modpas",
      }),
    });
    const [signIn, byNumber, , codeCheck] = accounts;
    expect(codeCheck).toBe(signIn);
    expect(byNumber).not.toBe(codeCheck);
  });

  it("checks a reset code before it hashes the new password", async () => {
    t = makeTestApp();
    const turns = vi.spyOn(HashBudget.prototype, "run");
    const reset = (code: string) =>
      t.app.inject({
        method: "POST",
        url: RESET_PAGE,
        headers: FORM_HEADERS,
        payload: form({ username: "demo", code, password: "nouvo-modpas" }),
      });
    // No code asked for: refused with no hashing at all.
    expect((await reset("12345678")).statusCode).toBe(400);
    expect(turns).toHaveBeenCalledTimes(0);
    await t.app.inject({
      method: "POST",
      url: "/v2app/API/password-reset.php?token=Tykqen5138264702",
      headers: FORM_HEADERS,
      payload: form({ username: "demo" }),
    });
    turns.mockClear();
    // A wrong code costs the comparison only.
    const row = t.db.prepare("SELECT body FROM outbox ORDER BY id DESC LIMIT 1").get() as { body: string };
    const right = /: (\d{8})\n/.exec(row.body)?.[1] ?? "";
    const wrong = right === "00000000" ? "11111111" : "00000000";
    expect((await reset(wrong)).body).toContain("Kòd la pa bon");
    expect(turns).toHaveBeenCalledTimes(1);
    turns.mockClear();
    expect((await reset(right)).body).toContain("Modpas ou chanje");
    expect(turns).toHaveBeenCalledTimes(2);
  });
});
