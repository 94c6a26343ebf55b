/*
 * Checks the shell's tab lifecycle, its double-back guard and its offline flag without rendering
 * anything. A factory of stub tabs records each one created, so the tests can see which were
 * opened or disposed. Time moves only when the fake clock is advanced.
 */
import { describe, expect, it } from "vitest";
import type { ScreenInstance } from "../../../navigation/navigator";
import type { Route } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";
import { fakeServices } from "../../../test_support/fakes";
import { NavigationHomeState, SNACK_MS } from "./navigation_home_screen.state";

class Tab extends ScreenState<object> {
  opened = false;
  override open(): void {
    this.opened = true;
  }
}

/**
 * Returns an opened shell, so tabs already holds the home tab. The list keeps disposed tabs as
 * well, in order of creation.
 */
function shell() {
  const services = fakeServices();
  const tabs: { route: Route; state: Tab }[] = [];
  const state = new NavigationHomeState(services, (route, s): ScreenInstance => {
    const t = new Tab(s, {});
    tabs.push({ route, state: t });
    return { state: t, View: () => null };
  });
  state.open();
  return { services, state, tabs };
}

describe("NavigationHomeState", () => {
  it("starts on home and creates a tab afresh each time it is selected", () => {
    const { state, tabs } = shell();
    expect(tabs.map((t) => t.route.name)).toEqual(["HomeScreen"]);
    state.select(1);
    state.select(0);
    expect(tabs.map((t) => t.route.name)).toEqual(["HomeScreen", "TransactionsScreen", "HomeScreen"]);
    expect(tabs[0]!.state.disposed && tabs[1]!.state.disposed).toBe(true);
    expect(tabs[2]!.state.opened && !tabs[2]!.state.disposed).toBe(true);
    // Home is already the current tab, so this selection must not build a fourth screen.
    state.select(0);
    expect(tabs).toHaveLength(3);
  });

  it("leaves only on a second back within four seconds", () => {
    const { services, state } = shell();
    expect(state.onBack()).toBe(true);
    expect(state.s.snack).toBe(true);
    // At 5000 ms the 4000 ms warning has run out, so the next back press counts as a first one
    // again. The press 2000 ms after that falls inside the new window and exits.
    services.clock.advance(SNACK_MS + 1000);
    expect(state.s.snack).toBe(false);
    state.onBack();
    expect(services.lifecycle.exited).toBe(0);
    services.clock.advance(2000);
    state.onBack();
    expect(services.lifecycle.exited).toBe(1);
  });

  it("disposes its tab with itself", () => {
    const { state, tabs } = shell();
    state.dispose();
    expect(tabs[0]!.state.disposed).toBe(true);
  });
});

describe("NavigationHomeState connection", () => {
  it("the banner follows the connection", () => {
    const services = fakeServices({ online: false });
    // The stub tab has just the three methods the shell calls on it, which is why it needs the
    // cast.
    const shell = new NavigationHomeState(services, () => ({
      state: { open() {}, dispose() {}, onBack: () => false } as never,
      View: () => null,
    }));
    shell.open();
    expect(shell.s.offline).toBe(true);
    services.network.set(true);
    expect(shell.s.offline).toBe(false);
    shell.dispose();
    // A listener left behind would go on updating a disposed shell.
    expect(services.network.listenerCount).toBe(0);
  });
});
