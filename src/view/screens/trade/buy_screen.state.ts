import {
  convert,
  fixedText,
  isFiniteAbove0,
  parseDecimal,
  plainNumberText,
  tobtc10,
} from "../../../account/numbers";
import { SCRIPT } from "../../../account/protocol";
import { readSnapshot, sectionPatch } from "../../../account/snapshot";
import type { AppServices, RouteMap } from "../../../navigation/routes";
import {
  type AmountSource,
  BAD_AMOUNT,
  emptied,
  isBlank,
  type LinkedAmounts,
  NO_AMOUNT,
  TRADE_START,
  type TradeFields,
  TradeFormState,
  tradeDetails,
} from "./trade_form.state";

export interface BuyFields extends TradeFields {
  walletBalance: string;
  rateBuy: string;
  appWalletTitle: string;
}

/**
 * The buy form's fields after an edit of `source`. `rate` is Gourdes per dollar, `price`
 * dollars per coin. The Gourde field is the amount sent: its text always becomes
 * `sendAmount`, so the amount confirmed is the amount shown.
 */
export function linkBuy(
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
    case "gourde":
      if (!readable) return { gourde: text, sendAmount: text };
      return {
        gourde: text,
        dollar: fixedText(t / rate, 2),
        coin: tobtc10(plainNumberText(t / rate / price)),
        sendAmount: text,
      };
    case "dollar": {
      if (!readable) return { dollar: text };
      const gourde = convert(t * rate);
      return { gourde, dollar: text, coin: tobtc10(plainNumberText(t / price)), sendAmount: gourde };
    }
    case "coin": {
      if (!readable) return { coin: text };
      const gourde = convert(t * price * rate);
      return { gourde, dollar: convert(t * price), coin: text, sendAmount: gourde };
    }
  }
}

/** The Max button of the buy form: the whole Gourde balance. */
export function maxBuy(balanceText: string, rateText: string, priceText: string): Partial<LinkedAmounts> {
  const b = parseDecimal(balanceText);
  const rate = parseDecimal(rateText);
  const price = parseDecimal(priceText);
  if (b === null || rate === null || price === null) return {};
  return {
    gourde: balanceText,
    dollar: convert(b / rate),
    coin: tobtc10(plainNumberText(b / rate / price)),
    sendAmount: balanceText,
  };
}

/** Buys one coin with Gourdes from the fiat wallet. */
export class BuyScreenState extends TradeFormState<BuyFields> {
  constructor(services: AppServices, args: RouteMap["BuyScreen"]) {
    super(services, args, { ...TRADE_START, walletBalance: "0.00", rateBuy: "1", appWalletTitle: "USD" });
  }

  protected write(patch: Partial<TradeFields>): void {
    this.setState(patch);
  }

  override open(): void {
    super.open();
    void this.getuser();
  }

  async getuser(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    // One redraw for both sections.
    this.setState({ ...this.user_details(text), ...this.app_details(text) });
  }

  user_details(text: string): Partial<BuyFields> {
    return sectionPatch(text, "user_details", ["username", "token", "wallet"], {
      username: "username",
      token: "token",
      walletBalance: "wallet",
    });
  }

  app_details(text: string): Partial<BuyFields> {
    const fields = {
      rateBuy: "rate_buy",
      appWalletPrefix: "app_wallet_prefix",
      appWalletTitle: "app_wallet_title",
    };
    return tradeDetails(text, "buy", this.coinName, fields) ?? {};
  }

  setGourde(text: string): void {
    this.setState(linkBuy("gourde", text, this.s.rateBuy, this.coinRate));
  }

  setDollar(text: string): void {
    this.setState(linkBuy("dollar", text, this.s.rateBuy, this.coinRate));
  }

  setCoin(text: string): void {
    this.setState(linkBuy("coin", text, this.s.rateBuy, this.coinRate));
  }

  max(): void {
    this.setState(maxBuy(this.s.walletBalance, this.s.rateBuy, this.coinRate));
  }

  async start(): Promise<void> {
    const { sendAmount } = this.s;
    if (sendAmount === "") return this.fail(NO_AMOUNT);
    // Only a finite amount above zero goes out: "NaN", "0" or "12abc" never reach the server.
    if (!isFiniteAbove0(sendAmount)) return this.fail(BAD_AMOUNT);
    this.askThenSend(
      `Ou vle ahte pou ${sendAmount} HTG nan kont ${this.s.appWalletTitle} ou?`,
      SCRIPT.buyCrypto,
    );
  }
}
