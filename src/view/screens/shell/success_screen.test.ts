/*
 * Checks that the success screen leaves exactly once, by its timer or by the button, and that the
 * button ignores early taps. The flow under test is synchronous, so advancing the fake clock is
 * enough and nothing is awaited.
 */
import { describe, expect, it } from "vitest";
import { fakeServices } from "../../../test_support/fakes";
import { RETOUNEN_READY_MS, SUCCESS_MS, SuccessScreenState } from "./success_screen.state";

describe("SuccessScreenState", () => {
  it("opens a fresh shell after ten seconds", () => {
    const services = fakeServices();
    const s = new SuccessScreenState(services, { message: "Tranzaksyon fèt avek siksè." });
    s.open();
    services.clock.advance(SUCCESS_MS - 1);
    expect(services.nav.moves).toEqual([]);
    services.clock.advance(1);
    expect(services.nav.moves).toEqual([{ move: "replace", route: { name: "NavigationHomeScreen" } }]);
  });

  it("leaves once when Retounen is pressed, and the timer then does nothing", () => {
    const services = fakeServices();
    const s = new SuccessScreenState(services, { message: "x" });
    s.open();
    services.clock.advance(3000);
    // At 3000 ms the button has long been ready, so this press leaves; running the clock past ten
    // seconds must not add a second move.
    s.back();
    s.dispose();
    services.clock.advance(SUCCESS_MS);
    expect(services.nav.moves).toHaveLength(1);
  });

  it("Retounen takes no tap for its first 400 ms (a double tap on Kontinye lands here)", () => {
    const services = fakeServices();
    const s = new SuccessScreenState(services, { message: "x" });
    s.open();
    s.back();
    // Taps at 0 and 399 ms are both ignored; the one at 400 ms counts.
    services.clock.advance(RETOUNEN_READY_MS - 1);
    s.back();
    expect([s.s.ready, services.nav.moves]).toEqual([false, []]);
    services.clock.advance(1);
    s.back();
    expect([s.s.ready, services.nav.moves]).toEqual([
      true,
      [{ move: "replace", route: { name: "NavigationHomeScreen" } }],
    ]);
  });
});
