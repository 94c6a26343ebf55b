import { myCodeShareText, payCode, readPayCode } from "../../../account/pay_code";
import {
  apiUrl,
  hasTrue,
  NET_FAIL,
  type Outcome,
  SCRIPT,
  sendForm,
  textMember,
} from "../../../account/protocol";
import { recentRecipients, rememberRecipient } from "../../../account/recent_recipients";
import { sectionPatch } from "../../../account/snapshot";
import type { AppServices } from "../../../navigation/routes";
import { QrScan, SCAN_START, type ScanFields } from "../../forms/qr_scan";
import {
  BAD_AMOUNT,
  PAYOUT_START,
  type PayoutFields,
  PayoutFormState,
  type PayoutScript,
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

const WALLET_TRANSFER: PayoutScript<"token" | "recipient" | "amount" | "pin"> = {
  script: SCRIPT.walletTransfer,
  query: ["username", "token", "recipient", "amount", "transaction_id"],
  body: ["username", "recipient", "amount", "pin", "transaction_id", "token"],
};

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
    });
  }

  readonly scan = new QrScan(
    this.services.camera,
    this.services.lifecycle,
    () => this.s,
    (p) => this.setState(p),
    (text) => this.takeCode(text),
    (text) => this.fail(text),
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
    if (name === null) this.fail(NOT_KALITORO_CODE);
    else this.pickRecipient(name);
  }

  /** A recent-recipient chip, or a scanned code: fill the field and run "Valide". */
  pickRecipient(name: string): void {
    if (this.s.busy) return;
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

  protected write(fields: Partial<PayoutFields>): void {
    this.setState(fields);
  }

  protected load(text: string): void {
    this.app_details(text);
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
    if (this.s.busy) return;
    const recipient = this.s.recipientText;
    if (recipient === "") return this.fail("Antre non itilizatè a");
    this.setState({ confirmed: false, busy: true, errorShown: false });
    const { username, token } = this.s;
    const url = apiUrl(this.services.settings.apiBase, SCRIPT.verifyWalletTransfer, [
      ["username", username],
      ["token", token],
      ["recipient", recipient],
    ]);
    const out = await sendForm(this.services.http, url, [
      ["username", username],
      ["recipient", recipient],
      ["token", token],
    ]);
    // The name answered belongs to the recipient the check was sent for; if the field has
    // changed since, showing it would name the wrong person.
    if (this.s.recipientText !== recipient) {
      this.setState({ busy: false });
      return;
    }
    const refused = this.refused(out);
    if (refused !== null) return this.fail(refused);
    const name = out.kind === "json" ? textMember(out.value, "name") : "";
    void rememberRecipient(this.services.prefs, recipient).then((recents) => this.setState({ recents }));
    this.setState({
      busy: false,
      errorShown: true,
      errorText: "Kont la valide",
      validated: true,
      accountName: name,
    });
  }

  /** The error text of an outcome that is not a "true" reply, or null for one that is. */
  private refused(out: Outcome): string | null {
    return out.kind === "failed" ? SEND_FAIL : refusal(out, hasTrue);
  }

  /** The checks of "Transfere kounya". */
  start() {
    if (this.s.busy) return;
    const { recipientText, amountText, pinText } = this.s;
    if (recipientText === "") return this.fail("Tanpri antre non itilizatè");
    if (amountText === "") return this.fail("Tanpri antre montan");
    const amount = wholeNumber(amountText);
    if (amount === null) return this.fail(BAD_AMOUNT);
    if (amount < MINIMUM) return this.fail("Montan pi pitia se 100 HTG");
    if (pinText === "") return this.fail("Tanpri antre Pin");
    this.flow.sendOnceConfirmed(() => this.send());
  }

  get dialogMessage(): string {
    return `Si ou kontinye montan sa ${this.s.amountText} HTG ap soti nan kont Gourde ou`;
  }

  private async send(): Promise<void> {
    const { username, token, recipientText, amountText, pinText } = this.s;
    const values = { username, token, recipient: recipientText, amount: amountText, pin: pinText };
    const refused = this.refused(await sendPayout(this.services, WALLET_TRANSFER, values));
    if (refused !== null) return this.fail(refused);
    this.succeed(
      { recipientText: "", accountName: "", amountText: "", pinText: "" },
      "Transfè a fèt avek siksè.",
    );
  }
}
