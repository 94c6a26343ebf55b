/*
 * Checks where the splash screen leads and when, using a fake clock that moves only when a test
 * advances it. Clock steps alternate with `settle()`, because the routing also depends on
 * promises: reading the snapshot and waiting for the next screen's needs.
 */
import { describe, expect, it } from "vitest";
import { fakeServices, settle } from "../../../test_support/fakes";
import { SPLASH_MS, SplashScreenState } from "./splash_screen.state";

/**
 * Builds one entry per name; names are `unknown` so that a case can pass a number.
 */
const snapshot = (...names: unknown[]) =>
  JSON.stringify({
    user_details: names.map((username) => ({ username, email: "a@b.c", token: "t", wallet: "1" })),
  });

describe("SplashScreenState routing", () => {
  // Four characters is the shortest name that leads to the shell: "abc" goes to login, "abcd" does
  // not. With "abcd" then "xy" the later, too short name decides.
  it.each([
    ["no snapshot", undefined, "LoginScreenUI"],
    ["not JSON", "<html>", "LoginScreenUI"],
    ["no user_details", "{}", "LoginScreenUI"],
    ["3-character name", snapshot("abc"), "LoginScreenUI"],
    ["4-character name", snapshot("abcd"), "NavigationHomeScreen"],
    ["the last entry decides", snapshot("abcd", "xy"), "LoginScreenUI"],
    ["a bad later entry keeps the earlier name", snapshot("abcd", 7), "NavigationHomeScreen"],
  ])("%s → %s", async (_, json, expected) => {
    const services = fakeServices({ prefs: json === undefined ? {} : { json } });
    const splash = new SplashScreenState(services);
    splash.open();
    await settle();
    // One millisecond short of the limit nothing may have moved; the next one triggers the route.
    services.clock.advance(SPLASH_MS - 1);
    await settle();
    expect(services.nav.moves).toEqual([]);
    services.clock.advance(1);
    await settle();
    expect(services.nav.moves).toEqual([{ move: "replace", route: { name: expected } }]);
    // A further minute shows that the routing happens only once.
    services.clock.advance(60_000);
    await settle();
    expect(services.nav.moves).toHaveLength(1);
  });

  it("sends no request at start-up", async () => {
    const services = fakeServices({ prefs: { json: snapshot("demo1") } });
    new SplashScreenState(services).open();
    services.clock.advance(SPLASH_MS);
    await settle();
    expect(services.http.sent).toEqual([]);
  });

  // The wait is 5000 less the time already shown, held between 0 and 5000: 1200 leaves 3800, 7000
  // would give -2000 and becomes 0, and -300 would give 5300 and becomes 5000.
  it.each([
    ["already shown for 1.2 s", 1200, SPLASH_MS - 1200],
    ["shown longer than the splash lasts", 7000, 0],
    ["a clock that went backwards", -300, SPLASH_MS],
  ])("counts the five seconds from the picture's first paint: %s", async (_, shown, left) => {
    const services = fakeServices({ prefs: {} });
    new SplashScreenState(
      services,
      async () => {},
      () => shown,
    ).open();
    await settle();
    if (left > 0) {
      services.clock.advance(left - 1);
      await settle();
      expect(services.nav.moves).toEqual([]);
    }
    services.clock.advance(1);
    await settle();
    expect(services.nav.moves).toEqual([{ move: "replace", route: { name: "LoginScreenUI" } }]);
  });

  it.each([
    [snapshot("demo1"), "NavigationHomeScreen"],
    [undefined, "LoginScreenUI"],
  ])("asks for what the next screen needs and waits for it past the five seconds", async (json, next) => {
    const services = fakeServices({ prefs: json === undefined ? {} : { json } });
    const asked: string[] = [];
    let arrive = () => {};
    // The promise stays open until `arrive()` is called, standing for needs that load slowly.
    const coming = new Promise<void>((done) => {
      arrive = done;
    });
    new SplashScreenState(services, (n) => {
      asked.push(n);
      return coming;
    }).open();
    await settle();
    // Asked already at opening, well before the timer, so that loading can use the splash time.
    expect(asked).toEqual([next]);
    services.clock.advance(SPLASH_MS + 2000);
    await settle();
    expect(services.nav.moves).toEqual([]);
    arrive();
    await settle();
    expect(services.nav.moves).toEqual([{ move: "replace", route: { name: next } }]);
  });
});
