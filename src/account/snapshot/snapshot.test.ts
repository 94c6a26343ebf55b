/*
 * Pins down how the stored account text is read: a section is walked entry by entry, and the first
 * value that is not text ends the walk while what came before it stays applied. The first group
 * records each apply call directly; later groups go through the helpers built on that walk, which
 * fill screen fields, build a patch or collect wallet entries. The last group covers storing and
 * reading the text itself. Inputs are mostly built with JSON.stringify, so they pass through the
 * same parsing as a stored reply.
 */
import { describe, expect, it } from "vitest";
import { Employee } from "../../data/model";
import { MemoryPrefs, type Prefs } from "../../platform/prefs";
import {
  loadSection,
  readSnapshot,
  type SectionValues,
  SNAPSHOT_KEY,
  sectionPatch,
  storeSnapshot,
  takeText,
  walletEntries,
} from "./snapshot";

const USER_KEYS = ["username", "email", "token", "wallet"];

/** Every apply call of one walk, as plain objects. */
function walk(doc: unknown, section: string, keys: readonly string[]): Record<string, unknown>[] {
  // A string goes in untouched, so the cases that are not JSON, or are empty, reach the parser as
  // they are instead of being quoted into valid JSON.
  const text = typeof doc === "string" ? doc : JSON.stringify(doc);
  const seen: Record<string, unknown>[] = [];
  // The walk hands over objects without a prototype; spreading makes a plain copy and keeps keys
  // whose value is undefined.
  loadSection(text, section, keys, (v) => seen.push({ ...v }));
  return seen;
}

const user = { username: "ann", email: "ann@example.ht", token: "tok", wallet: "1250.50" };

describe("loadSection", () => {
  it("applies every entry in order", () => {
    expect(walk({ user_details: [user] }, "user_details", USER_KEYS)).toEqual([user]);
    expect(
      walk({ app_details: [{ rate_buy: "130" }, { rate_buy: "132" }] }, "app_details", ["rate_buy"]),
    ).toEqual([{ rate_buy: "130" }, { rate_buy: "132" }]);
  });

  it("reads a missing or null key as absent and goes on", () => {
    const seen = walk(
      { user_details: [{ username: "ann", email: null, wallet: "5" }] },
      "user_details",
      USER_KEYS,
    );
    expect(seen).toEqual([{ username: "ann", email: undefined, token: undefined, wallet: "5" }]);
    // toEqual ignores properties that are undefined, so the key list is checked separately: a key
    // that was read but absent must still be present, since takeText tells "read as empty" from
    // "never reached" by that.
    expect(Object.keys(seen[0]!)).toEqual(USER_KEYS);
  });

  it("stops at a value that is not text, keeping the values before it", () => {
    const doc = {
      user_details: [user, { username: "bob", email: "b@x", token: 5, wallet: "9" }, user],
    };
    // The second entry stops at its token, so its wallet "9" is never read, and the valid third
    // entry is not applied either.
    expect(walk(doc, "user_details", USER_KEYS)).toEqual([user, { username: "bob", email: "b@x" }]);
  });

  it.each<[string, unknown]>([
    ["empty object", {}],
    ["section missing", { app_details: [{}] }],
    ["section not a list", { user_details: user }],
    ["section null", { user_details: null }],
    ["document a list", [{ user_details: [user] }]],
    ["document null", null],
    ["not JSON", "<html>oops</html>"],
    ["no snapshot", ""],
    ["entry not an object", { user_details: ["ann"] }],
    ["entry a list", { user_details: [[user]] }],
    ["entry null", { user_details: [null] }],
    ["first value a number", { user_details: [{ username: 7, email: "x" }] }],
  ])("%s applies nothing useful", (_name, doc) => {
    const seen = walk(doc, "user_details", USER_KEYS);
    // An entry whose first key is bad still causes one apply call, with no keys in it. Such empty
    // calls are dropped here because they change nothing on a screen.
    expect(seen.filter((v) => Object.keys(v).length > 0)).toEqual([]);
  });

  it("stops at an entry that is not an object, after the entries before it", () => {
    expect(walk({ d: [{ k: "1" }, 2, { k: "3" }] }, "d", ["k"])).toEqual([{ k: "1" }]);
  });

  it("keeps a bad entry's own values when its bad key comes late", () => {
    expect(walk({ d: [{ a: "1", b: "2", c: [] }] }, "d", ["a", "b", "c"])).toEqual([{ a: "1", b: "2" }]);
  });

  it("reads only the entry's own members, never the object prototype", () => {
    // An empty object inherits functions under both names, so a plain property read would find a
    // value that is not text where the entry has none.
    expect(walk({ d: [{}] }, "d", ["constructor", "toString"])).toEqual([
      { constructor: undefined, toString: undefined },
    ]);
  });

  it("never throws, even when the screen's apply fails", () => {
    const text = JSON.stringify({ d: [{ k: "1" }, { k: "2" }] });
    const seen: SectionValues[] = [];
    expect(() =>
      loadSection(text, "d", ["k"], (v) => {
        seen.push(v);
        throw new Error("redraw failed");
      }),
    ).not.toThrow();
    // The catch surrounds the whole loop, so a throw from the first apply also ends the walk: the
    // second entry is never delivered.
    expect(seen).toHaveLength(1);
  });
});

