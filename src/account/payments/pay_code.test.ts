/*
 * Checks that a user name survives percent-encoding into a pay code and back, that other or
 * malformed texts read as null, and that the recent recipients stay few and unique. Each list case
 * builds its own MemoryPrefs, so nothing carries over.
 */
import { describe, expect, it } from "vitest";
import { MemoryPrefs } from "../../platform/prefs";
import { payCode, readPayCode } from "./pay_code";
import { RECENT_RECIPIENTS_KEY, recentRecipients, rememberRecipient } from "./recent_recipients";

describe("the Kalitoro pay code", () => {
  it.each([
    ["demo", "kalitoro:pay?u=demo"],
    ["jean pòl", "kalitoro:pay?u=jean%20p%C3%B2l"],
    ["a&u=b", "kalitoro:pay?u=a%26u%3Db"],
  ])("writes and reads back %s", (name, code) => {
    expect(payCode(name)).toBe(code);
    expect(readPayCode(code)).toBe(name);
  });

  // A plus reads as a space, while the cut-off escape %E0%A4%A gives null instead of throwing.
  it.each([
    ["kalitoro://pay?u=demo", "demo"],
    ["KALITORO:PAY?u=demo\n", "demo"],
    ["kalitoro:pay?x=1&u=jean+pol", "jean pol"],
    ["kalitoro:pay?u=", null],
    ["kalitoro:pay?u=%E0%A4%A", null],
    ["kalitoro:pay", null],
    ["kalitoro:login?u=demo", null],
    ["bitcoin:175tWpb8K1S7NmH4Zx6rewF9WQrcZv245W", null],
    ["demo", null],
  ])("reads %j as %j", (text, name) => {
    expect(readPayCode(text)).toBe(name);
  });
});

describe("recent recipients", () => {
  it("keeps the newest five, each once, newest first", async () => {
    const prefs = new MemoryPrefs();
    // The second "a" moves to the front instead of adding a copy: c, b, a becomes a, c, b. After
    // d, e and f, only b falls off.
    for (const name of ["a", "b", "c", "a", "d", "e", "f"]) await rememberRecipient(prefs, name);
    expect(await recentRecipients(prefs)).toEqual(["f", "e", "d", "a", "c"]);
  });

  it.each(["not json", '{"a":1}', '[1,"",null]'])("reads a damaged value %j as none", async (stored) => {
    const prefs = new MemoryPrefs({ [RECENT_RECIPIENTS_KEY]: stored });
    expect(await recentRecipients(prefs)).toEqual([]);
    expect(await rememberRecipient(prefs, "x")).toEqual(["x"]);
  });
});
