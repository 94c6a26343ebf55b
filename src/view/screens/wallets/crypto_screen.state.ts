/*
 * Holds what the wallet screen of one coin shows and does. Opening it starts three reads side by
 * side: the hidden-balances choice, the user and wallet title from the stored snapshot, and the
 * coin's transactions, which go through the base class's requestRows. Balance, rate and address
 * come from the route's arguments, so fetching again changes the list but not the balance.
 */
import { amountText } from "../../../account/balance_privacy";
import { containedCoinIcon, DOGE_ICON, FIAT_ICON } from "../../../account/coins";
import { formatTransactionDate } from "../../../account/format";
import { listKey } from "../../../account/list_memory";
import { getAmount2Wallet, tobtc8 } from "../../../account/numbers";
import { callListScript, SCRIPTS } from "../../../account/scripts";
import { readSnapshot, sectionPatch } from "../../../account/snapshot";
import type { Transaction, TransactionRows } from "../../../account/transactions";
import type { AppServices, CoinArgs } from "../../../navigation/routes";
import { type HistoryFields, HistoryListState } from "./history_list.state";
import { detailArgs } from "./transactions_view.state";

/** Keys of "user_details" that must be text before a wallet's list is asked for. */
export const WALLET_USER_KEYS = ["username", "token", "wallet"] as const;

interface CryptoFields {
  username: string;
  token: string;
  appWalletTitle: string;
  loading: boolean;
  /** null until a list reply has arrived. */
  rows: TransactionRows | null;
  balancesHidden: boolean;
}

/**
 * The literal types made by "as const" are what act() accepts. Its last branch takes whatever is
 * not buy, sell or withdraw, so a new action here needs its own branch there.
 */
export const COIN_ACTIONS = [
  { title: "Achte", icon: "assets/Icon/send.png", action: "buy" },
  { title: "Vann", icon: "assets/Icon/sell.png", action: "sell" },
  { title: "Retrè", icon: "assets/Icon/withdraw.png", action: "withdraw" },
  { title: "Resevwa", icon: "assets/Icon/receive.png", action: "receive" },
] as const;

/** One coin wallet: its balance in units and dollars, the four actions and its history. */
export class CryptoScreenState extends HistoryListState<CryptoFields> {
  constructor(
    services: AppServices,
    readonly args: CoinArgs,
  ) {
    // Loading starts true because open() asks for the list at once; requestRows clears it, even
    // when it sends nothing.
    super(services, {
      username: "",
      token: "",
      appWalletTitle: "USD",
      loading: true,
      rows: null,
      balancesHidden: true,
    });
  }

  protected write(patch: Partial<HistoryFields>): void {
    this.setState(patch);
  }

  /**
   * None of the three reads waits for another. The list does not need getuser() to finish first,
   * since getTrans() reads the snapshot for itself.
   */
  override open(): void {
    // Coming back to the app fetches the list again, without the loading control.
    this.own(this.services.lifecycle.onResume(() => void this.getTrans()));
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
      sectionPatch(text, "user_details", WALLET_USER_KEYS, { username: "username", token: "token" }),
    );
  }

  app_details(text: string): void {
    this.setState(
      // The title keeps its written default, "USD", when the entry has none.
      sectionPatch(text, "app_details", ["app_wallet_title"], { appWalletTitle: "app_wallet_title" }, [
        "app_wallet_title",
      ]),
    );
  }

  async getTrans(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    // The screen may have been closed during the read; stopping here keeps a closed screen from
    // sending a request.
    if (this.disposed) return;
    // The key is built from the currency, so the rows kept for one coin are not shown for another.
    await this.requestRows(listKey({ coin: this.args.currency }), text, WALLET_USER_KEYS, (user) =>
      callListScript(this.services, SCRIPTS.queryTrans, { ...user, currency: this.args.currency }),
    );
  }

  /** What the price line above the card asks with. */
  chartServices(): AppServices {
    return this.services;
  }

  /** The loading control's tap: fetch again. */
  reload(): void {
    // Set before the fetch so the control shows at once; rows already on screen stay until an
    // array replaces them.
    this.setState({ loading: true });
    void this.getTrans();
  }

  tobtc(text: string): string {
    return tobtc8(text);
  }

  balanceText(): string {
    return this.tobtc(this.args.amount);
  }

  /**
   * Expects the unmasked balance text: "0.50000000" at rate "20" gives "$10.00", and a rate that
   * is not a number gives an empty text.
   */
  getAmount2(balance: string): string {
    return getAmount2Wallet(balance, this.args.rate);
  }

  /** The balance and its dollar value as drawn: the mask while balances are hidden. */
  shownAmounts(): { balance: string; value: string } {
    const balance = this.balanceText();
    const hidden = this.s.balancesHidden;
    // The dollar value is worked out from the real balance and masked afterwards; the mask itself
    // could not be multiplied by a rate.
    return { balance: amountText(balance, hidden), value: amountText(this.getAmount2(balance), hidden) };
  }

  /**
   * Takes seconds since 1970 as text. Text that is not a whole number, such as "hier", comes back
   * unchanged.
   */
  date(text: string): string {
    return formatTransactionDate(text);
  }

  cardIcon(): string {
    const name = this.args.currency;
    return containedCoinIcon(name, name.includes(this.s.appWalletTitle), DOGE_ICON, true);
  }

  /**
   * The wallet title outranks a coin name: with the title "Gourdes Wallet", "Depo 500 Gourdes
   * Wallet Btc" gets the fiat picture although it also names Btc. A text that names no coin gets
   * it too.
   */
  rowIcon(row: Transaction): string {
    return containedCoinIcon(row.description, row.description.includes(this.s.appWalletTitle), FIAT_ICON);
  }

  protected rowPicture(row: Transaction): string {
    return this.rowIcon(row);
  }

  act(action: (typeof COIN_ACTIONS)[number]["action"]): void {
    const { currency, address, rate, amount } = this.args;
    if (action === "buy") this.nav.push({ name: "BuyScreen", args: { currency, address, rate } });
    else if (action === "sell")
      this.nav.push({ name: "SellScreen", args: { currency, address, rate, amount } });
    else if (action === "withdraw")
      this.nav.push({ name: "WithdrawCrypto", args: { currency, address, rate, amount } });
    else this.nav.push({ name: "ReceiveCrypto", args: { currency, address } });
  }

  openRow(index: number): void {
    // The rows are null until a list has come, and a position may have no row; either way the tap
    // does nothing.
    const row = this.s.rows?.at(index);
    if (row) this.nav.push({ name: "TransactionsView", args: detailArgs(row) });
  }

  close(): void {
    this.nav.pop();
  }
}
