import { type FeeKind, feeKey, feeKeys, feeText } from "../../../account/coins/coins";
import { parseDecimal } from "../../../account/coins/numbers";
import {
  aboveBalance,
  type Estimate,
  readTerms,
  summaryRows,
} from "../../../account/payments/money_estimate";
import { NET_FAIL } from "../../../account/protocol/protocol";
import { accepted, replyMessage, SCRIPTS } from "../../../account/protocol/scripts";
import { loadSection, readSnapshot, sectionPatch } from "../../../account/snapshot/snapshot";
import type { SummaryRow } from "../../../data/model";
import type { AppServices, RouteMap } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";
import { CONFIRM_START, type ConfirmFields, ConfirmFlow } from "../../forms/confirm_flow";
import { MoneySend } from "../../forms/money_send";

/** The two trade scripts; both take the same fields. */
export type TradeScript = typeof SCRIPTS.buyCrypto | typeof SCRIPTS.sellCrypto;

export const TRADE_DONE = "Tranzaksyon fèt avek siksè.";
export const NO_AMOUNT = "Tanpri antre montan";
export const BAD_AMOUNT = "Montan sa pa bon";

/** The three linked amount texts and the amount that goes out. */
export interface LinkedAmounts {
  gourde: string;
  dollar: string;
  coin: string;
  sendAmount: string;
}

export type AmountSource = "gourde" | "dollar" | "coin";

const isBlank = (text: string) => text.trim() === "";

/** A field emptied by the user empties the other two and the amount to send. */
function emptied(source: AmountSource, text: string): LinkedAmounts {
  return { gourde: "", dollar: "", coin: "", sendAmount: "", [source]: text };
}

/** The amount typed and the two rates it is worked out with. */
export interface AmountInputs {
  t: number;
  /** Gourdes per dollar. */
  rate: number;
  /** Dollars per coin. */
  price: number;
}

/** The three numbers of an edit; null unless all three read. */
export function readInputs(text: string, rateText: string, priceText: string): AmountInputs | null {
  const t = parseDecimal(text);
  const rate = parseDecimal(rateText);
  const price = parseDecimal(priceText);
  return t === null || rate === null || price === null ? null : { t, rate, price };
}

/** How a form works out the two other fields from an edit of each one. */
export type OtherFields = Readonly<Record<AmountSource, (n: AmountInputs) => Partial<LinkedAmounts>>>;

/** The linked fields after an edit of `source`, given its text and the two rates as text. */
export type Linker = (
  source: AmountSource,
  text: string,
  rateText: string,
  priceText: string,
) => Partial<LinkedAmounts>;

/**
 * The linker of a form whose `sent` field is the amount that goes out. An emptied field
 * empties the others and the amount to send; text that does not read changes nothing else,
 * except that the sent field's text is still what would be sent (and so is refused). With
 * `rateKeepsSend`, a typed number that cannot be worked out (a rate does not read) is not sent.
 * With `emptySentKeepsOthers`, emptying the sent field empties only it and the amount to send.
 */
export function linker(
  sent: AmountSource,
  others: OtherFields,
  /** Whether a rate that does not read leaves `sendAmount` as it was even after an edit of the sent field. */
  rateKeepsSend = false,
  /** Whether the two other fields keep their texts when the sent field is emptied. */
  emptySentKeepsOthers = false,
): Linker {
  return (source, text, rateText, priceText) => {
    if (isBlank(text)) {
      return emptySentKeepsOthers && source === sent
        ? { [source]: text, sendAmount: "" }
        : emptied(source, text);
    }
    const n = readInputs(text, rateText, priceText);
    const typed = { [source]: text };
    if (n === null) {
      const rateFailed = parseDecimal(text) !== null;
      return source === sent && !(rateKeepsSend && rateFailed) ? { ...typed, sendAmount: text } : typed;
    }
    const fields = { ...others[source](n), ...typed };
    return { ...fields, sendAmount: fields[sent] ?? "" };
  };
}

/** The fields the buy and the sell form both have. */
export interface TradeFields extends LinkedAmounts, ConfirmFields {
  /** The confirmation dialog's message, as last asked; shown while `dialogOpen`. */
  question: string;
  username: string;
  token: string;
  appWalletPrefix: string;
  fee: string;
  /** The rates and the coin's fees as the snapshot writes them, for the confirmation's figures only. */
  terms: Readonly<Record<string, string>>;
}

export const TRADE_START: TradeFields = {
  ...CONFIRM_START,
  question: "",
  username: "",
  token: "",
  appWalletPrefix: "",
  fee: "",
  terms: {},
  ...emptied("gourde", ""),
};

/** Whether a walk of `section` reaches an entry at all: the list is there and its first entry is an object. */
function reachesEntry(docText: string, section: string): boolean {
  let reached = false;
  loadSection(docText, section, [], () => {
    reached = true;
  });
  return reached;
}

/**
 * What a trade form reads of "app_details": `fields` (each field and its key, in the order the
 * keys are read), then every fee key of `kind`, the coin's own among them; a bad value in any
 * of them ends the walk. Null when the walk reached no entry. The fee line is set at the end of
 * an entry, so only an entry read to its end sets it: `fee` is in the patch exactly then.
 */
