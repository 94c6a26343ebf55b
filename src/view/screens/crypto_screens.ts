/*
 * Maps each crypto route name to a factory that makes a new state object and names the component
 * that draws it. A factory takes the route's arguments first and the app services second. Routes
 * that carry no arguments ignore the first parameter.
 */
import "./screen_fonts";
import type { ScreenFactory } from "../../navigation/navigator";
import { Choose_CryptoScreen } from "./crypto/choose_crypto_screen";
import { Choose_CryptoState } from "./crypto/choose_crypto_screen.state";
import { Deposit, ReceiveCrypto } from "./crypto/deposit_screen";
import { DepositState, ReceiveCryptoState } from "./crypto/deposit_screen.state";
import { WithdrawCrypto } from "./crypto/withdraw_crypto_screen";
import { WithdrawCryptoState } from "./crypto/withdraw_crypto_screen.state";
import { WithdrawScreen } from "./crypto/withdraw_screen";
import { WithdrawScreenState } from "./crypto/withdraw_screen.state";
import { type RoutesIn, screenTable } from "./screen_table";

/** Sending and receiving coins. */
export const createScreen: ScreenFactory = screenTable<RoutesIn<"crypto">>({
  WithdrawScreen: (_, s) => ({ state: new WithdrawScreenState(s), View: WithdrawScreen }),
  Choose_CryptoScreen: (_, s) => ({ state: new Choose_CryptoState(s), View: Choose_CryptoScreen }),
  // The two parameters change places here: the table passes the arguments first, while this
  // constructor takes the services first.
  WithdrawCrypto: (a, s) => ({ state: new WithdrawCryptoState(s, a), View: WithdrawCrypto }),
  Deposit: (_, s) => ({ state: new DepositState(s), View: Deposit }),
  ReceiveCrypto: (a, s) => ({ state: new ReceiveCryptoState(s, a), View: ReceiveCrypto }),
});
