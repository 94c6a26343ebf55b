/*
 * Draws the buy form from its state object: edits and Max go to the state's methods, and the
 * linked amounts come back through the slices read here, so no amount is kept in a component.
 */
import { amountText } from "../../../account/balance_privacy";
import type { BuyScreenState } from "./buy_screen.state";
import { AmountCard, AmountRow, MaxButton, TradeBalanceHint, TradeFrame, useSlice } from "./trade_form";

const AMOUNT_KEYS = [
  "gourde",
  "dollar",
  "coin",
  "walletBalance",
  "appWalletPrefix",
  "balancesHidden",
] as const;

/**
 * The USD row is dropped when the wallet's own prefix is USD, as the first card is already in that
 * currency. Only the Max label is masked; the press still fills in the real balance.
 */
function BuyAmounts({ state }: { state: BuyScreenState }) {
  const s = useSlice(state, AMOUNT_KEYS);
  return (
    <>
      <AmountCard
        label={state.gourdeLabel()}
        name={state.gourdeName()}
        value={s.gourde}
        onChange={(t) => state.setGourde(t)}
      />
      <TradeBalanceHint state={state} />
      <MaxButton text={`Max: ${amountText(s.walletBalance, s.balancesHidden)}`} onPress={() => state.max()} />
      {s.appWalletPrefix !== "USD" && (
        <AmountRow label="USD" value={s.dollar} onChange={(t) => state.setDollar(t)} />
      )}
      <AmountRow label={state.coinName} value={s.coin} onChange={(t) => state.setCoin(t)} />
    </>
  );
}

/**
 * Kept apart from the amounts, which the title and rate line do not use.
 */
const RATE_KEYS = ["appWalletPrefix", "rateBuy"] as const;

export function BuyScreen({ state }: { state: BuyScreenState }) {
  const s = useSlice(state, RATE_KEYS);
  return (
    <TradeFrame
      state={state}
      title={`Ahte ${state.coinName}`}
      rate={`${s.appWalletPrefix}${s.rateBuy}/$`}
      button="Ahte kounya"
    >
      <BuyAmounts state={state} />
    </TradeFrame>
  );
}
