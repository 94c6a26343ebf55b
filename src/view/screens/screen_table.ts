import type { ScreenFactory, ScreenInstance } from "../../navigation/navigator";
import type { AppServices, RouteMap, RouteName } from "../../navigation/routes";

/**
 * The chunk each screen's code comes in, past the splash and the login (which are in the first
 * one). "home" is what the first screens after the login need: the shell with its tabs and the
 * wallets; every other feature comes when one of its screens is first opened.
 */
export const CHUNK_OF = {
  NavigationHomeScreen: "home",
  SuccessScreenWallet: "home",
  WebViewScreen: "home",
  HelpScreen: "home",
  HomeScreen: "home",
  TransactionsScreen: "home",
  SettingScreen: "home",
  CryptoScreen: "home",
  NairaScreen: "home",
  TransactionsView: "home",
  RegisterScreenUI: "account",
  VerifyScreen: "account",
  RecoverScreen: "account",
  Buy_SellScreen: "trade",
  Choose_BuyScreen: "trade",
  Choose_SellScreen: "trade",
  BuyScreen: "trade",
  SellScreen: "trade",
  WithdrawScreen: "crypto",
  Choose_CryptoScreen: "crypto",
  WithdrawCrypto: "crypto",
  Deposit: "crypto",
  ReceiveCrypto: "crypto",
  WalletScreen: "funding",
  Deposit_Fiat: "funding",
  Fund_Online_Screen: "funding",
  Fund_Offline_Screen: "funding",
  WithdrawNairaScreen: "payouts",
  AddBankScreen: "payouts",
  TransferScreen: "payouts",
  ChangePassword: "settings",
  ChangePin: "settings",
  ReferScreen: "settings",
  AppLockScreen: "settings",
} as const satisfies Record<Exclude<RouteName, "SplashScreenWallet" | "LoginScreenUI">, string>;

export type Chunk = (typeof CHUNK_OF)[keyof typeof CHUNK_OF];
export type ChunkRoute = keyof typeof CHUNK_OF;

/** The routes whose screens come in `chunk`. */
export type RoutesIn<C extends Chunk> = {
  [R in ChunkRoute]: (typeof CHUNK_OF)[R] extends C ? R : never;
}[ChunkRoute];

/** One line per screen: its state class and its view. */
export type Builders<K extends RouteName> = {
  [P in K]: (args: RouteMap[P], services: AppServices) => ScreenInstance;
};

/** The factory of one chunk's screens. */
export function screenTable<K extends RouteName>(builders: Builders<K>): ScreenFactory {
  const table = builders as Partial<Record<RouteName, (args: unknown, s: AppServices) => ScreenInstance>>;
  return (route, services) => {
    const build = table[route.name];
    if (!build) throw new Error(`screen not in this chunk: ${route.name}`);
    return build(route.args, services);
  };
}
