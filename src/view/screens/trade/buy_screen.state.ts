import { readBalancesHidden } from "../../../account/balance_privacy";
import { feeKey } from "../../../account/coins";
import { type Estimate, estimateBuy } from "../../../account/money_estimate";
import { convert, fixedText, isFiniteAbove0, plainNumberText, tobtc10 } from "../../../account/numbers";
import { SCRIPTS } from "../../../account/scripts";
import { readSnapshot } from "../../../account/snapshot";
import type { AppServices, RouteMap } from "../../../navigation/routes";
import {
  type AmountSource,
  BAD_AMOUNT,
  type LinkedAmounts,
  linker,
  NO_AMOUNT,
  readInputs,
  TRADE_START,
  type TradeFields,
  TradeFormState,
  tradeDetails,
  tradeUser,
} from "./trade_form.state";

export interface BuyFields extends TradeFields {
  walletBalance: string;
  rateBuy: string;
  appWalletTitle: string;
  /** The Max label is masked (hidden until the choice is read); Max still fills the balance in. */
  balancesHidden: boolean;
}

/**
 * The buy form's fields after an edit of `source`. The Gourde field is the amount sent: its
 * text becomes `sendAmount`, so the amount confirmed is the amount shown; while a rate does not
 * read, a typed amount is not taken, and the press asks for one.
 */
export const linkBuy = linker(
  "gourde",
  {
    gourde: ({ t, rate, price }) => ({
      dollar: fixedText(t / rate, 2),
      coin: tobtc10(plainNumberText(t / rate / price)),
    }),
    dollar: ({ t, rate, price }) => ({
      gourde: convert(t * rate),
      coin: tobtc10(plainNumberText(t / price)),
    }),
    coin: ({ t, rate, price }) => ({ gourde: convert(t * price * rate), dollar: convert(t * price) }),
  },
  true,
);

/** The Max button of the buy form: the whole Gourde balance. */
export function maxBuy(balanceText: string, rateText: string, priceText: string): Partial<LinkedAmounts> {
  const n = readInputs(balanceText, rateText, priceText);
  if (n === null) return {};
  return {
    gourde: balanceText,
    dollar: convert(n.t / n.rate),
    coin: tobtc10(plainNumberText(n.t / n.rate / n.price)),
    sendAmount: balanceText,
  };
}

/** Buys one coin with Gourdes from the fiat wallet. */
export class BuyScreenState extends TradeFormState<BuyFields> {
  constructor(services: AppServices, args: RouteMap["BuyScreen"]) {
    super(services, args, {
      ...TRADE_START,
      walletBalance: "0.00",
      rateBuy: "1",
      appWalletTitle: "USD",
      balancesHidden: true,
    });
  }

  override open(): void {
    super.open();
    void this.getuser();
    void readBalancesHidden(this.services.prefs).then((balancesHidden) => this.setState({ balancesHidden }));
  }

  async getuser(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    // One redraw for both sections.
    this.setState({ ...this.user_details(text), ...this.app_details(text) });
  }

  user_details(text: string): Partial<BuyFields> {
    return tradeUser(text, { walletBalance: "wallet" });
  }

  app_details(text: string): Partial<BuyFields> {
    const fields = {
      rateBuy: "rate_buy",
      appWalletPrefix: "app_wallet_prefix",
      appWalletTitle: "app_wallet_title",
    };
    return tradeDetails(text, "buy", this.coinName, fields, ["app_wallet_title"]) ?? {};
  }

  protected link(source: AmountSource, text: string): Partial<LinkedAmounts> {
    return linkBuy(source, text, this.s.rateBuy, this.coinRate);
  }

  protected estimate(): Estimate {
    const { terms, sendAmount } = this.s;
    return estimateBuy({
      amount: sendAmount,
      rate: terms.rate_buy ?? "",
      price: this.coinRate,
      feeUsd: terms[feeKey(this.coinName, "buy")] ?? "",
      coin: this.coinName,
    });
  }

  overBalance(): boolean {
    return this.above(this.s.walletBalance);
  }

  max(): void {
    this.setState(maxBuy(this.s.walletBalance, this.s.rateBuy, this.coinRate));
  }

  async start(): Promise<void> {
    const { sendAmount } = this.s;
    if (sendAmount === "") return this.flow.show(NO_AMOUNT);
    // Only a finite amount above zero goes out: "NaN", "0" or "12abc" never reach the server.
    if (!isFiniteAbove0(sendAmount)) return this.flow.show(BAD_AMOUNT);
    this.askThenSend(
      `Ou vle ahte pou ${sendAmount} HTG nan kont ${this.s.appWalletTitle} ou?`,
      SCRIPTS.buyCrypto,
    );
  }
}
