/*
 * Pairs each payout route with a fresh state object and the view that draws it, as the factory the
 * registry calls once this chunk has loaded. The first import is there for its effect alone: it
 * brings the fonts these screens use.
 */
import "./screen_fonts";
import type { ScreenFactory } from "../../navigation/navigator";
import { AddBankScreen } from "./payouts/add_bank_screen";
import { AddBankState } from "./payouts/add_bank_screen.state";
import { TransferScreen } from "./payouts/transfer_screen";
import { TransferState } from "./payouts/transfer_screen.state";
import { WithdrawNairaScreen } from "./payouts/withdraw_fiat_screen";
import { WithdrawNairaState } from "./payouts/withdraw_fiat_screen.state";
import { type RoutesIn, screenTable } from "./screen_table";

/** Taking money out: to a bank, to another user. */
export const createScreen: ScreenFactory = screenTable<RoutesIn<"payouts">>({
  // The ignored first parameter is the route's arguments.
  WithdrawNairaScreen: (_, s) => ({ state: new WithdrawNairaState(s), View: WithdrawNairaScreen }),
  AddBankScreen: (_, s) => ({ state: new AddBankState(s), View: AddBankScreen }),
  TransferScreen: (_, s) => ({ state: new TransferState(s), View: TransferScreen }),
});
