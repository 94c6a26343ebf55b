import { FIAT_ICON } from "../../../account/coins/coins";
import { formatMoney, formatTransactionDate } from "../../../account/coins/format";
import type { TransactionRows } from "../../../account/history/transactions";
import { amountText } from "../../../account/lock/balance_privacy";
import { callListScript, SCRIPTS } from "../../../account/protocol/scripts";
import { listKey } from "../../../account/snapshot/list_memory";
import { readSnapshot, sectionPatch } from "../../../account/snapshot/snapshot";
import type { AppServices } from "../../../navigation/routes";
import { WALLET_USER_KEYS } from "./crypto_screen.state";
import { type HistoryFields, HistoryListState } from "./history_list.state";
import { detailArgs } from "./transactions_view.state";

interface NairaFields {
  username: string;
  token: string;
  /** The Gourde balance as the snapshot writes it. */
  wallet: string;
  appWalletPrefix: string;
  appWalletTitle: string;
  loading: boolean;
  rows: TransactionRows | null;
  balancesHidden: boolean;
}

export const FIAT_ACTIONS = [
  { title: "Retire lajan", icon: "assets/Icon/withdraw.png", route: "WithdrawNairaScreen" },
  { title: "Depoze lajan", icon: "assets/Icon/receive.png", route: "WalletScreen" },
] as const;

/** The Gourde wallet: its balance, withdrawal and deposit, and its history. */
export class NairaScreenState extends HistoryListState<NairaFields> {
  constructor(services: AppServices) {
    super(services, {
      username: "",
      token: "",
      wallet: "0.00",
      appWalletPrefix: "",
      appWalletTitle: "USD",
      loading: true,
      rows: null,
      balancesHidden: true,
    });
  }

  protected write(patch: Partial<HistoryFields>): void {
    this.setState(patch);
  }

  override open(): void {
    // Back in the app: the balance and the title are read again, and the list fetched again.
    this.own(
      this.services.lifecycle.onResume(() => {
        void this.getuser();
        void this.getTrans();
      }),
    );
    void this.readPrivacy();
    void this.getuser();
    void this.getTrans();
  }

  async getuser(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    this.user_details(text);
    this.app_details(text);
  }

  user_details(text: string): void {
    this.setState(
      // The balance keeps its written default, "0.00", when the entry has none.
      sectionPatch(
        text,
        "user_details",
        WALLET_USER_KEYS,
        { username: "username", token: "token", wallet: "wallet" },
        ["wallet"],
      ),
    );
  }

  app_details(text: string): void {
    this.setState(
      // The title keeps its written default, "USD", when the entry has none.
      sectionPatch(
        text,
        "app_details",
        ["app_wallet_prefix", "app_wallet_title"],
        { appWalletPrefix: "app_wallet_prefix", appWalletTitle: "app_wallet_title" },
        ["app_wallet_title"],
      ),
    );
  }

  async getTrans(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    if (this.disposed) return;
    // The list is asked for under the title this snapshot gives the wallet, never under the
    // "USD" shown before any snapshot was read (the server has no such wallet).
    this.user_details(text);
    this.app_details(text);
    await this.requestRows(listKey("fiat"), text, WALLET_USER_KEYS, (user) =>
      callListScript(this.services, SCRIPTS.queryTrans, { ...user, currency: this.s.appWalletTitle }),
    );
  }

  /** The loading control's tap: fetch again. */
  reload(): void {
    this.setState({ loading: true });
    void this.getTrans();
  }

  /** The balance as a currency amount with the prefix as its symbol: 2500.5 and HTG read HTG2,500.50. */
  balanceText(): string {
    return formatMoney(this.s.wallet, this.s.appWalletPrefix);
  }

  /** The balance as drawn: the mask while balances are hidden. */
  shownBalance(): string {
    return amountText(this.balanceText(), this.s.balancesHidden);
  }

  date(text: string): string {
    return formatTransactionDate(text);
  }

  /** Every row of the Gourde wallet shows the fiat picture. */
  protected rowPicture(): string {
    return FIAT_ICON;
  }

  act(route: (typeof FIAT_ACTIONS)[number]["route"]): void {
    this.nav.push({ name: route });
  }

  openRow(index: number): void {
    const row = this.s.rows?.at(index);
    if (row) this.nav.push({ name: "TransactionsView", args: detailArgs(row, this.s.appWalletTitle) });
  }

  close(): void {
    this.nav.pop();
  }
}
