/*
 * Turns a route into a screen, which is a freshly built state object together with the component
 * that draws it. `createOtherScreen` looks the route's name up in `builders` and calls the entry
 * found with the route's arguments and the app's services. The home screen's state is handed that
 * same factory, so it can build further screens without importing this module. Since the screens
 * are imported statically, loading this module loads them together, along with the four font
 * styles, which are imported only for their side effect.
 */
import "@fontsource/work-sans/latin-700.css";
import "@fontsource/montserrat/latin-600.css";
import "@fontsource/poppins/latin-400.css";
import "@fontsource/poppins/latin-700.css";
import type { ScreenFactory, ScreenInstance } from "../../navigation/navigator";
import type { AppServices, Route, RouteMap, RouteName } from "../../navigation/routes";
import { LoginScreen } from "./account/login_screen";
import { LoginScreenState } from "./account/login_screen.state";
import { RegisterScreenUI } from "./account/register_screen";
import { RegisterScreenState } from "./account/register_screen.state";
import { RecoverScreen } from "./account/reset_screen";
import { RecoverScreenState } from "./account/reset_screen.state";
import { VerifyScreen } from "./account/verify_screen";
import { VerifyScreenState } from "./account/verify_screen.state";
import { Choose_CryptoScreen } from "./crypto/choose_crypto_screen";
import { Choose_CryptoState } from "./crypto/choose_crypto_screen.state";
import { Deposit, ReceiveCrypto } from "./crypto/deposit_screen";
import { DepositState, ReceiveCryptoState } from "./crypto/deposit_screen.state";
import { WithdrawCrypto } from "./crypto/withdraw_crypto_screen";
import { WithdrawCryptoState } from "./crypto/withdraw_crypto_screen.state";
import { WithdrawScreen } from "./crypto/withdraw_screen";
import { WithdrawScreenState } from "./crypto/withdraw_screen.state";
import { Deposit_Fiat } from "./funding/deposit_fiat_screen";
import { Deposit_FiatState } from "./funding/deposit_fiat_screen.state";
import { Fund_Offline_Screen } from "./funding/fund_offline_screen";
import { Fund_Offline_ScreenState } from "./funding/fund_offline_screen.state";
import { Fund_Online_Screen } from "./funding/fund_online_screen";
import { Fund_Online_ScreenState } from "./funding/fund_online_screen.state";
import { WalletScreen } from "./funding/wallet_screen";
import { WalletScreenState } from "./funding/wallet_screen.state";
import { AddBankScreen } from "./payouts/add_bank_screen";
import { AddBankState } from "./payouts/add_bank_screen.state";
import { TransferScreen } from "./payouts/transfer_screen";
import { TransferState } from "./payouts/transfer_screen.state";
import { WithdrawNairaScreen } from "./payouts/withdraw_fiat_screen";
import { WithdrawNairaState } from "./payouts/withdraw_fiat_screen.state";
import { AppLockScreen } from "./settings/app_lock_screen";
import { AppLockState } from "./settings/app_lock_screen.state";
import { ChangePassword } from "./settings/change_password_screen";
import { ChangePin } from "./settings/change_pin_screen";
import { ReferScreen } from "./settings/refer_screen";
import { ReferScreenState } from "./settings/refer_screen.state";
import { PASSWORD_FORM, PIN_FORM, SecretChangeState } from "./settings/secret_change.state";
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
import { BuyScreen } from "./trade/buy_screen";
import { BuyScreenState } from "./trade/buy_screen.state";
import { Buy_SellScreen } from "./trade/buy_sell_screen";
import { Buy_SellState } from "./trade/buy_sell_screen.state";
import { Choose_BuyScreen, Choose_SellScreen } from "./trade/choose_coin_screens";
import { Choose_BuyState, Choose_SellState } from "./trade/choose_coin_screens.state";
import { SellScreen } from "./trade/sell_screen";
import { SellScreenState } from "./trade/sell_screen.state";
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

/**
 * The mapped type asks for one builder per route name, so a route added to `RouteMap` without an
 * entry here fails to compile. It also types each builder's `args` from its own route, which is
 * why the entries need no annotations.
 */
type Builders = { [K in RouteName]: (args: RouteMap[K], services: AppServices) => ScreenInstance };

