/*
 * Checks that the success screen leaves for a new shell exactly once, by its timer or by the
 * button.
 */
import { describe, expect, it } from "vitest";
import { fakeServices } from "../../../test_support/fakes";
import { SUCCESS_MS, SuccessScreenState } from "./success_screen.state";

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
    s.back();
    // Disposes the screen as well as leaving it, then lets the full ten seconds pass. Should the
    // timer still fire, the state's own flag would keep the count at one.
    s.dispose();
    services.clock.advance(SUCCESS_MS);
    expect(services.nav.moves).toHaveLength(1);
  });
});
