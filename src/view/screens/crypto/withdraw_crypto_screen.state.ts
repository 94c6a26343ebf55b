import type { AddressKind } from "../../../account/addresses/address_check";
import { AddressRules } from "../../../account/addresses/address_rules";
import { addressKindOf } from "../../../account/coins/coin_chains";
import { feeKey, feeKeys, feeText } from "../../../account/coins/coins";
import {
  convert,
  isFiniteAbove0,
  parseDecimal,
  plainNumberText,
  tobtc10,
} from "../../../account/coins/numbers";
import { amountText, readBalancesHidden } from "../../../account/lock/balance_privacy";
import {
  aboveBalance,
  estimateCryptoWithdrawal,
  readTerms,
  summaryRows,
} from "../../../account/payments/money_estimate";
import { readPayment } from "../../../account/payments/payment_uri";
import { NET_FAIL } from "../../../account/protocol/protocol";
import { accepted, replyMessage, SCRIPTS } from "../../../account/protocol/scripts";
import { loadSection, readSnapshot, sectionPatch } from "../../../account/snapshot/snapshot";
import type { SummaryRow } from "../../../data/model";
import type { AppServices, CoinArgs } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";
import { CONFIRM_START, type ConfirmFields, ConfirmFlow } from "../../forms/confirm_flow";
import { LOCK_CHECK_START, LockCheck, type LockCheckFields } from "../../forms/lock_check";
import { MoneySend } from "../../forms/money_send";
import { QrScan, SCAN_START, type ScanFields } from "../../forms/qr_scan";

export const WITHDRAW_TEXTS = {
  noAddress: "Tanpri rantre Adrès la",
  noAmount: "Tanpri antre montan",
  badAmount: "Montan sa pa bon",
  belowMinimum: "Montan pi piti a se $10 USD",
  /** An address its coin's rules refuse: a slip of one character, another network's address. */
  wrongAddress: (coin: string) => `Adrès sa a pa bon pou ${coin}. Verifye l ankò.`,
} as const;

/** What a scanned or pasted text that fills nothing says. */
export const READ_TEXTS = {
  otherCoin: "Kòd QR sa a se pou yon lòt kwenn.",
  unreadable: "Sa a pa sanble ak yon adrès.",
} as const;

/** The smallest withdrawal, in US dollars, as the dollar field states it. */
export const MIN_USD = 10;

interface WithdrawCryptoFields extends ConfirmFields, ScanFields, LockCheckFields {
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
  /** The selling rate and the coin's withdrawal fee as the snapshot writes them, for the summary only. */
  terms: Readonly<Record<string, string>>;
  /** The Max label is masked (hidden until the choice is read); Max still fills the balance in. */
  balancesHidden: boolean;
}

/** Sends an amount of one coin to an outside address, after a confirmation. */
export class WithdrawCryptoState extends ScreenState<WithdrawCryptoFields> {
  readonly coin: CoinArgs;
  /** The rules of this coin's addresses; null for a coin the catalogue does not know, left unchecked. */
  private readonly addressKind: AddressKind | null;
  /** Fetched when the screen opens: they stay out of the screens before it. */
  private readonly rules = new AddressRules();
  private readonly flow = new ConfirmFlow(
    () => this.s,
    (p) => this.setState(p),
    this.services.network,
  );
  readonly money = new MoneySend(this.services, this.flow, this.nav, () => !this.disposed);
  private readonly buttons = this.flow.handlers(() => this.start());
  /** "Retire kounya": one withdrawal at a time; a press while the request is out does nothing. */
  readonly press = this.buttons.press;
  readonly proceed = this.buttons.proceed;
  readonly cancel = this.buttons.cancel;
  readonly scan = new QrScan(
    this.services.camera,
    this.services.lifecycle,
    () => this.s,
    (p) => this.setState(p),
    (text) => this.takeText(text),
    (text) => this.flow.show(text),
  );
  /** With the app lock on, the lock code or a fingerprint goes before the request. */
  readonly lockCheck = new LockCheck(
    this.services,
    () => this.s,
    (p) => this.setState(p),
  );

