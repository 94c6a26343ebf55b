/*
 * Pins each trade title to its colour and target, and checks that choosing a title pushes that
 * same target. Titles match as exact text; any other than "Achte rapid" means sell.
 */
import { describe, expect, it } from "vitest";
import { fakeServices } from "../../../test_support/fakes";
import { Buy_SellState, tradeCard } from "./buy_sell_screen.state";

describe("Buy_SellState", () => {
  it("the chooser's cards take their colour and target from their title", () => {
    expect(tradeCard("Achte rapid")).toEqual({ tone: "green", route: "Choose_BuyScreen" });
    expect(tradeCard("Vann rapid")).toEqual({ tone: "red", route: "Choose_SellScreen" });
    const services = fakeServices();
    new Buy_SellState(services).choose("Vann rapid");
    expect(services.nav.last).toEqual({ move: "push", route: { name: "Choose_SellScreen" } });
  });
});
