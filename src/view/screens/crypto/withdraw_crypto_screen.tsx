import { feeKey, feeKeys, feeText } from "../../../account/coins";
import { convert, isFiniteAbove0, parseDecimal, plainNumberText, tobtc10 } from "../../../account/numbers";
import { apiUrl, failureText, hasSuccess, NET_FAIL, SCRIPT, sendForm } from "../../../account/protocol";
import { loadSection, readSnapshot, takeText } from "../../../account/snapshot";
import type { AppServices, CoinArgs } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";
import { useScreen } from "../../../navigation/use_screen";
import { CustomAppBar } from "../../controls/custom_app_bar";
import { ConfirmDialog } from "../../controls/dialogs";
import { ErrMsg } from "../../controls/error_box";
import { Spinner } from "../../controls/spinner";
import styles from "./withdraw_crypto_screen.module.css";

export const WITHDRAW_TEXTS = {
  noAddress: "Tanpri rantre Adrès la",
  noAmount: "Tanpri antre montan",
  badAmount: "Montan sa pa bon",
  belowMinimum: "Montan pi piti a se $10 USD",
  successful: "Successful",
} as const;

// The accent teal of styles.css; the spinner derives its faint ring from a hex colour.
const TEAL = "#0f8f8a";

/** The smallest withdrawal, in US dollars, as the dollar field states it. */
export const MIN_USD = 10;

interface WithdrawCryptoFields {
  errorText: string;
  errorShown: boolean;
  busy: boolean;
  confirmed: boolean;
  dialogOpen: boolean;
  username: string;
  token: string;
  feeText: string;
  maxAmount: number;
  /** The destination as last typed; it outlives the field being emptied after a success. */
  address: string;
  /** The coin amount to send, as text. */
  sendAmount: string;
  addressField: string;
  coinField: string;
  dollarField: string;
}

/** Sends an amount of one coin to an outside address, after a confirmation. */
export class WithdrawCryptoState extends ScreenState<WithdrawCryptoFields> {
  readonly coin: CoinArgs;

  constructor(services: AppServices, coin: CoinArgs) {
    super(services, {
      errorText: "",
      errorShown: false,
      busy: false,
      confirmed: false,
      dialogOpen: false,
      username: "",
      token: "",
      feeText: "",
      maxAmount: 0,
      address: "",
      sendAmount: "",
      addressField: "",
      coinField: "",
      dollarField: "",
    });
    this.coin = coin;
  }

  override open(): void {
    this.setState({ errorText: "", errorShown: false, busy: false });
    void this.getuser();
    void this.app_details();
  }

  async getuser(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    loadSection(text, "user_details", ["username", "token"], (v) => {
      this.setState({
        username: takeText(v, "username", this.s.username),
        token: takeText(v, "token", this.s.token),
      });
    });
  }

  async app_details(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    const key = feeKey(this.coin.currency, "withdraw");
    loadSection(text, "app_details", feeKeys("withdraw"), (v) => {
      const balance = parseDecimal(this.coin.amount);
      this.setState({
        ...(key in v ? { feeText: feeText(v[key] ?? "") } : {}),
        // A balance that does not read as a finite number offers nothing to take.
        maxAmount: balance !== null && Number.isFinite(balance) ? balance : this.s.maxAmount,
      });
    });
  }

  private price(): number | null {
    return parseDecimal(this.coin.rate);
  }

  convert(x: number): string {
    return convert(x);
  }

  tobtc(text: string): string {
    return tobtc10(text);
  }

  maxLabel(): string {
    return `Max: ${this.tobtc(plainNumberText(this.s.maxAmount))} ${this.coin.currency}`;
  }

  setAddress(text: string): void {
    this.setState({ addressField: text, address: text });
  }

  setCoin(text: string): void {
    const t = parseDecimal(text);
    const price = this.price();
    this.setState({
      coinField: text,
      sendAmount: text,
      ...(t !== null && price !== null ? { dollarField: this.convert(t * price) } : {}),
    });
  }

  setDollar(text: string): void {
    const t = parseDecimal(text);
    const price = this.price();
    const coinField =
      t !== null && price !== null ? this.tobtc(plainNumberText(t / price)) : this.s.coinField;
    this.setState({ dollarField: text, coinField, sendAmount: coinField });
  }

  max(): void {
    const coinField = this.tobtc(plainNumberText(this.s.maxAmount));
    const price = this.price();
    const t = parseDecimal(coinField);
    this.setState({
      coinField,
      sendAmount: coinField,
      ...(t !== null && price !== null ? { dollarField: this.convert(t * price) } : {}),
    });
  }

  /** "Retire kounya". */
  press(): void {
    // One withdrawal at a time: a press while the request is out would only ask to send it again.
    if (this.s.busy) return;
    this.setState({ errorShown: false });
    void this.start();
  }

