import {
  convert,
  cut10,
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
    super(services, args, { ...TRADE_START, rateSell: "1", maxAmount: plainNumberText(0) });
    this.balance = args.amount;
  }

  protected write(patch: Partial<TradeFields>): void {
    this.setState(patch);
  }

  override open(): void {
    super.open();
    // Two loaders that do not wait for each other; they write different fields.
    void this.getuser();
    void this.app_details();
  }

  async getuser(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    this.setState(
      sectionPatch(text, "user_details", ["username", "token"], { username: "username", token: "token" }),
    );
  }

  async app_details(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    const read = tradeDetails(text, "sell", this.coinName, {
      rateSell: "rate_sell",
      appWalletPrefix: "app_wallet_prefix",
    });
    // Max follows the balance once the section was reached at all, as the fee line does.
    if (read) this.setState({ ...read, maxAmount: maxOf(this.balance) });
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
    this.askThenSend(`Ou vle vann pou ${sendAmount} HTG nan kont ${this.coinName} ou?`, SCRIPT.sellCrypto);
  }
}
