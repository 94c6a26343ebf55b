import { coinIcon } from "../../../account/coins/coins";
import { getAmountPicker, tobtc8 } from "../../../account/coins/numbers";
import { amountText, readBalancesHidden } from "../../../account/lock/balance_privacy";
import {
  keepText,
  loadSection,
  readSnapshot,
  takeText,
  walletEntries,
} from "../../../account/snapshot/snapshot";
import type { Employee } from "../../../data/model";
import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";

interface ChooseCryptoFields {
  coins: Employee[];
  appWalletPrefix: string;
  appWalletTitle: string;
  /** Balances and values are masked (hidden until the choice is read). */
  balancesHidden: boolean;
}

/** The coin picker of a withdrawal: every wallet entry the server lists, in its order. */
export class Choose_CryptoState extends ScreenState<ChooseCryptoFields> {
  constructor(services: AppServices) {
    super(services, { coins: [], appWalletPrefix: "", appWalletTitle: "USD", balancesHidden: true });
  }

  override open(): void {
    void this.getuser();
    void readBalancesHidden(this.services.prefs).then((balancesHidden) => this.setState({ balancesHidden }));
  }

  async getuser(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    // The screen may have been closed during the read; a disposed state is left alone.
    if (this.disposed) return;
    // One redraw for both sections: the loaders collect, then the screen takes it all at once.
    const patch = { ...this.crypto_details(text), ...this.app_details(text) };
    this.setState(patch);
  }

  /**
   * Appends to the coins already held, so a second `getuser` on the same state would list the
   * entries twice.
   */
  crypto_details(text: string): Pick<ChooseCryptoFields, "coins"> {
    return { coins: [...this.s.coins, ...walletEntries(text, "crypto_details")] };
  }

  app_details(text: string): Pick<ChooseCryptoFields, "appWalletPrefix" | "appWalletTitle"> {
    let { appWalletPrefix, appWalletTitle } = this.s;
    loadSection(text, "app_details", ["app_wallet_prefix", "app_wallet_title"], (v) => {
      appWalletPrefix = takeText(v, "app_wallet_prefix", appWalletPrefix);
      // A missing or null title keeps the current one, at first "USD", on which `icon` depends.
      appWalletTitle = keepText(v, "app_wallet_title", appWalletTitle);
    });
    return { appWalletPrefix, appWalletTitle };
  }

  icon(entry: Employee): string {
    return coinIcon(entry.currency, (name) => name === this.s.appWalletTitle);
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

  /**
   * Takes a position, not an entry; one past the end gives an empty text.
   */
  getAmount(index: number, rate: string): string {
    return getAmountPicker(this.s.coins[index], rate, this.s.appWalletPrefix);
  }

  choose(entry: Employee): void {
    this.nav.push({
      name: "WithdrawCrypto",
      args: { currency: entry.currency, address: entry.address, rate: entry.rate, amount: entry.amount },
    });
  }

  close(): void {
    this.nav.pop();
  }
}
