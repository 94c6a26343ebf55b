/*
 * Ties each route name of the group to a function that creates the screen's state and names the
 * view drawn with it. Routes that carry arguments hand them to the state's constructor after the
 * services; the others ignore them.
 */
import "./screen_fonts";
import type { ScreenFactory } from "../../navigation/navigator";
import { type RoutesIn, screenTable } from "./screen_table";
import { SettingScreen } from "./settings/setting_screen";
import { SettingState } from "./settings/setting_screen.state";
import { HelpScreen } from "./shell/help_screen";
import { HelpScreenState } from "./shell/help_screen.state";
import { NavigationHomeScreen } from "./shell/navigation_home_screen";
import { NavigationHomeState } from "./shell/navigation_home_screen.state";
import { SuccessScreenWallet } from "./shell/success_screen";
import { SuccessScreenState } from "./shell/success_screen.state";
import { WebViewScreen } from "./shell/web_view_screen";
import { WebViewScreenState } from "./shell/web_view_screen.state";
import { CryptoScreen } from "./wallets/crypto_screen";
import { CryptoScreenState } from "./wallets/crypto_screen.state";
import { HomeScreen } from "./wallets/home_screen";
import { HomeScreenState } from "./wallets/home_screen.state";
import { NairaScreen } from "./wallets/naira_screen";
import { NairaScreenState } from "./wallets/naira_screen.state";
import { TransactionsScreen } from "./wallets/transactions_screen";
import { TransactionsState } from "./wallets/transactions_screen.state";
import { TransactionsView } from "./wallets/transactions_view";
import { TransactionsViewState } from "./wallets/transactions_view.state";

/** The shell with its tabs (home, history, settings) and the wallets: the screens after the login. */
export const createScreen: ScreenFactory = screenTable<RoutesIn<"home">>({
  // The shell receives this same `createScreen` so that it can build screens from this table
  // itself. The constant is read inside the arrow function, which must not run until the table has
  // been assigned. Arguments are optional here: without them the tab is undefined.
  NavigationHomeScreen: (a, s) => ({
    state: new NavigationHomeState(s, createScreen, a?.tab),
    View: NavigationHomeScreen,
  }),
  SuccessScreenWallet: (a, s) => ({ state: new SuccessScreenState(s, a), View: SuccessScreenWallet }),
  HomeScreen: (_, s) => ({ state: new HomeScreenState(s), View: HomeScreen }),
  TransactionsScreen: (_, s) => ({ state: new TransactionsState(s), View: TransactionsScreen }),
  SettingScreen: (_, s) => ({ state: new SettingState(s), View: SettingScreen }),
  CryptoScreen: (a, s) => ({ state: new CryptoScreenState(s, a), View: CryptoScreen }),
  NairaScreen: (_, s) => ({ state: new NairaScreenState(s), View: NairaScreen }),
  TransactionsView: (a, s) => ({ state: new TransactionsViewState(s, a), View: TransactionsView }),
  // The arguments are the address and the title, as pushed by the online deposit form once the
  // amount has passed its checks.
  WebViewScreen: (a, s) => ({ state: new WebViewScreenState(s, a), View: WebViewScreen }),
  HelpScreen: (_, s) => ({ state: new HelpScreenState(s), View: HelpScreen }),
});