export function tradeDetails<K extends string>(
  docText: string,
  kind: FeeKind,
  coinName: string,
  fields: Readonly<Record<K, string>>,
  keepAbsent: readonly string[] = [],
): (Partial<Record<K, string>> & { fee?: string }) | null {
  if (!reachesEntry(docText, "app_details")) return null;
  const keys = [...Object.values<string>(fields), ...feeKeys(kind)];
  const read: Partial<Record<K, string>> & { fee?: string } = sectionPatch<K>(
    docText,
    "app_details",
    keys,
    fields,
    keepAbsent,
  );
  const own = feeKey(coinName, kind);
  loadSection(docText, "app_details", keys, (v) => {
    if (keys.every((k) => k in v)) read.fee = feeText(v[own] ?? "");
  });
  return read;
}

/** What both forms read of "user_details": the session, and `more` after it. */
export function tradeUser<K extends string>(
  docText: string,
  more: Readonly<Record<K, string>>,
): Partial<Record<K | "username" | "token", string>> {
  const fields = { username: "username", token: "token", ...more };
  return sectionPatch(docText, "user_details", Object.values<string>(fields), fields);
}

/**
 * The buy and the sell form: one coin traded against Gourdes, asked for in a dialog first and
 * sent once. A form keeps its own loaders and its own checks of the amount in `start`.
 */
export abstract class TradeFormState<F extends TradeFields> extends ScreenState<F> {
  readonly coinName: string;
  readonly address: string;
  readonly coinRate: string;
  protected readonly flow = new ConfirmFlow(
    () => this.s,
    (p) => this.write(p),
    this.services.network,
  );
  readonly money = new MoneySend(this.services, this.flow, this.nav, () => !this.disposed);
  private readonly buttons = this.flow.handlers(() => this.start());
  /** The send button: ignored while a trade is in flight, so one tap trades once. */
  readonly press = this.buttons.press;
  readonly proceed = this.buttons.proceed;
  readonly cancel = this.buttons.cancel;

  constructor(services: AppServices, args: RouteMap["BuyScreen"], initial: F) {
    super(services, initial);
    this.coinName = args.currency;
    this.address = args.address;
    this.coinRate = args.rate;
  }

  /** The one writer of the fields both forms have. */
  protected write(patch: Partial<TradeFields>): void {
    this.setState(patch as Partial<F>);
  }

  override open(): void {
    this.flow.clear();
    void this.loadTerms();
  }

  private async loadTerms(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    const keys = ["rate_buy", "rate_sell", feeKey(this.coinName, "buy"), feeKey(this.coinName, "sell")];
    this.write({ terms: readTerms(text, "app_details", keys) });
  }

  /** The figures of the trade being confirmed, from the amount to send and the snapshot's terms. */
  protected abstract estimate(): Estimate;

  /** The summary table under the dialog's question. */
  summary(): SummaryRow[] {
    return summaryRows(this.estimate());
  }

  /** Whether the amount to send reads above the balance last read: a hint, the server decides. */
  abstract overBalance(): boolean;

  protected above(balance: string): boolean {
    return aboveBalance(this.s.sendAmount, balance);
  }

  /** Checks the amount, asks first, and sends once confirmed. */
  abstract start(): Promise<void>;

  /** The linked fields after an edit of one of them, by the form's own rates. */
  protected abstract link(source: AmountSource, text: string): Partial<LinkedAmounts>;

  setGourde(text: string): void {
    this.write(this.link("gourde", text));
  }

  setDollar(text: string): void {
    this.write(this.link("dollar", text));
  }

  setCoin(text: string): void {
    this.write(this.link("coin", text));
  }

  /** System back with the dialog open closes only the dialog; the typed amounts stay. */
  override onBack(): boolean {
    return this.buttons.back();
  }

  back(): void {
    this.nav.pop();
  }

  /** The Gourde amount's label: the app wallet prefix, empty until the snapshot gives one. */
  gourdeLabel(): string {
    return this.s.appWalletPrefix;
  }

  /** The Gourde field's accessible name: its label, or the word for it while the label is empty. */
  gourdeName(): string {
    return this.s.appWalletPrefix || "Goud";
  }

  /** The dialog's message while it is open; null while it is closed. */
  dialogMessage(): string | null {
    return this.s.dialogOpen ? this.s.question : null;
  }

  /** The end of a form's checks: asks `question` first; once "Kontinye" answered it, trades through `script`. */
  protected askThenSend(question: string, script: TradeScript): void {
    this.write({ question });
    this.flow.sendOnceConfirmed(() => this.send(script));
  }

  /** Posts the trade to `script`; a success empties the amounts and replaces the history. */
  private async send(script: TradeScript): Promise<void> {
    const { username, token, sendAmount } = this.s;
    const values = { username, token, amount: sendAmount, currency: this.coinName };
    const name = script === SCRIPTS.buyCrypto ? "buyCrypto" : "sellCrypto";
    const out = await this.money.send({ script: name, values, success: TRADE_DONE });
    if (out === null) return;
    if (out.kind !== "json") return this.flow.show(NET_FAIL);
    if (!accepted(script, out.value)) return this.flow.show(replyMessage(script, out.value, NET_FAIL));
    this.flow.succeeded();
    this.write(emptied("gourde", ""));
    this.nav.replaceAll({ name: "SuccessScreenWallet", args: { message: TRADE_DONE } });
  }
}
