import { queryComponent } from "../../../account/protocol";
import { readSnapshot, walletEntries } from "../../../account/snapshot";
import type { Employee } from "../../../data/model";
import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";
import { useScreen } from "../../../navigation/use_screen";
import { CustomAppBar } from "../../controls/custom_app_bar";
import { CacheNetworkImage } from "../../controls/image";
import styles from "./deposit_screen.module.css";

/** The chart service's picture of a text: a 300 × 300 QR code of the address, UTF-8. */
export function qrImageAddress(service: string, address: string): string {
  return `${service}/chart?chs=300x300&cht=qr&chl=${queryComponent(address)}&choe=UTF-8`;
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
    if (!coin) return;
    try {
      await this.services.clipboard.setText(coin.address);
    } catch {
      return;
    }
    this.setState({ copyLabel: "Kopye!" });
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
    try {
      await this.services.clipboard.setText(this.address);
    } catch {
      return;
    }
    this.setState({ copyLabel: "Copied!" });
  }

  close(): void {
    this.nav.pop();
  }
}

/** The QR picture, the address in its dark box and the copy row, shared by both screens. */
function AddressBlock({
  intro,
  address,
  qr,
  copyLabel,
  onCopy,
}: {
  intro: string;
  address: string;
  qr: string;
  copyLabel: string;
  onCopy: () => void;
}) {
  return (
    <div className={styles.details}>
      <p className={styles.intro}>{intro}</p>
      <div className={styles.qrBox}>
        <CacheNetworkImage url={qr} alt={`QR: ${address}`} />
      </div>
      <p className={styles.address} data-testid="deposit-address">
        {address}
      </p>
      <div className={styles.copyRow}>
        <span className={styles.copyLabel} aria-live="polite">
          {copyLabel}
        </span>
        <button type="button" className={styles.copyButton} onClick={onCopy}>
          Kopye
        </button>
      </div>
    </div>
  );
}

export function Deposit({ state }: { state: DepositState }) {
  const s = useScreen(state);
  const coin = state.selectedCoin;
  return (
    <div className={styles.page}>
      <CustomAppBar title="Depo" onBack={() => state.close()} />
      <main className={styles.body}>
        <label className={styles.selector}>
          <span className={styles.selectorLabel}>KWEN YO</span>
          <select
            className={`${styles.select} ${s.selected === null ? styles.hint : ""}`}
            value={s.selected === null ? "" : String(s.selected)}
            onChange={(e) => state.choose(Number(e.target.value))}
          >
            <option value="" disabled hidden>
              Chwazi yon kwen
            </option>
            {s.coins.map((c, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: items are positions in the server's list
              <option key={i} value={String(i)} className={styles.option}>
                {c.currency}
              </option>
            ))}
          </select>
        </label>
        {coin && (
          <AddressBlock
            intro={`Resevwa ${coin.currency} by using the address displayed in the box below. You can also scan the QR.`}
            address={coin.address}
            qr={state.qrImage(coin.address)}
            copyLabel={s.copyLabel}
            onCopy={() => void state.copy()}
          />
        )}
      </main>
    </div>
  );
}

export function ReceiveCrypto({ state }: { state: ReceiveCryptoState }) {
  const s = useScreen(state);
  return (
    <div className={styles.page}>
      <CustomAppBar title="Receive" onBack={() => state.close()} />
      <main className={styles.body}>
        <AddressBlock
          intro={`Resevwa ${state.currency} Itilize walèt adrès sa ki anba pou ou ka resevwa kwenn nan. Ou kapab eskane QR kôd la tou pou wè adrès la.`}
          address={state.address}
          qr={state.qrImage()}
          copyLabel={s.copyLabel}
          onCopy={() => void state.copy()}
        />
      </main>
    </div>
  );
}
