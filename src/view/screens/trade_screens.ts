/*
 * Pairs each trade route with a factory that builds a new state object and names the view that
 * draws it. The table is typed by the trade routes, so its keys have to match their names.
 */
import "./screen_fonts";
import type { ScreenFactory } from "../../navigation/navigator";
import { type RoutesIn, screenTable } from "./screen_table";
import { BuyScreen } from "./trade/buy_screen";
import { BuyScreenState } from "./trade/buy_screen.state";
import { Buy_SellScreen } from "./trade/buy_sell_screen";
import { Buy_SellState } from "./trade/buy_sell_screen.state";
import { Choose_BuyScreen, Choose_SellScreen } from "./trade/choose_coin_screens";
import { Choose_BuyState, Choose_SellState } from "./trade/choose_coin_screens.state";
import { SellScreen } from "./trade/sell_screen";
import { SellScreenState } from "./trade/sell_screen.state";

/** Buying and selling coins. */
export const createScreen: ScreenFactory = screenTable<RoutesIn<"trade">>({
  // The two choosers and this menu ignore the route's arguments.
  Buy_SellScreen: (_, s) => ({ state: new Buy_SellState(s), View: Buy_SellScreen }),
  Choose_BuyScreen: (_, s) => ({ state: new Choose_BuyState(s), View: Choose_BuyScreen }),
  Choose_SellScreen: (_, s) => ({ state: new Choose_SellState(s), View: Choose_SellScreen }),
  // The states take the arguments second, the reverse of the factory's parameter order.
  BuyScreen: (a, s) => ({ state: new BuyScreenState(s, a), View: BuyScreen }),
  SellScreen: (a, s) => ({ state: new SellScreenState(s, a), View: SellScreen }),
});
