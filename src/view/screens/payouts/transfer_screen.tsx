import { mdiChevronLeft } from "@mdi/js";
import { useId } from "react";
import {
  apiUrl,
  hasTrue,
  NET_FAIL,
  type Outcome,
  SCRIPT,
  sendForm,
  textMember,
} from "../../../account/protocol";
import { loadSection, readSnapshot, takeText } from "../../../account/snapshot";
import type { AppServices } from "../../../navigation/routes";
import { useScreen } from "../../../navigation/use_screen";
import { BusyButton } from "../../controls/busy_button";
import { ConfirmDialog } from "../../controls/dialogs";
import { ErrMsg } from "../../controls/error_box";
import { Icon } from "../../controls/icon";
import {
  CONFIRM_START,
  ConfirmedFormState,
  type ConfirmFields,
  LabelledRow,
  refusal,
  SecretInput,
  transactionId,
  wholeNumber,
} from "./payout_form";
import styles from "./payout_form.module.css";

/** A send that never completed; the other network failures have no trailing blank. */
export const SEND_FAIL = `${NET_FAIL} `;
const MINIMUM = 100n;

interface TransferFields extends ConfirmFields {
  validated: boolean;
  recipientText: string;
  accountName: string;
  amountText: string;
  pinText: string;
  username: string;
  token: string;
  appWalletTitle: string;
}

export class TransferState extends ConfirmedFormState<TransferFields> {
  constructor(services: AppServices) {
    super(services, {
      ...CONFIRM_START,
      validated: false,
      recipientText: "",
      accountName: "",
      amountText: "",
      pinText: "",
      username: "",
      token: "",
      appWalletTitle: "",
    });
  }

  override open(): void {
    this.setState({ errorText: "", errorShown: false });
    void readSnapshot(this.services.prefs).then((text) => {
      this.getuser(text);
      this.app_details(text);
    });
  }

  getuser(text: string): void {
    loadSection(text, "user_details", ["username", "email", "token", "wallet"], (v) => {
      this.setState({
        username: takeText(v, "username", this.s.username),
        token: takeText(v, "token", this.s.token),
      });
    });
  }

  app_details(text: string): void {
    const keys = ["rate_buy", "rate_sell", "app_wallet_prefix", "app_wallet_title", "app_wallet_symbol"];
    loadSection(text, "app_details", keys, (v) => {
      this.setState({ appWalletTitle: takeText(v, "app_wallet_title", this.s.appWalletTitle) });
    });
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

  private base(): { username: string; token: string } {
    return { username: this.s.username, token: this.s.token };
  }

  /** "Valide": not started again while a check (or a transfer) is running. */
  async validate(): Promise<void> {
    if (this.s.busy) return;
    const recipient = this.s.recipientText;
    if (recipient === "") return this.fail("Antre non itilizatè a");
    this.setState({ confirmed: false, busy: true, errorShown: false });
    const { username, token } = this.base();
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
    if (amount === null) return;
    if (amount < MINIMUM) return this.fail("Montan pi pitia se 100 HTG");
    if (pinText === "") return this.fail("Tanpri antre Pin");
    this.sendOnceConfirmed(() => this.send());
  }

  get dialogMessage(): string {
    return `Si ou kontinye montan sa ${this.s.amountText} HTG ap soti nan kont Gourde ou`;
  }

  private async send(): Promise<void> {
    const { recipientText, amountText, pinText } = this.s;
    const { username, token } = this.base();
    const id = transactionId(username, this.services.clock.now());
    // The PIN goes in the body only: addresses end up in logs and proxies.
    const url = apiUrl(this.services.settings.apiBase, SCRIPT.walletTransfer, [
      ["username", username],
      ["token", token],
      ["recipient", recipientText],
      ["amount", amountText],
      ["transaction_id", id],
    ]);
    const out = await sendForm(this.services.http, url, [
      ["username", username],
      ["recipient", recipientText],
      ["amount", amountText],
      ["pin", pinText],
      ["transaction_id", id],
      ["token", token],
    ]);
    const refused = this.refused(out);
    if (refused !== null) return this.fail(refused);
    this.succeed(
      { recipientText: "", accountName: "", amountText: "", pinText: "" },
      "Transfè a fèt avek siksè.",
    );
  }
}

export function TransferScreen({ state }: { state: TransferState }) {
  const s = useScreen(state);
  const id = useId();
  return (
    <main className={styles.page}>
      <header className={styles.header}>
        <button type="button" className={styles.chevron} onClick={() => state.back()} aria-label="Retounen">
          <Icon path={mdiChevronLeft} size={35} color="var(--teal)" />
        </button>
        <h1 className={styles.title}>{`${s.appWalletTitle} Transfè`}</h1>
      </header>
      <div className={styles.body}>
        <p className={styles.intro}>
          {`Tranfere lajan ki nan kont ${s.appWalletTitle} ou bay yon lòt itilizatè gratis PLOP PLOP`}
        </p>
        {s.errorShown && <ErrMsg message={s.errorText} tone="blue" />}
        <LabelledRow label="Non itilizatè" inputId={`${id}-recipient`} compact>
          <input
            id={`${id}-recipient`}
            className={`${styles.field} ${styles.teal}`}
            type="text"
            autoCapitalize="none"
            value={s.recipientText}
            onChange={(e) => state.setRecipient(e.target.value)}
          />
        </LabelledRow>
        {s.validated && (
          <>
            <LabelledRow label="Non ki kont la" inputId={`${id}-name`} compact grey>
              <input
                id={`${id}-name`}
                className={`${styles.field} ${styles.teal}`}
                type="text"
                disabled
                value={s.accountName}
              />
            </LabelledRow>
            <LabelledRow label="Montan" inputId={`${id}-amount`} compact grey>
              <input
                id={`${id}-amount`}
                className={`${styles.field} ${styles.teal}`}
                type="text"
                value={s.amountText}
                onChange={(e) => state.setAmount(e.target.value)}
              />
            </LabelledRow>
            <LabelledRow label="Kòd sekrè ou" inputId={`${id}-pin`} compact grey>
              <SecretInput
                id={`${id}-pin`}
                className={`${styles.field} ${styles.teal}`}
                value={s.pinText}
                onChange={(t) => state.setPin(t)}
              />
            </LabelledRow>
          </>
        )}
        {s.validated ? (
          <BusyButton
            label="Transfere kounya"
            busy={s.busy}
            onPress={() => state.press()}
            className={`${styles.submit} ${styles.transfer}`}
          />
        ) : (
          <BusyButton
            label="Valide"
            busy={s.busy}
            onPress={() => void state.validate()}
            className={`${styles.submit} ${styles.big}`}
          />
        )}
      </div>
      {s.dialogOpen && (
        <ConfirmDialog
          message={state.dialogMessage}
          onCancel={() => state.cancel()}
          onProceed={() => state.proceed()}
        />
      )}
    </main>
  );
}
