import { containedCoinIcon, FIAT_ICON } from "../../../account/coins/coins";
import { formatTransactionDate } from "../../../account/coins/format";
import { receiptFileName, receiptPicture, receiptText } from "../../../account/history/receipt";
import { statusMeaning } from "../../../account/history/status_meaning";
import type { Transaction } from "../../../account/history/transactions";
import { amountText, readBalancesHidden, textWithAmounts } from "../../../account/lock/balance_privacy";
import type { StatusMeaning } from "../../../data/model";
import type { AppServices, TransactionArgs } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";

/** The detail screen's arguments from a list row; the Gourde wallet passes its own title as the currency. */
export function detailArgs(row: Transaction, currency: string = row.currency): TransactionArgs {
  return {
    description: row.description,
    date: row.date,
    status: row.status,
    ref_no: row.ref_no,
    amount: row.amount,
    currency,
    address: row.wallet_address,
    charge: row.charge,
  };
}

/** The history's fiat test: a currency text holding "USD" (as "USD Wallet" does). */
export const FIAT_MARKER = "USD";

export const ETC_ICON = "assets/Icon/ethereumclassic.png";

/** The values the detail offers to copy, by their field label. */
const COPYABLE = { "Ref no": "ref_no", Adres: "address" } as const;
type Copyable = keyof typeof COPYABLE;

export const COPY = "Kopye";
export const COPIED = "Kopye!";

interface DetailFields extends TransactionArgs {
  /** The field labels whose value is on the clipboard now ("Kopye!"). */
  copied: readonly Copyable[];
  sharing: boolean;
  balancesHidden: boolean;
}

/** One transaction in full; it shows what it was given and makes no request. */
export class TransactionsViewState extends ScreenState<DetailFields> {
  readonly fiatMarker = FIAT_MARKER;

  constructor(services: AppServices, args: TransactionArgs) {
    // Masked until the stored choice is read, as the other screens start.
    super(services, { ...args, copied: [], sharing: false, balancesHidden: true });
  }

  override open(): void {
    void readBalancesHidden(this.services.prefs).then((balancesHidden) => this.setState({ balancesHidden }));
  }

  /** The description as the heading draws it: its amounts masked while balances are hidden. */
  heading(): string {
    return textWithAmounts(this.s.description, this.s.balancesHidden);
  }

  /** What the status means, for the mark beside it. */
  meaning(): StatusMeaning {
    return statusMeaning(this.s.status);
  }

  date(): string {
    return formatTransactionDate(this.s.date);
  }

  chargeText(): string {
    return ` ${this.s.charge} USD`;
  }

  icon(): string {
    return containedCoinIcon(this.s.description, this.s.currency.includes(this.fiatMarker), FIAT_ICON);
  }

  /** The icon's side: the fiat picture 40 when chosen by currency, a coin 46 (Ethereum Classic 50). */
  iconSize(): number | undefined {
    if (this.s.currency.includes(this.fiatMarker)) return 40;
    const icon = this.icon();
    if (icon === FIAT_ICON) return undefined;
    return icon === ETC_ICON ? 50 : 46;
  }

  fields(): [string, string][] {
    return [
      ["Dat", this.date()],
      ["Ref no", this.s.ref_no],
      ["Montan", amountText(this.s.amount, this.s.balancesHidden)],
      ["Bous", this.s.currency],
      ["Adres", this.s.address],
      ["Frè tranzaksyon", amountText(this.chargeText(), this.s.balancesHidden)],
    ];
  }

  /** The copy button's text beside a field, or null when the field has none (or nothing to copy). */
  copyLabel(label: string): string | null {
    if (!Object.hasOwn(COPYABLE, label)) return null;
    const field = label as Copyable;
    if (this.s[COPYABLE[field]] === "") return null;
    return this.s.copied.includes(field) ? COPIED : COPY;
  }

  /** "Kopye": the label changes only once the value really is on the clipboard; copying one field takes the other's "Kopye!" away. */
  async copy(label: string): Promise<void> {
    if (!Object.hasOwn(COPYABLE, label)) return;
    const field = label as Copyable;
    try {
      await this.services.clipboard.setText(this.s[COPYABLE[field]]);
    } catch {
      return;
    }
    this.setState({ copied: [field] });
  }

  /**
   * "Pataje resi a": the receipt drawn as a PNG and handed to the share sheet (its text where
   * files cannot go). Where no picture can be drawn the text is shared alone; a closed sheet
   * is not an error.
   */
  async shareReceipt(): Promise<void> {
    if (this.s.sharing) return;
    this.setState({ sharing: true });
    const text = receiptText(this.s);
    try {
      let bytes: Uint8Array | null = null;
      try {
        bytes = await this.services.receipts.paint(receiptPicture(this.s));
      } catch {
        bytes = null;
      }
      if (bytes)
        await this.services.share.shareFile({
          name: receiptFileName(this.s.ref_no),
          mimeType: "image/png",
          bytes,
          title: "Resi Kalitoro",
          fallbackText: text,
        });
      else await this.services.share.shareText(text);
    } catch {
      // The sheet was closed or could not open: nothing to report.
    } finally {
      this.setState({ sharing: false });
    }
  }

  close(): void {
    this.nav.pop();
  }
}
