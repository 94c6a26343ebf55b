import { coinIcon } from "../../../account/coins/coins";
import { getAmountPicker, tobtc8 } from "../../../account/coins/numbers";
import { amountText, readBalancesHidden } from "../../../account/lock/balance_privacy";
import { readKeptDayChanges, shownChange } from "../../../account/prices/price_history";
import { keepText, loadSection, readSnapshot, walletEntries } from "../../../account/snapshot/snapshot";
import type { Employee, ShownChange } from "../../../data/model";
import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";

// The buy and the sell picker differ only in their fiat test, the word stripped from a
// balance before it is valued, and the form a row opens.

export type TradeKind = "buy" | "sell";

interface PickerFields {
  coins: Employee[];
  /** Read by the buy picker only. */
  appWalletTitle: string;
  /** Balances and values are masked (hidden until the choice is read). */
  balancesHidden: boolean;
  /** Each coin's change over the day as home last received it; the pickers ask for nothing. */
  changes: Readonly<Record<string, number>>;
}

/** Lists the coin wallets of the snapshot; a row opens the buy or the sell form for that coin. */
export class ChooseCoinState extends ScreenState<PickerFields> {
  constructor(
    services: AppServices,
    readonly kind: TradeKind,
  ) {
    super(services, { coins: [], appWalletTitle: "USD", balancesHidden: true, changes: {} });
  }

  override open(): void {
    void this.getuser();
    void readBalancesHidden(this.services.prefs).then((balancesHidden) => this.setState({ balancesHidden }));
    void readKeptDayChanges(this.services.prefs).then((changes) => this.setState({ changes }));
  }

  async getuser(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    const patch: Partial<PickerFields> = { coins: this.crypto_details(text) };
    if (this.kind === "buy") {
      const title = this.app_details(text);
      if (title !== undefined) patch.appWalletTitle = title;
    }
    this.setState(patch);
  }

  crypto_details(text: string): Employee[] {
    return walletEntries(text, "crypto_details");
  }

  /** The last "app_wallet_title" read, or undefined when none was. */
  app_details(text: string): string | undefined {
    let title: string | undefined;
    loadSection(text, "app_details", ["app_wallet_title"], (v) => {
      title = keepText(v, "app_wallet_title", title ?? this.s.appWalletTitle);
    });
    return title;
  }

  isFiat(name: string): boolean {
    return this.kind === "buy" ? name === this.s.appWalletTitle : name === "Gourdes Wallet";
  }

  icon(entry: Employee): string {
    return coinIcon(entry.currency, (n) => this.isFiat(n));
  }

  change(entry: Employee): number | null {
    return Object.hasOwn(this.s.changes, entry.currency) ? (this.s.changes[entry.currency] ?? null) : null;
  }

  /** The coin's change over the day as the row draws it; null when there is none. */
  dayChange(entry: Employee): ShownChange | null {
    return shownChange(this.change(entry));
  }

  tobtc(text: string): string {
    return tobtc8(text);
  }

  /** A row's balance as shown: masked while balances are hidden. */
  balanceText(entry: Employee): string {
    return amountText(this.tobtc(entry.amount), this.s.balancesHidden);
  }

  /** A row's value at `rate` as shown: masked while balances are hidden. */
  valueText(index: number, rate: string): string {
    return amountText(this.getAmount(index, rate), this.s.balancesHidden);
  }

  getAmount(index: number, rate: string): string {
    return getAmountPicker(this.s.coins[index], rate, this.kind === "buy" ? "₦" : "HTG");
  }

  choose(entry: Employee): void {
    const { currency, address, rate, amount } = entry;
    if (this.kind === "buy") this.nav.push({ name: "BuyScreen", args: { currency, address, rate } });
    else this.nav.push({ name: "SellScreen", args: { currency, address, rate, amount } });
  }

  back(): void {
    this.nav.pop();
  }
}

export class Choose_BuyState extends ChooseCoinState {
  constructor(services: AppServices) {
    super(services, "buy");
  }
}

export class Choose_SellState extends ChooseCoinState {
  constructor(services: AppServices) {
    super(services, "sell");
  }
}