  constructor(services: AppServices, coin: CoinArgs) {
    super(services, {
      ...CONFIRM_START,
      ...SCAN_START,
      ...LOCK_CHECK_START,
      username: "",
      token: "",
      feeText: "",
      maxAmount: 0,
      address: "",
      sendAmount: "",
      addressField: "",
      coinField: "",
      dollarField: "",
      terms: {},
      balancesHidden: true,
    });
    this.coin = coin;
    this.addressKind = addressKindOf(coin.currency);
    this.own(() => this.scan.close());
  }

  override open(): void {
    this.flow.clear();
    if (this.addressKind !== null) void this.rules.load();
    void this.getuser();
    void this.app_details();
    void readBalancesHidden(this.services.prefs).then((balancesHidden) => this.setState({ balancesHidden }));
    void this.loadTerms();
  }

  private async loadTerms(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    const keys = ["rate_sell", feeKey(this.coin.currency, "withdraw")];
    this.setState({ terms: readTerms(text, "app_details", keys) });
  }

  /** The figures under the dialog's question: the amount, the fee taken from it, what the address gets. */
  summary(): SummaryRow[] {
    const { terms, sendAmount, address } = this.s;
    return summaryRows(
      estimateCryptoWithdrawal({
        amount: sendAmount,
        price: this.coin.rate,
        feeUsd: terms[feeKey(this.coin.currency, "withdraw")] ?? "",
        rateSell: terms.rate_sell ?? "",
        coin: this.coin.currency,
        address,
      }),
    );
  }

  /** Whether the coin amount reads above the balance last read: a hint, the server decides. */
  overBalance(): boolean {
    return aboveBalance(this.s.sendAmount, this.coin.amount);
  }

  async getuser(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    this.setState(
      sectionPatch(text, "user_details", ["username", "token"], { username: "username", token: "token" }),
    );
  }

