/*
 * Drives the screen stack with probe screens that count the calls they receive. `setup` builds a
 * navigator whose factory records each probe in creation order, so `made[1]` is the second screen
 * created, wherever it now stands. The navigator must be attached to its services before the first
 * move, because making a screen needs them. Without a `code` argument moves run at once; the last
 * test passes one to make them wait.
 */
import { describe, expect, it } from "vitest";
import { fakeServices, settle } from "../test_support/fakes";
import { Navigator, type ScreenCode, type ScreenInstance } from "./navigator";
import type { AppServices, Route } from "./routes";
import { ScreenState } from "./screen_state";

class Probe extends ScreenState<{ n: number }> {
  opened = 0;
  onTops = 0;
  handlesBack = false;
  override open(): void {
    this.opened++;
  }
  override onTop(): void {
    this.onTops++;
  }
  override onBack(): boolean {
    return this.handlesBack;
  }
  bump(): void {
    this.setState({ n: this.s.n + 1 });
  }
  /**
   * Goes through the state's guarded `nav`, not the navigator itself, so a disposed probe's call
   * is dropped.
   */
  go(r: Route): void {
    this.nav.push(r);
  }
}

function setup(code?: ScreenCode) {
  const made: { route: Route; state: Probe }[] = [];
  let exits = 0;
  const nav = new Navigator(
    (route, services): ScreenInstance => {
      const state = new Probe(services, { n: 0 });
      made.push({ route, state });
      return { state, View: () => null };
    },
    () => exits++,
    code,
  );
  // The real navigator takes the place of the fake's `nav`, so a probe's moves reach the stack
  // under test.
  const services = { ...fakeServices(), nav } as unknown as AppServices;
  nav.attach(services);
  return { nav, made, exits: () => exits };
}

describe("Navigator", () => {
  it("pushes, replaces and clears the stack, disposing screens that leave", () => {
    const { nav, made } = setup();
    nav.push({ name: "LoginScreenUI" });
    nav.push({ name: "RegisterScreenUI" });
    nav.replace({ name: "RecoverScreen" });
    expect(nav.stack.map((e) => e.route.name)).toEqual(["LoginScreenUI", "RecoverScreen"]);
    // Index 1 is RegisterScreenUI, the entry that `replace` took off; RecoverScreen was made
    // third.
    expect(made[1]!.state.disposed).toBe(true);
    expect(made.every((m) => m.state.opened === 1)).toBe(true);
    nav.replaceAll({ name: "NavigationHomeScreen" });
    expect(nav.stack.map((e) => e.route.name)).toEqual(["NavigationHomeScreen"]);
    expect(made[0]!.state.disposed && made[2]!.state.disposed).toBe(true);
  });

  it("drops state changes and navigation from a screen that has left", () => {
    const { nav, made } = setup();
    nav.push({ name: "LoginScreenUI" });
    nav.push({ name: "RegisterScreenUI" });
    const gone = made[1]!.state;
    nav.pop();
    gone.bump();
    gone.go({ name: "HelpScreen" });
    expect(gone.s.n).toBe(0);
    expect(nav.stack.map((e) => e.route.name)).toEqual(["LoginScreenUI"]);
  });

  it("tells a screen it is back on top when the one above it closes, and only then", () => {
    const { nav, made } = setup();
    nav.push({ name: "LoginScreenUI" });
    nav.push({ name: "HelpScreen" });
    nav.replace({ name: "RecoverScreen" });
    // Replacing the top opens the new screen and leaves the one below untold, since it is still
    // covered.
    expect(made[0]!.state.onTops).toBe(0);
    nav.pop();
    expect([made[0]!.state.onTops, made[0]!.state.opened]).toEqual([1, 1]);
  });

  it("lets the top screen handle back, closes it otherwise, and leaves the app from the last one", () => {
    const { nav, made, exits } = setup();
    nav.push({ name: "LoginScreenUI" });
    nav.push({ name: "HelpScreen" });
    made[1]!.state.handlesBack = true;
    nav.back();
    expect(nav.stack).toHaveLength(2);
    made[1]!.state.handlesBack = false;
    nav.back();
    expect(nav.stack).toHaveLength(1);
    // Back on the last entry calls the exit callback and keeps the entry, so the stack never
    // empties this way.
    nav.back();
    expect(nav.stack).toHaveLength(1);
    expect(exits()).toBe(1);
  });

  it("keeps a move whose screen's code is still coming, and every later one, until it has come", async () => {
    let arrive = () => {};
    let fail = () => {};
    let loaded = false;
    const coming = () =>
      new Promise<void>((done, refuse) => {
        // Each call of `coming` points `arrive` and `fail` at its newest promise, so they settle
        // only the latest request.
        arrive = () => {
          loaded = true;
          done();
        };
        fail = () => refuse(new Error("offline"));
      });
    const { nav } = setup((r) => (loaded || r.name === "LoginScreenUI" ? null : coming()));
    const names = () => nav.stack.map((e) => e.route.name);
    nav.push({ name: "LoginScreenUI" });
    nav.push({ name: "RegisterScreenUI" });
    await settle();
    expect(names()).toEqual(["LoginScreenUI"]);
    // The code could not be loaded: the move is dropped and the next one asks again.
    fail();
    // The failed move's rejection is swallowed and the wait cleared, so the stack stays as it was.
    await settle();
    expect(names()).toEqual(["LoginScreenUI"]);
    nav.replace({ name: "NavigationHomeScreen" });
    // A move whose screen is already there waits behind it, in order.
    nav.push({ name: "LoginScreenUI" });
    // Back queues too. Once the code arrives the stack goes from [Login] to [Home], then [Home,
    // Login], and back closes Login, leaving [Home].
    nav.back();
    await settle();
    expect(names()).toEqual(["LoginScreenUI"]);
    arrive();
    await settle();
    expect(names()).toEqual(["NavigationHomeScreen"]);
    // Nothing is waiting and the code is loaded, so this push runs synchronously and needs no
    // `settle`.
    nav.push({ name: "HelpScreen" });
    expect(names()).toEqual(["NavigationHomeScreen", "HelpScreen"]);
  });
});