  dialogMessage(): string {
    return `Ou vle voye ${this.s.sendAmount} bay ${this.coin.currency} adrès sa: ${this.s.address}`;
  }

  /** "Kontinye". */
  proceed(): void {
    this.setState({ confirmed: true });
    void this.start();
    this.setState({ dialogOpen: false });
  }

  /** "Anile", a tap outside or Escape. */
  cancel(): void {
    this.setState({ dialogOpen: false });
  }

  async start(): Promise<void> {
    if (this.s.busy) return;
    const sendAmount = this.tobtc(this.s.sendAmount);
    this.setState({ sendAmount });
    if (this.s.address === "") return this.fail(WITHDRAW_TEXTS.noAddress);
    if (sendAmount === "") return this.fail(WITHDRAW_TEXTS.noAmount);
    if (parseDecimal(sendAmount) === null) return;
    // NaN, Infinity and zero read as numbers but are no amount to send.
    if (!isFiniteAbove0(sendAmount)) return this.fail(WITHDRAW_TEXTS.badAmount);
    const dollars = parseDecimal(this.s.dollarField);
    if (dollars === null) return;
    // NaN compares false with everything, so test for passing rather than for failing.
    if (!(dollars >= MIN_USD)) return this.fail(WITHDRAW_TEXTS.belowMinimum);
    if (!this.s.confirmed) {
      this.setState({ dialogOpen: true });
      return;
    }
    await this.send();
  }

  private async send(): Promise<void> {
    this.setState({ busy: true, errorShown: false, confirmed: false });
    const { username, token, sendAmount, address } = this.s;
    const { settings, http } = this.services;
    const url = apiUrl(settings.apiBase, SCRIPT.withdrawCrypto, [
      ["username", username],
      ["token", token],
    ]);
    const out = await sendForm(http, url, [
      ["username", username],
      ["currency", this.coin.currency],
      ["amount", sendAmount],
      ["address", address],
      ["token", token],
    ]);
    if (out.kind !== "json") return this.fail(NET_FAIL);
    if (!hasSuccess(out.value)) return this.fail(failureText(out.value, "description", NET_FAIL));
    this.setState({
      busy: false,
      errorShown: true,
      errorText: WITHDRAW_TEXTS.successful,
      addressField: "",
      coinField: "",
      dollarField: "",
    });
    this.nav.replaceAll({
      name: "SuccessScreenWallet",
      args: { message: `${sendAmount} ${this.coin.currency} on its way to ${address}` },
    });
  }

  close(): void {
    this.nav.pop();
  }

  private fail(text: string): void {
    this.setState({ busy: false, errorShown: true, errorText: text });
  }
}

/** The coin and the dollar amount: a card whose label, tapped, focuses its field. */
function AmountField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <label className={styles.card}>
      <span className={styles.label}>{label}</span>
      <input
        className={styles.input}
        type="text"
        autoComplete="off"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

export function WithdrawCrypto({ state }: { state: WithdrawCryptoState }) {
  const s = useScreen(state);
  return (
    <div className={styles.page}>
      <CustomAppBar title="Retrè" onBack={() => state.close()} />
      <main className={styles.body}>
        {s.errorShown && <ErrMsg message={s.errorText} />}
        <label className={styles.card}>
          <span className={styles.label}>Adrès</span>
          <input
            className={styles.input}
            type="text"
            autoComplete="off"
            autoCapitalize="none"
            spellCheck={false}
            value={s.addressField}
            onChange={(e) => state.setAddress(e.target.value)}
          />
        </label>
        <AmountField label={state.coin.currency} value={s.coinField} onChange={(t) => state.setCoin(t)} />
        <div className={styles.maxRow}>
          <button type="button" className={styles.max} onClick={() => state.max()}>
            {state.maxLabel()}
          </button>
        </div>
        <AmountField label="USD" value={s.dollarField} onChange={(t) => state.setDollar(t)} />
        {/* Stays enabled while busy: a press then does nothing, see press(). */}
        <button
          type="button"
          className={`${styles.send} ${s.busy ? styles.sendBusy : ""}`}
          onClick={() => state.press()}
          aria-busy={s.busy}
          aria-label="Retire kounya"
        >
          {s.busy ? <Spinner size={20} stroke={4} color={TEAL} /> : "Retire kounya"}
        </button>
        <p className={styles.fee}>Frè: %{s.feeText}</p>
      </main>
      {s.dialogOpen && (
        <ConfirmDialog
          message={state.dialogMessage()}
          onCancel={() => state.cancel()}
          onProceed={() => state.proceed()}
        />
      )}
    </div>
  );
}