  async app_details(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    const key = feeKey(this.coin.currency, "withdraw");
    const keys = feeKeys("withdraw");
    loadSection(text, "app_details", keys, (v) => {
      // Fee and Max are set at the end of an entry: a walk that stopped inside one sets neither.
      if (!keys.every((k) => k in v)) return;
      const balance = parseDecimal(this.coin.amount);
      this.setState({
        feeText: feeText(v[key] ?? ""),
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

  /** The Max label as drawn: the amount masked while balances are hidden. */
  shownMaxLabel(): string {
    if (!this.s.balancesHidden) return this.maxLabel();
    return `Max: ${amountText("", true)} ${this.coin.currency}`;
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

  /**
   * A scanned or pasted text: an address, or a payment URI whose address goes in "Adrès" and
   * whose amount, if any, in the coin field (the dollar field follows). Another coin's fills nothing.
   */
  takeText(text: string): void {
    const read = readPayment(text, this.coin.currency);
    if (read.kind !== "payment") {
      this.flow.show(read.kind === "otherCoin" ? READ_TEXTS.otherCoin : READ_TEXTS.unreadable);
      return;
    }
    this.setState({ errorShown: false });
    this.setAddress(read.address);
    if (read.amount !== null) this.setCoin(read.amount);
    void this.checkFilled(read.address);
  }

  /** A scanned or pasted address is checked the moment it is in the field. */
  private async checkFilled(address: string): Promise<void> {
    if (this.addressKind !== null && !this.rules.ready) await this.rules.load();
    // Typed over while the rules came: the next press checks what is there.
    if (this.s.address !== address) return;
    const refusal = this.addressRefusal(address);
    if (refusal !== null) this.flow.show(refusal);
  }

  /**
   * The text for an address its coin's rules refuse; null when it passes, and when it cannot be
   * checked here (a coin of unknown kind, rules that could not be fetched): the server checks too.
   */
  private addressRefusal(address: string): string | null {
    const kind = this.addressKind;
    // The server trims what it is sent before it checks it, so a stray blank typed at either end
    // is no slip of the address.
    if (kind === null || !this.rules.ready || this.rules.valid(kind, address.trim())) return null;
    return WITHDRAW_TEXTS.wrongAddress(this.coin.currency);
  }

  /** "Kole". */
  async paste(): Promise<void> {
    let text: string;
    try {
      text = await this.services.clipboard.getText();
    } catch {
      text = "";
    }
    this.takeText(text);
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

  dialogMessage(): string {
    return `Ou vle voye ${this.s.sendAmount} bay ${this.coin.currency} adrès sa: ${this.s.address}`;
  }

  /** System back closes the scan view or the open dialog first; the typed amounts stay. */
  override onBack(): boolean {
    if (this.s.scanning) {
      this.scan.close();
      return true;
    }
    if (this.lockCheck.open) {
      this.lockCheck.cancel();
      return true;
    }
    return this.buttons.back();
  }

  async start(): Promise<void> {
    const sendAmount = this.tobtc(this.s.sendAmount);
    this.setState({ sendAmount });
    if (this.s.address === "") return this.flow.show(WITHDRAW_TEXTS.noAddress);
    if (sendAmount === "") return this.flow.show(WITHDRAW_TEXTS.noAmount);
    const coins = parseDecimal(sendAmount);
    // NaN, Infinity and a negative amount read as numbers but are no amount to send; zero
    // goes on to the minimum, which is what it falls short of.
    if (coins === null || !Number.isFinite(coins) || coins < 0)
      return this.flow.show(WITHDRAW_TEXTS.badAmount);
    const dollars = parseDecimal(this.s.dollarField);
    if (dollars === null) return this.flow.show(WITHDRAW_TEXTS.badAmount);
    // NaN compares false with everything, so test for passing rather than for failing.
    if (!(dollars >= MIN_USD)) return this.flow.show(WITHDRAW_TEXTS.belowMinimum);
    // Whatever the dollar field says, no zero amount is ever sent.
    if (!isFiniteAbove0(sendAmount)) return this.flow.show(WITHDRAW_TEXTS.badAmount);
    // A press before the rules are in waits for them, then checks the fields as they are then.
    if (this.addressKind !== null && !this.rules.ready && (await this.rules.load())) return this.start();
    const refusal = this.addressRefusal(this.s.address);
    if (refusal !== null) {
      // Refused after "Kontinye" (the rules came only then): the next press asks again.
      this.setState({ confirmed: false });
      return this.flow.show(refusal);
    }
    this.flow.sendOnceConfirmed(() => this.send());
  }

  private async send(): Promise<void> {
    // Given up or refused: nothing goes out and the form is as it was before the press.
    if (!(await this.lockCheck.ask())) return this.flow.idle();
    const { username, token, sendAmount, address } = this.s;
    const script = SCRIPTS.withdrawCrypto;
    const values = { username, token, currency: this.coin.currency, amount: sendAmount, address };
    const message = `${sendAmount} ${this.coin.currency} on its way to ${address}`;
    const out = await this.money.send({ script: "withdrawCrypto", values, success: message });
    if (out === null) return;
    if (out.kind !== "json") return this.flow.show(NET_FAIL);
    if (!accepted(script, out.value)) return this.flow.show(replyMessage(script, out.value, NET_FAIL));
    this.flow.succeeded();
    this.setState({ addressField: "", coinField: "", dollarField: "" });
    this.nav.replaceAll({ name: "SuccessScreenWallet", args: { message } });
  }

  close(): void {
    this.nav.pop();
  }

  /** The notice of a session ended by the lock code prompt was read. */
  leaveSignedOut(): void {
    this.nav.replaceAll({ name: "LoginScreenUI" });
  }
}
