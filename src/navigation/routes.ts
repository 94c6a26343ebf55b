import type { Nav, Services } from "../platform/services";

/** A coin wallet as handed from one screen to the next (all texts). */
export interface CoinArgs {
  currency: string;
  address: string;
  rate: string;
  amount: string;
}

/** A transaction row as the detail screen receives it (all texts). */
export interface TransactionArgs {
  description: string;
  date: string;
  status: string;
  ref_no: string;
  amount: string;
  currency: string;
  address: string;
  charge: string;
}

/** Every screen of the app and the arguments it is opened with. */
export interface RouteMap {
  SplashScreenWallet: undefined;
  /** The shell; `tab` picks the tab it opens on (home unless told). */
  NavigationHomeScreen: { tab?: number } | undefined;
  SuccessScreenWallet: { message: string };
  LoginScreenUI: undefined;
  RegisterScreenUI: undefined;
  VerifyScreen: undefined;
  RecoverScreen: undefined;
  HomeScreen: undefined;
  TransactionsScreen: undefined;
  SettingScreen: undefined;
  CryptoScreen: CoinArgs;
  NairaScreen: undefined;
  TransactionsView: TransactionArgs;
  Buy_SellScreen: undefined;
  Choose_BuyScreen: undefined;
  Choose_SellScreen: undefined;
  BuyScreen: Omit<CoinArgs, "amount">;
  SellScreen: CoinArgs;
  WithdrawScreen: undefined;
  Choose_CryptoScreen: undefined;
  WithdrawCrypto: CoinArgs;
  Deposit: undefined;
  ReceiveCrypto: { currency: string; address: string };
  WalletScreen: undefined;
  Deposit_Fiat: undefined;
  Fund_Online_Screen: undefined;
  WebViewScreen: { url: string; title: string };
  Fund_Offline_Screen: undefined;
  WithdrawNairaScreen: undefined;
  AddBankScreen: undefined;
  TransferScreen: undefined;
  ChangePassword: undefined;
  ChangePin: undefined;
  ReferScreen: undefined;
  HelpScreen: undefined;
  AppLockScreen: undefined;
}

export type RouteName = keyof RouteMap;

export type Route = {
  [K in RouteName]: undefined extends RouteMap[K]
    ? { name: K; args?: RouteMap[K] }
    : { name: K; args: RouteMap[K] };
}[RouteName];

export type AppNav = Nav<Route>;
export type AppServices = Services<Route>;
