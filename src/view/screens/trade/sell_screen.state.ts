import { readBalancesHidden } from "../../../account/balance_privacy";
import { feeKey } from "../../../account/coins";
import { type Estimate, estimateSell } from "../../../account/money_estimate";
import {
  convert,
  cut10,
  isFiniteAbove0,
  parseDecimal,
  plainNumberText,
  tobtc10,
} from "../../../account/numbers";
import { SCRIPTS } from "../../../account/scripts";
import { readSnapshot } from "../../../account/snapshot";
import type { AppServices, RouteMap } from "../../../navigation/routes";
import {
  type AmountSource,
  BAD_AMOUNT,
  type LinkedAmounts,
  linker,
  NO_AMOUNT,
  type OtherFields,
  readInputs,
  TRADE_START,
  type TradeFields,
  TradeFormState,
  tradeDetails,
  tradeUser,
} from "./trade_form.state";

export interface SellFields extends TradeFields {
  rateSell: string;
  /** `maxAmount` as its plain number text: what the Max button shows and puts in the coin field. */
  maxAmount: string;
  /** The Max label is masked (hidden until the choice is read); Max still fills the balance in. */
  balancesHidden: boolean;
}

const SELL_OTHERS: OtherFields = {
  coin: ({ t, rate, price }) => ({ dollar: convert(t * price), gourde: convert(t * price * rate) }),
  dollar: ({ t, rate, price }) => ({ coin: tobtc10(plainNumberText(t / price)), gourde: convert(t * rate) }),
  gourde: ({ t, rate, price }) => ({
    coin: tobtc10(plainNumberText(t / rate / price)),
    dollar: convert(t / rate),
  }),
};

/**
 * The sell form's fields after an edit of `source`. The coin field is the amount sent, and
 * its text always becomes `sendAmount`; emptying it leaves the dollar and Gourde fields as
 * they were (the press then asks for an amount).
 */
export const linkSell = linker("coin", SELL_OTHERS, false, true);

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
  const n = readInputs(maxText, rateText, priceText);
  return n === null ? {} : { ...SELL_OTHERS.coin(n), coin: maxText, sendAmount: maxText };
}

/** Sells an amount of one coin for Gourdes paid into the fiat wallet. */
export class SellScreenState extends TradeFormState<SellFields> {
  readonly balance: string;

  constructor(services: AppServices, args: RouteMap["SellScreen"]) {
    super(services, args, {
      ...TRADE_START,
      rateSell: "1",
      maxAmount: plainNumberText(0),
      balancesHidden: true,
    });
    this.balance = args.amount;
  }

  override open(): void {
    super.open();
    // Two loaders that do not wait for each other; they write different fields.
    void this.getuser();
    void this.app_details();
    void readBalancesHidden(this.services.prefs).then((balancesHidden) => this.setState({ balancesHidden }));
  }

  async getuser(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    this.setState(tradeUser(text, {}));
  }

  async app_details(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    const read = tradeDetails(text, "sell", this.coinName, {
      rateSell: "rate_sell",
      appWalletPrefix: "app_wallet_prefix",
    });
    if (!read) return;
    // Max is set where the fee line is: only by an entry read to its end.
    this.setState("fee" in read ? { ...read, maxAmount: maxOf(this.balance) } : read);
  }

  protected link(source: AmountSource, text: string): Partial<LinkedAmounts> {
    return linkSell(source, text, this.s.rateSell, this.coinRate);
  }

  protected estimate(): Estimate {
    const { terms, sendAmount } = this.s;
    return estimateSell({
      amount: sendAmount,
      rate: terms.rate_sell ?? "",
      price: this.coinRate,
      feeUsd: terms[feeKey(this.coinName, "sell")] ?? "",
      coin: this.coinName,
    });
  }

  overBalance(): boolean {
    return this.above(this.balance);
  }

  max(): void {
    this.setState(maxSell(this.s.maxAmount, this.s.rateSell, this.coinRate));
  }

  async start(): Promise<void> {
    const { sendAmount } = this.s;
    if (sendAmount === "") return this.flow.show(NO_AMOUNT);
    // Letters in the coin field are told, not silently dropped.
    if (parseDecimal(sendAmount) === null) return this.flow.show(BAD_AMOUNT);
    if (!isFiniteAbove0(sendAmount)) return this.flow.show(BAD_AMOUNT);
    this.askThenSend(`Ou vle vann pou ${sendAmount} HTG nan kont ${this.coinName} ou?`, SCRIPTS.sellCrypto);
  }
}
