import { feeKey, feeKeys, feeText } from "../../../account/coins";
import {
  convert,
  cut10,
  isFiniteAbove0,
  parseDecimal,
  plainNumberText,
  tobtc10,
} from "../../../account/numbers";
import { SCRIPT } from "../../../account/protocol";
import { loadSection, readSnapshot, takeText } from "../../../account/snapshot";
import type { AppServices, RouteMap } from "../../../navigation/routes";
import { AmountCard, AmountRow, MaxButton, TradeFrame, useSlice } from "./trade_form";
import {
  type AmountSource,
  BAD_AMOUNT,
  emptied,
  isBlank,
  type LinkedAmounts,
  NO_AMOUNT,
  type TradeFields,
  TradeFormState,
} from "./trade_state";

export interface SellFields extends TradeFields {
  rateSell: string;
  /** `maxAmount` as its plain number text: what the Max button shows and puts in the coin field. */
  maxAmount: string;
}

/**
 * The sell form's fields after an edit of `source`. `rate` is Gourdes per dollar, `price`
 * dollars per coin. The coin field is the amount sent, and its text always becomes
 * `sendAmount`; an emptied field empties the others and the amount to send.
 */
export function linkSell(
  source: AmountSource,
  text: string,
  rateText: string,
  priceText: string,
): Partial<LinkedAmounts> {
  if (isBlank(text)) return emptied(source, text);
  const t = parseDecimal(text);
  const rate = parseDecimal(rateText);
  const price = parseDecimal(priceText);
  const readable = t !== null && rate !== null && price !== null;
  switch (source) {
    case "coin":
      if (!readable) return { coin: text, sendAmount: text };
      return { coin: text, dollar: convert(t * price), gourde: convert(t * price * rate), sendAmount: text };
    case "dollar": {
      if (!readable) return { dollar: text };
      const coin = tobtc10(plainNumberText(t / price));
      return { coin, dollar: text, gourde: convert(t * rate), sendAmount: coin };
    }
    case "gourde": {
      if (!readable) return { gourde: text };
      const coin = tobtc10(plainNumberText(t / rate / price));
      return { coin, dollar: convert(t / rate), gourde: text, sendAmount: coin };
    }
  }
}

/**
 * `maxAmount` of a balance text, as plain number text: the balance, or when that is longer
 * than 10 characters the number its first 10 characters read as (cut, never rounded, and
 * never a change of magnitude). A balance that does not read as a finite number gives 0.
 */
export function maxOf(balance: string): string {
  const v = parseDecimal(balance);
  if (v === null || !Number.isFinite(v)) return plainNumberText(0);
  const plain = plainNumberText(v);
  if (plain.length <= 10) return plain;
  return plainNumberText(parseDecimal(cut10(plain)) ?? 0);
}

/** The Max button of the sell form: the whole coin balance. */
export function maxSell(maxText: string, rateText: string, priceText: string): Partial<LinkedAmounts> {
  const m = parseDecimal(maxText);
  const rate = parseDecimal(rateText);
  const price = parseDecimal(priceText);
  if (m === null || rate === null || price === null) return {};
  return {
    coin: maxText,
    dollar: convert(m * price),
    gourde: convert(m * price * rate),
    sendAmount: maxText,
  };
}

/** Sells an amount of one coin for Gourdes paid into the fiat wallet. */
export class SellScreenState extends TradeFormState<SellFields> {
  readonly balance: string;

  constructor(services: AppServices, args: RouteMap["SellScreen"]) {
    super(services, args, { rateSell: "1", maxAmount: plainNumberText(0) });
    this.balance = args.amount;
  }

  override open(): void {
    super.open();
    // Two loaders that do not wait for each other; they write different fields.
    void this.getuser();
    void this.app_details();
  }

  async getuser(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    loadSection(text, "user_details", ["username", "token"], (v) => {
      this.setState({
        username: takeText(v, "username", this.s.username),
        token: takeText(v, "token", this.s.token),
      });
    });
  }

  async app_details(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    const key = feeKey(this.coinName, "sell");
    let fee = "";
    loadSection(text, "app_details", ["rate_sell", "app_wallet_prefix", ...feeKeys("sell")], (v) => {
      fee = takeText(v, key, fee);
      this.setState({
        rateSell: takeText(v, "rate_sell", this.s.rateSell),
        appWalletPrefix: takeText(v, "app_wallet_prefix", this.s.appWalletPrefix),
        fee: feeText(fee),
        maxAmount: maxOf(this.balance),
      });
    });
  }

  setCoin(text: string): void {
    this.setState(linkSell("coin", text, this.s.rateSell, this.coinRate));
  }

  setDollar(text: string): void {
    this.setState(linkSell("dollar", text, this.s.rateSell, this.coinRate));
  }

  setGourde(text: string): void {
    this.setState(linkSell("gourde", text, this.s.rateSell, this.coinRate));
  }

  max(): void {
    this.setState(maxSell(this.s.maxAmount, this.s.rateSell, this.coinRate));
  }

  async start(): Promise<void> {
    const { sendAmount } = this.s;
    if (sendAmount === "") return this.fail(NO_AMOUNT);
    // Letters in the coin field: nothing happens, no message, no request.
    if (parseDecimal(sendAmount) === null) return;
    if (!isFiniteAbove0(sendAmount)) return this.fail(BAD_AMOUNT);
    if (!this.s.confirmed) {
      this.showAlertDialog(`Ou vle vann pou ${sendAmount} HTG nan kont ${this.coinName} ou?`);
      return;
    }
    await this.send(SCRIPT.sellCrypto);
  }
}

const AMOUNT_KEYS = ["gourde", "dollar", "coin", "maxAmount", "appWalletPrefix"] as const;

function SellAmounts({ state }: { state: SellScreenState }) {
  const s = useSlice(state, AMOUNT_KEYS);
  return (
    <>
      <AmountCard label={state.coinName} value={s.coin} onChange={(t) => state.setCoin(t)} />
      <MaxButton text={`Max: ${s.maxAmount}`} onPress={() => state.max()} />
      <AmountRow label="USD" value={s.dollar} onChange={(t) => state.setDollar(t)} />
      {s.appWalletPrefix !== "USD" && (
        <AmountRow label={s.appWalletPrefix || "HTG"} value={s.gourde} onChange={(t) => state.setGourde(t)} />
      )}
    </>
  );
}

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
