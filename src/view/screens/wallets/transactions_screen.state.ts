import { containedCoinIcon, FIAT_ICON } from "../../../account/coins";
import { formatTransactionDate } from "../../../account/format";
import { sendListGet } from "../../../account/list_reply";
import { SCRIPT } from "../../../account/protocol";
import { readSnapshot, sectionPatch } from "../../../account/snapshot";
import type { Transaction, TransactionRows } from "../../../account/transactions";
import type { AppServices } from "../../../navigation/routes";
import { HistoryListState } from "./history_list.state";
import { detailArgs, FIAT_MARKER } from "./transactions_view.state";

/** Keys of "user_details" that must be text before the history is asked for. */
export const HISTORY_USER_KEYS = ["username", "email", "token", "wallet"] as const;

interface TransactionsFields {
  username: string;
  token: string;
  loading: boolean;
  rows: TransactionRows | null;
}

/** The history tab: every transaction of the user, in every currency. */
export class TransactionsState extends HistoryListState<TransactionsFields> {
  readonly fiatMarker = FIAT_MARKER;

  constructor(services: AppServices) {
    super(services, { username: "", token: "", loading: true, rows: null });
  }

  override open(): void {
    void this.getuser();
    void this.getData();
  }

  async getuser(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    this.setState(
      sectionPatch(text, "user_details", HISTORY_USER_KEYS, { username: "username", token: "token" }),
    );
  }

  async getData(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    if (this.disposed) return;
    await this.requestRows(text, HISTORY_USER_KEYS, SCRIPT.transactions, sendListGet);
  }

  /** The loading control's tap: fetch again. */
  reload(): void {
    this.setState({ loading: true });
    void this.getData();
  }

  date(text: string): string {
    return formatTransactionDate(text);
  }

  icon(row: Transaction): string {
    return containedCoinIcon(row.description, row.currency.includes(this.fiatMarker), FIAT_ICON);
  }

  protected rowPicture(row: Transaction): string {
    return this.icon(row);
  }

  openRow(index: number): void {
    const row = this.s.rows?.at(index);
    if (row) this.nav.push({ name: "TransactionsView", args: detailArgs(row) });
  }
}
