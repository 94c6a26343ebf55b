/*
 * Draws the sell form by filling the shared trade frame with linked coin, dollar and gourde
 * inputs. Edits go to the state's setters, and the recalculated texts come back through
 * `useSlice`.
 */
import { amountText } from "../../../account/balance_privacy";
import type { SellScreenState } from "./sell_screen.state";
import { AmountCard, AmountRow, MaxButton, TradeBalanceHint, TradeFrame, useSlice } from "./trade_form";

/**
 * `appWalletPrefix` must be listed because `gourdeLabel` and `gourdeName` read it from the state;
 * without it the row would not follow a loaded prefix.
 */
const AMOUNT_KEYS = ["gourde", "dollar", "coin", "maxAmount", "appWalletPrefix", "balancesHidden"] as const;

/**
 * A "USD" prefix drops the last row, since the dollar row already shows that currency.
 */
function SellAmounts({ state }: { state: SellScreenState }) {
  const s = useSlice(state, AMOUNT_KEYS);
  return (
    <>
      <AmountCard label={state.coinName} value={s.coin} onChange={(t) => state.setCoin(t)} />
      <TradeBalanceHint state={state} />
      <MaxButton text={`Max: ${amountText(s.maxAmount, s.balancesHidden)}`} onPress={() => state.max()} />
      <AmountRow label="USD" value={s.dollar} onChange={(t) => state.setDollar(t)} />
      {s.appWalletPrefix !== "USD" && (
        <AmountRow
          label={state.gourdeLabel()}
          name={state.gourdeName()}
          value={s.gourde}
          onChange={(t) => state.setGourde(t)}
        />
      )}
    </>
  );
}

/**
 * No amount belongs here, or each keystroke would render the whole frame again.
 */
const RATE_KEYS = ["appWalletPrefix", "rateSell"] as const;

export function SellScreen({ state }: { state: SellScreenState }) {
  const s = useSlice(state, RATE_KEYS);
  return (
    <TradeFrame
      state={state}
      title={`Vann ${state.coinName}`}
      rate={`1$ / ${s.rateSell} ${s.appWalletPrefix}`}
      button="Vann kounya"
    >
      <SellAmounts state={state} />
    </TradeFrame>
  );
}