describe("a screen's loaders over one snapshot", () => {
  // The home tab's three loaders, each with its own decoded copy.
  function home(text: string) {
    // The starting values are deliberately not what the snapshots below hold, so a field that kept
    // its default can be told from one that was loaded.
    const state = { username: "", token: "", buyRate: "560", title: "USD", wallets: [] as Employee[] };
    // The email and wallet are listed though no field takes them: a bad value in a listed key ends
    // the walk, so a bad email would also keep the token from being read.
    loadSection(text, "user_details", ["username", "email", "token", "wallet"], (v) => {
      state.username = takeText(v, "username", state.username);
      state.token = takeText(v, "token", state.token);
    });
    state.wallets = walletEntries(text, "crypto_wallets");
    loadSection(text, "app_details", ["rate_buy", "app_wallet_title"], (v) => {
      state.buyRate = takeText(v, "rate_buy", state.buyRate);
      state.title = takeText(v, "app_wallet_title", state.title);
    });
    return state;
  }

  it("a token that is a number stops that entry, and the other sections still load", () => {
    const text = JSON.stringify({
      user_details: [{ username: "ann", email: "a@x", token: 5, wallet: "10" }],
      crypto_wallets: [{ amount: "0.5", currency: "Btc", address: "bc1", rate: "30000" }],
      app_details: [{ rate_buy: "132", app_wallet_title: "Gourdes Wallet" }],
    });
    // The username precedes the bad token and is kept; the token was never reached, so takeText
    // returns its current "". The wallets and rates come from separate walks, which the stop does
    // not touch.
    expect(home(text)).toEqual({
      username: "ann",
      token: "",
      buyRate: "132",
      title: "Gourdes Wallet",
      wallets: [new Employee("0.5", "Btc", "bc1", "30000")],
    });
  });

  it("the second of two app_details entries wins", () => {
    const text = JSON.stringify({
      app_details: [
        { rate_buy: "130", app_wallet_title: "Gourdes" },
        { rate_buy: "135", app_wallet_title: "Gourdes Wallet" },
      ],
    });
    // Apply runs once per entry and each run overwrites the fields, so "130" is set first and then
    // replaced by "135".
    expect(home(text)).toMatchObject({ buyRate: "135", title: "Gourdes Wallet" });
  });

  it("an empty object leaves every default", () => {
    expect(home("{}")).toEqual({ username: "", token: "", buyRate: "560", title: "USD", wallets: [] });
  });
});

describe("sectionPatch", () => {
  // Maps a screen's field to the key it takes; balance differs from its key, wallet. No field
  // takes email, yet the number 7 there still keeps the token out of the patch.
  const fields = { username: "username", token: "token", balance: "wallet" } as const;
  it.each([
    [
      "every key read; a missing one is empty",
      [{ username: "ann", wallet: "5" }],
      { username: "ann", token: "", balance: "5" },
    ],
    [
      "the last entry wins",
      [{ username: "ann" }, { username: "bob", token: "t" }],
      { username: "bob", token: "t", balance: "" },
    ],
    [
      "a bad value keeps the keys before it and stops",
      [{ username: "ann", email: 7, token: "t" }],
      { username: "ann" },
    ],
    [
      "a bad value in a later entry keeps the earlier entries",
      [{ username: "ann", token: "t", wallet: "1" }, { username: 1 }],
      { username: "ann", token: "t", balance: "1" },
    ],
    ["not a list", {}, {}],
  ])("%s", (_, section, patch) => {
    const text = JSON.stringify({ user_details: section });
    // A key that was reached but missing gives "", which overwrites the screen's text, while a key
    // not reached leaves its field out of the patch. In the fourth case the later entry fails at
    // its first key, so it adds nothing and the earlier values stand.
    expect(sectionPatch(text, "user_details", USER_KEYS, fields)).toEqual(patch);
  });
});

describe("walletEntries", () => {
  const btc = { amount: "0.5", currency: "Btc", address: "bc1", rate: "30000" };

  it("keeps the server's order and reads absent values as empty text", () => {
    const text = JSON.stringify({ crypto_details: [btc, { currency: "Doge", rate: null }] });
    expect(walletEntries(text, "crypto_details")).toEqual([
      new Employee("0.5", "Btc", "bc1", "30000"),
      new Employee("", "Doge", "", ""),
    ]);
  });

  it("leaves out the bad entry and everything after it", () => {
    const text = JSON.stringify({ crypto_details: [btc, { ...btc, rate: 30000 }, btc] });
    // The numeric rate is the last of the four keys, so the other three were read and applied; the
    // entry is still dropped because a wallet needs all four keys present. The walk has ended by
    // then, which loses the valid third entry.
    expect(walletEntries(text, "crypto_details")).toEqual([new Employee("0.5", "Btc", "bc1", "30000")]);
  });

  it("is empty for a missing or malformed section", () => {
    expect(walletEntries("{}", "crypto_details")).toEqual([]);
    expect(walletEntries('{"crypto_details":{}}', "crypto_details")).toEqual([]);
    expect(walletEntries("not json", "crypto_details")).toEqual([]);
  });
});

describe("the stored snapshot", () => {
  it("is empty until a reply is stored, then the reply text exactly", async () => {
    const prefs = new MemoryPrefs();
    expect(await readSnapshot(prefs)).toBe("");
    // The odd spacing would vanish if the reply were parsed and written again, so an exact match
    // shows that the text is stored as received.
    await storeSnapshot(prefs, '{ "user_details" : [] }');
    expect(prefs.values.get(SNAPSHOT_KEY)).toBe('{ "user_details" : [] }');
    expect(await readSnapshot(prefs)).toBe('{ "user_details" : [] }');
  });

  it("reads as empty when the store fails", async () => {
    const broken: Prefs = new MemoryPrefs();
    // Replaces the read with one that rejects; the reader must turn that into "", the same result
    // as when nothing is stored.
    broken.get = () => Promise.reject(new Error("io"));
    expect(await readSnapshot(broken)).toBe("");
  });
});
