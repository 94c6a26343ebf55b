/*
 * Checks the limits on scripts that run before sign-in, from single functions up to whole
 * requests. The first groups call the address grouping, the counter and the refusal error
 * directly; the counter gets its times as arguments, so no clock is involved. The last group posts
 * forms to an app built with small limits, where waits follow the real clock. Each of its tests
 * must set the shared app before its first request, because the request helper and the closing
 * hook both use it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { networkOf, SHIELD_TEXT, TooManyRequests, windowCounter } from "./shields";
import { FORM_HEADERS, form, makeTestApp, type TestApp } from "./test_support";

describe("networkOf", () => {
  it.each([
    ["127.0.0.1", "127.0.0.0/24"],
    ["127.3.9.250", "127.3.9.0/24"],
    ["::ffff:10.1.2.3", "10.1.2.0/24"],
    ["::FFFF:10.1.2.3", "10.1.2.0/24"],
    ["2001:db8:1:2::5", "2001:db8:1:2::/64"],
    ["2001:0DB8:0001:0002:ffff:0:0:9", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
    ["64:ff9b::192.0.2.33", "64:ff9b:0:0::/64"],
    ["not an address", "not an address"],
    ["1::2::3", "1::2::3"],
  ])("%s is in %s", (address, network) => {
    expect(networkOf(address)).toBe(network);
  });
});

describe("windowCounter", () => {
  it("drops ended windows without a scan for each new key while a flood of keys is live", () => {
    // A flood from 60,000 networks (IPv6 has plenty) within one minute, then 60,000 more.
    const hit = windowCounter(2, 60_000);
    // A for...of over a Map calls this method, so each sweep is one recorded call.
    const scans = vi.spyOn(Map.prototype, Symbol.iterator);
    for (let i = 0; i < 60_000; i++) hit(`a${i}`, 1_000);
    // The first flood sweeps once, at its 50,001st key, and drops nothing. Here b0 sweeps out the
    // ended "a" keys, and no second sweep fits in the window. These entries end at 130,000, hence
    // 50 seconds left at 80,000.
    for (let i = 0; i < 60_000; i++) hit(`b${i}`, 70_000);
    expect(scans.mock.calls.length).toBeLessThanOrEqual(2);
    // The counts still hold: the third request of a key within its minute waits for the rest of it.
    expect([hit("b7", 80_000), hit("b7", 80_000)]).toEqual([0, 50]);
    scans.mockRestore();
  });
});

describe("TooManyRequests", () => {
  it("captures no stack, and leaves other errors theirs even when its construction throws", () => {
    const refusal = new TooManyRequests(7, "network");
    expect([refusal.message, refusal.seconds, refusal.from, refusal.statusCode]).toEqual([
      "too many requests",
      7,
      "network",
      429,
    ]);
    expect(refusal.stack).toBe("Error: too many requests");
    // A constructor whose prototype cannot be read makes the construction throw halfway.
    const broken = new Proxy(class {}, {
      get: (target, key) => {
        if (key === "prototype") throw new Error("no prototype");
        return Reflect.get(target, key);
      },
    });
    // The third argument becomes new.target, whose prototype Error reads during super, so the
    // throw comes while the stack limit is 0.
    expect(() => Reflect.construct(TooManyRequests, [1], broken)).toThrow("no prototype");
    // Had the limit stayed at 0, this stack would be its header line alone.
    expect(new Error("later").stack).toContain("shields.test.ts");
  });
});

describe("the per-network limit of the scripts before sign-in", () => {
  let t: TestApp;
  afterEach(async () => {
    await t.app.close();
  });

  const reset = (address: string, headers: Record<string, string> = {}) =>
    t.app.inject({
      method: "POST",
      url: "/v2app/API/password-reset.php?token=Tykqen5138264702",
      remoteAddress: address,
      headers: { ...FORM_HEADERS, ...headers },
      payload: form({ username: "nobody" }),
    });

  it("counts every address of a /24 or a /64 together, by the socket's address alone", async () => {
    // Each address below sends one request, under its own limit of 2, so only the network's 3 can
    // refuse.
    t = makeTestApp({ preLoginPerMinute: 2, preLoginPerNetworkPerMinute: 3 });
    for (const address of ["10.7.7.1", "10.7.7.2", "10.7.7.3"])
      expect((await reset(address)).json().status).toBe("success");
    // A fourth address of that network is refused, whatever X-Forwarded-For claims.
    const refused = await reset("10.7.7.4", { "x-forwarded-for": "203.0.113.9" });
    expect(refused.statusCode).toBe(200);
    expect(refused.json().description).toMatch(/^Twòp demann sot nan rezo ou\. Tanpri tann \d+ segonn/);
    // The wait counts down from a minute; a slow machine may already be a second or two into it.
    const wait = Number(/tann (\d+) segonn/.exec(refused.json().description)?.[1]);
    expect(wait).toBeGreaterThanOrEqual(50);
    // A wait above 60 fails here, since the capped text would differ.
    expect(refused.json().description).toBe(SHIELD_TEXT.tooManyFromNetwork(Math.min(wait, 60)));
    // The next network and another script have counts of their own.
    expect((await reset("10.7.8.1")).json().status).toBe("success");
    // This address is in the refused network, but the counter's key also holds the route's url.
    const login = await t.app.inject({
      method: "POST",
      url: "/v2app/API/login.php?token=Tykqen5138264702",
      remoteAddress: "10.7.7.5",
      headers: FORM_HEADERS,
      payload: form({ username: "marie", browser: "", password: "demo1234" }),
    });
    expect(login.json().status).toBe("success");

    for (const address of ["2001:db8:5:6::1", "2001:db8:5:6:aaaa::2", "2001:db8:5:6:bbbb::3"])
      expect((await reset(address)).json().status).toBe("success");
    expect((await reset("2001:db8:5:6:cccc::4")).json().description).toMatch(/^Twòp demann sot nan rezo ou/);
    expect((await reset("2001:db8:5:7::1")).json().status).toBe("success");
  });

  it("is never below the per-address limit", async () => {
    t = makeTestApp({ preLoginPerMinute: 5, preLoginPerNetworkPerMinute: 1 });
    for (let i = 0; i < 5; i++) expect((await reset("10.8.8.8")).json().status).toBe("success");
    // The network limit is raised to 5 as well; the sixth request passes both, and the address's
    // own check answers first.
    expect((await reset("10.8.8.8")).json().description).toMatch(/^Twòp demann sot nan aparèy ou/);
  });
});
