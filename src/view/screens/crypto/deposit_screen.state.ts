import { tokenNetwork } from "../../../account/coins/coin_chains";
import { queryComponent } from "../../../account/protocol/protocol";
import { readSnapshot, walletEntries } from "../../../account/snapshot/snapshot";
import type { Employee } from "../../../data/model";
import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";

/** The chart service's picture of a text: a 300 × 300 QR code of the address, UTF-8. */
export function qrImageAddress(service: string, address: string): string {
  return `${service}/chart?chs=300x300&cht=qr&chl=${queryComponent(address)}&choe=UTF-8`;
}

/** Puts an address on the clipboard; true once it really is there. */
async function copied(services: AppServices, address: string): Promise<boolean> {
  try {
    await services.clipboard.setText(address);
    return true;
  } catch {
    return false;
  }
}

/** The line under the QR of a token whose coin runs on another chain ("Rezo: ERC-20"); null otherwise. */
export function networkLine(currency: string): string | null {
  const network = tokenNetwork(currency);
  return network === null ? null : `Rezo: ${network}`;
}

/** "Pataje": the address goes to the share sheet; a sheet the user closes is no error. */
async function shareAddress(services: AppServices, address: string): Promise<void> {
  try {
    await services.share.shareText(address);
  } catch {
    // Cancelled, or no share sheet here: the copy button is still beside it.
  }
}

interface DepositFields {
  coins: Employee[];
  /** Position of the chosen entry in `coins`; null before the first choice. */
  selected: number | null;
  copyLabel: string;
}

/** Lets the user pick one of the coin wallets and shows its deposit address. */
export class DepositState extends ScreenState<DepositFields> {
  constructor(services: AppServices) {
    super(services, { coins: [], selected: null, copyLabel: "Kopye adrès" });
  }

  override open(): void {
    void this.getuser();
  }

  async getuser(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    this.crypto_details(text);
  }

  crypto_details(text: string): void {
    this.setState({ coins: [...this.s.coins, ...walletEntries(text, "crypto_details")] });
  }

  get selectedCoin(): Employee | null {
    const i = this.s.selected;
    return i === null ? null : (this.s.coins[i] ?? null);
  }

  /** The dropdown; the copy label stays as it is. */
  choose(index: number): void {
    if (index >= 0 && index < this.s.coins.length) this.setState({ selected: index });
  }

  qrImage(address: string): string {
    return qrImageAddress(this.services.settings.qrService, address);
  }

  /** "Kopye": the label changes only once the address really is on the clipboard. */
  async copy(): Promise<void> {
    const coin = this.selectedCoin;
    if (coin && (await copied(this.services, coin.address))) this.setState({ copyLabel: "Kopye!" });
  }

  async share(): Promise<void> {
    const coin = this.selectedCoin;
    if (coin) await shareAddress(this.services, coin.address);
  }

  close(): void {
    this.nav.pop();
  }
}

interface ReceiveFields {
  copyLabel: string;
}

/** The deposit address of the coin whose wallet screen opened it. */
export class ReceiveCryptoState extends ScreenState<ReceiveFields> {
  readonly currency: string;
  readonly address: string;

  constructor(services: AppServices, args: { currency: string; address: string }) {
    super(services, { copyLabel: "Copy Address" });
    this.currency = args.currency;
    this.address = args.address;
  }

  qrImage(): string {
    return qrImageAddress(this.services.settings.qrService, this.address);
  }

  async copy(): Promise<void> {
    if (await copied(this.services, this.address)) this.setState({ copyLabel: "Copied!" });
  }

  async share(): Promise<void> {
    await shareAddress(this.services, this.address);
  }

  close(): void {
    this.nav.pop();
  }
}