/** One line per screen: its state class and its view. */
const builders: Builders = {
  // The key has to exist because `Builders` covers every route name. A function that only throws
  // still fits the type, as it never returns a wrong value.
  SplashScreenWallet: () => {
    throw new Error("the splash is built by the registry");
  },
  // `createOtherScreen` is declared further down, which works because this arrow reads it only
  // when called, after the module has finished loading. A route without arguments gives
  // `undefined` for the tab through `a?.tab` instead of throwing.
  NavigationHomeScreen: (a, s) => ({
    state: new NavigationHomeState(s, createOtherScreen, a?.tab),
    View: NavigationHomeScreen,
  }),
  // Mind the order: a builder receives the arguments first and the services second, while the
  // state constructors take the services first. Entries that name the first parameter `_` drop the
  // route's arguments.
  SuccessScreenWallet: (a, s) => ({ state: new SuccessScreenState(s, a), View: SuccessScreenWallet }),
  // The key is the route's name, not the component's: navigation has to ask for `LoginScreenUI`,
  // although the view is called `LoginScreen`.
  LoginScreenUI: (_, s) => ({ state: new LoginScreenState(s), View: LoginScreen }),
  RegisterScreenUI: (_, s) => ({ state: new RegisterScreenState(s), View: RegisterScreenUI }),
  VerifyScreen: (_, s) => ({ state: new VerifyScreenState(s), View: VerifyScreen }),
  RecoverScreen: (_, s) => ({ state: new RecoverScreenState(s), View: RecoverScreen }),
  HomeScreen: (_, s) => ({ state: new HomeScreenState(s), View: HomeScreen }),
  TransactionsScreen: (_, s) => ({ state: new TransactionsState(s), View: TransactionsScreen }),
  SettingScreen: (_, s) => ({ state: new SettingState(s), View: SettingScreen }),
  CryptoScreen: (a, s) => ({ state: new CryptoScreenState(s, a), View: CryptoScreen }),
  NairaScreen: (_, s) => ({ state: new NairaScreenState(s), View: NairaScreen }),
  TransactionsView: (a, s) => ({ state: new TransactionsViewState(s, a), View: TransactionsView }),
  Buy_SellScreen: (_, s) => ({ state: new Buy_SellState(s), View: Buy_SellScreen }),
  Choose_BuyScreen: (_, s) => ({ state: new Choose_BuyState(s), View: Choose_BuyScreen }),
  Choose_SellScreen: (_, s) => ({ state: new Choose_SellState(s), View: Choose_SellScreen }),
  BuyScreen: (a, s) => ({ state: new BuyScreenState(s, a), View: BuyScreen }),
  SellScreen: (a, s) => ({ state: new SellScreenState(s, a), View: SellScreen }),
  WithdrawScreen: (_, s) => ({ state: new WithdrawScreenState(s), View: WithdrawScreen }),
  Choose_CryptoScreen: (_, s) => ({ state: new Choose_CryptoState(s), View: Choose_CryptoScreen }),
  // The coin's rate, balance and address come in with the route, as `Choose_CryptoState.choose`
  // pushes them. The state keeps that copy while it lives, so a snapshot saved later does not
  // change the figures it converts with.
  WithdrawCrypto: (a, s) => ({ state: new WithdrawCryptoState(s, a), View: WithdrawCrypto }),
  // No arguments are needed here: `DepositState` reads the wallets from the snapshot and lets the
  // user pick one. `ReceiveCrypto` below skips both steps, since its route already carries the
  // currency and address.
  Deposit: (_, s) => ({ state: new DepositState(s), View: Deposit }),
  ReceiveCrypto: (a, s) => ({ state: new ReceiveCryptoState(s, a), View: ReceiveCrypto }),
  WalletScreen: (_, s) => ({ state: new WalletScreenState(s), View: WalletScreen }),
  Deposit_Fiat: (_, s) => ({ state: new Deposit_FiatState(s), View: Deposit_Fiat }),
  Fund_Online_Screen: (_, s) => ({ state: new Fund_Online_ScreenState(s), View: Fund_Online_Screen }),
  WebViewScreen: (a, s) => ({ state: new WebViewScreenState(s, a), View: WebViewScreen }),
  Fund_Offline_Screen: (_, s) => ({ state: new Fund_Offline_ScreenState(s), View: Fund_Offline_Screen }),
  WithdrawNairaScreen: (_, s) => ({ state: new WithdrawNairaState(s), View: WithdrawNairaScreen }),
  AddBankScreen: (_, s) => ({ state: new AddBankState(s), View: AddBankScreen }),
  TransferScreen: (_, s) => ({ state: new TransferState(s), View: TransferScreen }),
  // Both secret forms run on one state class and differ in the form constant passed in and in the
  // view. A change to `SecretChangeState` therefore reaches the password and the PIN screen alike.
  ChangePassword: (_, s) => ({ state: new SecretChangeState(s, PASSWORD_FORM), View: ChangePassword }),
  ChangePin: (_, s) => ({ state: new SecretChangeState(s, PIN_FORM), View: ChangePin }),
  ReferScreen: (_, s) => ({ state: new ReferScreenState(s), View: ReferScreen }),
  HelpScreen: (_, s) => ({ state: new HelpScreenState(s), View: HelpScreen }),
  AppLockScreen: (_, s) => ({ state: new AppLockState(s), View: AppLockScreen }),
};

/**
 * Each call builds a new state, so two routes with the same name never share one. The state is
 * only constructed here; its `open()` is left to the caller.
 */
export const createOtherScreen: ScreenFactory = (route: Route, services: AppServices) => {
  // Indexing with a name known only at run time gives a union of builders, and TypeScript cannot
  // tell that `route.args` belongs to the one picked. The cast drops that check, so the match
  // rests on the route having been formed correctly: a `WithdrawCrypto` route with the wrong
  // arguments would pass here and fail later, inside its state.
  const build = builders[route.name] as (args: unknown, s: AppServices) => ScreenInstance;
  return build(route.args, services);
};
