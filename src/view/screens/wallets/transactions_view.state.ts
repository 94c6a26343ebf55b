import { containedCoinIcon, FIAT_ICON } from "../../../account/coins";
import { formatTransactionDate } from "../../../account/format";
import type { Transaction } from "../../../account/transactions";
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

/** One transaction in full; it shows what it was given and makes no request. */
export class TransactionsViewState extends ScreenState<TransactionArgs> {
  readonly fiatMarker = FIAT_MARKER;

  constructor(services: AppServices, args: TransactionArgs) {
    super(services, { ...args });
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
      ["Montan", this.s.amount],
      ["Bous", this.s.currency],
      ["Adres", this.s.address],
      ["Frè tranzaksyon", this.chargeText()],
    ];
  }

  close(): void {
    this.nav.pop();
  }
}
