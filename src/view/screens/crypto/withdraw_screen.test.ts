/*
 * Exercises the withdraw chooser's state without rendering it: the subtitle built from the stored
 * snapshot, then the tone and route that follow from a card's title.
 */
import { describe, expect, it } from "vitest";
import { fakeServices, settle } from "../../../test_support/fakes";
import { WithdrawScreenState } from "./withdraw_screen.state";

describe("WithdrawScreenState", () => {
  // An empty prefix leaves the template's two spaces side by side. With USD then HTG, each entry
  // overwrites the field, so HTG remains.
  it.each([
    ["no snapshot", "", "Retire lajan  Mete nan kont lokal ou"],
    [
      "the last entry's prefix",
      JSON.stringify({ app_details: [{ app_wallet_prefix: "USD" }, { app_wallet_prefix: "HTG" }] }),
      "Retire lajan HTG Mete nan kont lokal ou",
    ],
  ])("subtitle with %s", async (_, json, subtitle) => {
    const s = new WithdrawScreenState(fakeServices({ prefs: { json } }));
    // open() drops its promise, so settle() must run before the subtitle is read.
    s.open();
    await settle();
    expect(s.gourdeSubtitle()).toBe(subtitle);
  });

  it("takes colour and target from the card's title", () => {
    const services = fakeServices();
    const s = new WithdrawScreenState(services);
    expect([s.cardTone("Retire Gourdes"), s.cardTone("Retire Kwenn")]).toEqual(["orange", "red"]);
    s._card("Retire Gourdes");
    s._card("Retire Kwenn");
    expect(services.nav.moves).toEqual([
      { move: "push", route: { name: "WithdrawNairaScreen" } },
      { move: "push", route: { name: "Choose_CryptoScreen" } },
    ]);
  });
});
