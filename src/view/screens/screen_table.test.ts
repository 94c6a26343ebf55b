/*
 * Checks that a chunk's screen table builds the right screen with the route's arguments and throws
 * for a route it lacks, and that the shell's tabs share the shell's chunk.
 */
import { describe, expect, it } from "vitest";
import type { ScreenInstance } from "../../navigation/navigator";
import type { AppServices } from "../../navigation/routes";
import { CHUNK_OF, screenTable } from "./screen_table";
import { TAB_ROUTES } from "./shell/navigation_home_screen.state";

const services = {} as AppServices;
/**
 * Echoes the name and arguments as the state, so a test can see which builder ran and what it
 * received.
 */
const built = (name: string, args: unknown) =>
  ({ state: { name, args }, View: () => null }) as unknown as ScreenInstance;

describe("screen tables", () => {
  it("builds each of its screens with the route's arguments", () => {
    const create = screenTable<"BuyScreen" | "Buy_SellScreen">({
      BuyScreen: (a) => built("BuyScreen", a),
      Buy_SellScreen: (a) => built("Buy_SellScreen", a),
    });
    const args = { currency: "Btc", address: "bc1q", rate: "132.50" };
    expect(create({ name: "BuyScreen", args }, services).state).toEqual({ name: "BuyScreen", args });
    expect(create({ name: "Buy_SellScreen" }, services).state).toEqual({
      name: "Buy_SellScreen",
      args: undefined,
    });
  });

  it("refuses a screen of another chunk rather than drawing something else", () => {
    const create = screenTable<"BuyScreen">({ BuyScreen: (a) => built("BuyScreen", a) });
    expect(() => create({ name: "ChangePin" }, services)).toThrow(/ChangePin/);
  });

  it("keeps the shell's tabs in the shell's chunk, which the splash brings", () => {
    expect(CHUNK_OF.NavigationHomeScreen).toBe("home");
    // A tab assigned to another chunk would have to wait for a second download when opened.
    for (const route of TAB_ROUTES) expect(CHUNK_OF[route.name as keyof typeof CHUNK_OF]).toBe("home");
  });
});
