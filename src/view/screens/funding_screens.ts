/*
 * Ties each funding route name to a function that builds a new state from the app services and
 * pairs it with the view that draws it.
 */
import "./screen_fonts";
import type { ScreenFactory } from "../../navigation/navigator";
import { Deposit_Fiat } from "./funding/deposit_fiat_screen";
import { Deposit_FiatState } from "./funding/deposit_fiat_screen.state";
import { Fund_Offline_Screen } from "./funding/fund_offline_screen";
import { Fund_Offline_ScreenState } from "./funding/fund_offline_screen.state";
import { Fund_Online_Screen } from "./funding/fund_online_screen";
import { Fund_Online_ScreenState } from "./funding/fund_online_screen.state";
import { WalletScreen } from "./funding/wallet_screen";
import { WalletScreenState } from "./funding/wallet_screen.state";
import { type RoutesIn, screenTable } from "./screen_table";

/** Putting money into the wallet, online or by a receipt. */
export const createScreen: ScreenFactory = screenTable<RoutesIn<"funding">>({
  // The first parameter, the route's arguments, goes unused in this table. The keys must match the
  // names pushed elsewhere, such as "Deposit_Fiat" from `open_option`.
  WalletScreen: (_, s) => ({ state: new WalletScreenState(s), View: WalletScreen }),
  Deposit_Fiat: (_, s) => ({ state: new Deposit_FiatState(s), View: Deposit_Fiat }),
  Fund_Online_Screen: (_, s) => ({ state: new Fund_Online_ScreenState(s), View: Fund_Online_Screen }),
  Fund_Offline_Screen: (_, s) => ({ state: new Fund_Offline_ScreenState(s), View: Fund_Offline_Screen }),
});
