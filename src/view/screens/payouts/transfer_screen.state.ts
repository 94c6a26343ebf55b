import { aboveBalance, estimateTransfer, summaryRows } from "../../../account/payments/money_estimate";
import { myCodeShareText, payCode, readPayCode } from "../../../account/payments/pay_code";
import { recentRecipients, rememberRecipient } from "../../../account/payments/recent_recipients";
import { NET_FAIL, type Outcome, textMember } from "../../../account/protocol/protocol";
import { callScript, SCRIPTS, type Script } from "../../../account/protocol/scripts";
import { sectionPatch } from "../../../account/snapshot/snapshot";
import type { SummaryRow } from "../../../data/model";
import type { AppServices } from "../../../navigation/routes";
import { QrScan, SCAN_START, type ScanFields } from "../../forms/qr_scan";
import {
  BAD_AMOUNT,
  PAYOUT_START,
  type PayoutFields,
  PayoutFormState,
  refusal,
  sendPayout,
  wholeNumber,
} from "./payout_form.state";

/** A send that never completed; the other network failures have no trailing blank. */
export const SEND_FAIL = `${NET_FAIL} `;
const MINIMUM = 100n;

export const NOT_KALITORO_CODE = "Kòd QR sa a pa yon kòd Kalitoro.";

const APP_KEYS = [
  "rate_buy",
  "rate_sell",
  "app_wallet_prefix",
  "app_wallet_title",
  "app_wallet_symbol",
] as const;

interface TransferFields extends PayoutFields, ScanFields {
  /** The last recipients the check accepted, newest first. */
  recents: string[];
  myQrOpen: boolean;
  validated: boolean;
  recipientText: string;
  accountName: string;
  amountText: string;
  pinText: string;
  appWalletTitle: string;
  /** The Gourde balance last read, for the hint under the amount only. */
  walletBalance: string;
}

export class TransferState extends PayoutFormState<TransferFields> {
  constructor(services: AppServices) {
    super(services, {
      ...PAYOUT_START,
      ...SCAN_START,
      recents: [],
      myQrOpen: false,
      validated: false,
      recipientText: "",
      accountName: "",
      amountText: "",
      pinText: "",
      appWalletTitle: "",
      walletBalance: "",
    });
  }

  readonly scan = new QrScan(
    this.services.camera,
    this.services.lifecycle,
    () => this.s,
    (p) => this.setState(p),
    (text) => this.takeCode(text),
    (text) => this.flow.show(text),
  );

  override open(): void {
    super.open();
    this.own(() => this.scan.close());
    void recentRecipients(this.services.prefs).then((recents) => this.setState({ recents }));
  }

  /** Back closes the scan view, the code dialog or the confirmation first. */
  override onBack(): boolean {
    if (this.s.scanning) this.scan.close();
    else if (this.s.myQrOpen) this.closeMyQr();
    else return super.onBack();
    return true;
  }

  /** A scanned Kalitoro code: its user goes in the field and is checked at once. */
  takeCode(text: string): void {
    const name = readPayCode(text);
    if (name === null) this.flow.show(NOT_KALITORO_CODE);
    else this.pickRecipient(name);
  }

  /** A recent-recipient chip, or a scanned code: fill the field and run "Valide". */
  pickRecipient(name: string): void {
    if (this.flow.busy) return;
    this.setRecipient(name);
    void this.validate();
  }

  get myCode(): string {
    return payCode(this.s.username);
  }

  /** "Kòd QR mwen". */
  openMyQr(): void {
    this.setState({ myQrOpen: true });
  }

  closeMyQr(): void {
    this.setState({ myQrOpen: false });
  }

  async shareMyQr(): Promise<void> {
    try {
      await this.services.share.shareText(myCodeShareText(this.s.username));
    } catch {
      // A closed share sheet is the user's choice, not an error.
    }
  }

  protected load(text: string): void {
    this.app_details(text);
    this.setState(sectionPatch(text, "user_details", ["wallet"], { walletBalance: "wallet" }));
  }

  /** The figures under the dialog's question, with the recipient as the check named them. */
  summary(): SummaryRow[] {
    const { recipientText, accountName, validated, amountText } = this.s;
    const user = recipientText.trim();
    const name = validated ? accountName.trim() : "";
    const to = name !== "" && user !== "" ? `${name} (${user})` : user;
    return summaryRows(estimateTransfer({ amount: amountText, to }));
  }

  /** Whether the amount reads above the balance last read: a hint, the server decides. */
  overBalance(): boolean {
    return aboveBalance(this.s.amountText, this.s.walletBalance);
  }

  app_details(text: string): void {
    this.setState(sectionPatch(text, "app_details", APP_KEYS, { appWalletTitle: "app_wallet_title" }));
  }

  setRecipient(text: string): void {
    this.setState({ recipientText: text, validated: false, accountName: "" });
  }

  setAmount(text: string): void {
    this.setState({ amountText: text });
  }

  setPin(text: string): void {
    this.setState({ pinText: text });
  }

  /** "Valide": not started again while a check (or a transfer) is running. */
  async validate(): Promise<void> {
    if (this.flow.busy) return;
    const recipient = this.s.recipientText;
    if (recipient === "") return this.flow.show("Antre non itilizatè a");
    this.setState({ confirmed: false });
    this.flow.sending();
    const { username, token } = this.s;
    const out = await callScript(this.services, SCRIPTS.verifyWalletTransfer, { username, token, recipient });
    // The name answered belongs to the recipient the check was sent for; if the field has
    // changed since, showing it would name the wrong person.
    if (this.s.recipientText !== recipient) {
      this.setState({ busy: false });
      return;
    }
    const refused = this.refused(out, SCRIPTS.verifyWalletTransfer);
    if (refused !== null) return this.flow.show(refused);
    const name = out.kind === "json" ? textMember(out.value, "name") : "";
    void rememberRecipient(this.services.prefs, recipient).then((recents) => this.setState({ recents }));
    this.setState({ validated: true, accountName: name });
    this.flow.show("Kont la valide");
  }

  /** The error text of an outcome that `script` turns down, or null for an accepted one. */
  private refused(out: Outcome, script: Script): string | null {
    return out.kind === "failed" ? SEND_FAIL : refusal(out, script);
  }

  /** The checks of "Transfere kounya". */
  start() {
    if (this.flow.busy) return;
    const { recipientText, amountText, pinText } = this.s;
    if (recipientText === "") return this.flow.show("Tanpri antre non itilizatè");
    if (amountText === "") return this.flow.show("Tanpri antre montan");
    const amount = wholeNumber(amountText);
    if (amount === null) return this.flow.show(BAD_AMOUNT);
    if (amount < MINIMUM) return this.flow.show("Montan pi pitia se 100 HTG");
    if (pinText === "") return this.flow.show("Tanpri antre Pin");
    this.flow.sendOnceConfirmed(() => this.send());
  }

  dialogMessage(): string {
    return `Si ou kontinye montan sa ${this.s.amountText} HTG ap soti nan kont Gourde ou`;
  }

  private async send(): Promise<void> {
    const { username, token, recipientText, amountText, pinText } = this.s;
    const values = { username, token, recipient: recipientText, amount: amountText, pin: pinText };
    const message = "Transfè a fèt avek siksè.";
    const out = await sendPayout(this.services, this.money, "walletTransfer", values, message);
    if (out === null) return;
    const refused = this.refused(out, SCRIPTS.walletTransfer);
    if (refused !== null) return this.flow.show(refused);
    this.succeed({ recipientText: "", accountName: "", amountText: "", pinText: "" }, message);
  }
}
