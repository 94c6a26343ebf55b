import { useId } from "react";
import { apiUrl, hasSuccess, SCRIPT, sendForm } from "../../../account/protocol";
import { loadSection, readSnapshot, takeText } from "../../../account/snapshot";
import { Employee } from "../../../data/model";
import type { AppServices } from "../../../navigation/routes";
import { useScreen } from "../../../navigation/use_screen";
import { BusyButton } from "../../controls/busy_button";
import { CustomAppBar } from "../../controls/custom_app_bar";
import { ConfirmDialog, type ConfirmTexts } from "../../controls/dialogs";
import { ErrMsg } from "../../controls/error_box";
import {
  ChoiceRow,
  CONFIRM_START,
  ConfirmedFormState,
  type ConfirmFields,
  digitsOnly,
  LabelledRow,
  refusal,
  SecretInput,
  transactionId,
} from "./payout_form";
import styles from "./payout_form.module.css";

export const CONFIRMATION: ConfirmTexts = { title: "Confirmation", cancel: "Cancel", proceed: "Proceed" };

interface AddBankFields extends ConfirmFields {
  banks: Employee[];
  /** Index into `banks`, or -1 for none. */
  selected: number;
  accountNameInput: string;
  accountNumberInput: string;
  pinText: string;
  username: string;
  token: string;
}

export class AddBankState extends ConfirmedFormState<AddBankFields> {
  constructor(services: AppServices) {
    super(services, {
      ...CONFIRM_START,
      banks: [],
      selected: -1,
      accountNameInput: "",
      accountNumberInput: "",
      pinText: "",
      username: "",
      token: "",
    });
  }

  override open(): void {
    this.setState({ errorText: "", errorShown: false, accountNumberInput: "" });
    void readSnapshot(this.services.prefs).then((text) => {
      this.getuser(text);
      this.getbank(text);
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

  getbank(text: string): void {
    loadSection(text, "allbank_details", ["name", "code"], (v) => {
      if (!("name" in v && "code" in v)) return;
      const bank = new Employee("empty", v.name ?? "", v.code ?? "", "empty");
      this.setState({ banks: [...this.s.banks, bank] });
    });
  }

  select(index: number): void {
    this.setState({ selected: index >= 0 && index < this.s.banks.length ? index : -1 });
  }

  setAccountName(text: string): void {
    this.setState({ accountNameInput: text });
  }

  setAccountNumber(text: string): void {
    this.setState({ accountNumberInput: digitsOnly(text) });
  }

  setPin(text: string): void {
    this.setState({ pinText: digitsOnly(text) });
  }

  get selectedBank(): Employee | undefined {
    return this.s.banks[this.s.selected];
  }

  /** The checks of "Ajoute kont". */
  start() {
    if (this.s.busy) return;
    if (this.s.accountNumberInput === "") return this.fail("Antre nimewo kont la");
    if (this.s.pinText === "") return this.fail("Tanpri numewo PIN ou");
    const bank = this.selectedBank;
    if (!bank || bank.currency === "") return this.fail("Chwazi kont ou");
    this.sendOnceConfirmed(() => this.send(bank));
  }

  get dialogMessage(): string {
    return `Ou vle ajoute ${this.s.accountNumberInput} Nan kont ou?`;
  }

  private async send(bank: Employee): Promise<void> {
    const { username, token, accountNumberInput, accountNameInput, pinText } = this.s;
    const { settings, http, clock } = this.services;
    const id = transactionId(username, clock.now());
    // The PIN goes in the body only: addresses end up in logs and proxies.
    const url = apiUrl(settings.apiBase, SCRIPT.saveBank, [
      ["username", username],
      ["token", token],
      ["accountnumber", accountNumberInput],
      ["code", bank.address],
      ["name", accountNameInput],
      ["transaction_id", id],
    ]);
    const out = await sendForm(http, url, [
      ["username", username],
      ["accountnumber", accountNumberInput],
      ["code", bank.address],
      ["name", accountNameInput],
      ["pin", pinText],
      ["token", token],
    ]);
    const refused = refusal(out, hasSuccess);
    if (refused !== null) return this.fail(refused);
    this.succeed({ accountNumberInput: "", accountNameInput: "", pinText: "" }, "Kont ou ajout avek siksè.");
  }
}

export function AddBankScreen({ state }: { state: AddBankState }) {
  const s = useScreen(state);
  const id = useId();
  return (
    <main className={styles.page}>
      <CustomAppBar title="Ajoute kont ou" onBack={() => state.back()} />
      <h2 className={styles.heading}>Ajoute kont ou</h2>
      <div className={styles.body}>
        {s.errorShown && <ErrMsg message={s.errorText} />}
        <ChoiceRow
          label="Kont"
          inputId={`${id}-bank`}
          placeholder="Chwazi kont"
          choices={s.banks.map((b) => b.currency)}
          selected={s.selected}
          onSelect={(i) => state.select(i)}
        />
        <LabelledRow label="Non met kont la" inputId={`${id}-name`}>
          <input
            id={`${id}-name`}
            className={styles.field}
            type="text"
            value={s.accountNameInput}
            onChange={(e) => state.setAccountName(e.target.value)}
          />
        </LabelledRow>
        <LabelledRow label="Numewo kont la" inputId={`${id}-number`}>
          <input
            id={`${id}-number`}
            className={styles.field}
            type="text"
            inputMode="numeric"
            maxLength={12}
            value={s.accountNumberInput}
            onChange={(e) => state.setAccountNumber(e.target.value)}
          />
        </LabelledRow>
        <LabelledRow label="Pin" inputId={`${id}-pin`}>
          <SecretInput id={`${id}-pin`} numeric value={s.pinText} onChange={(t) => state.setPin(t)} />
        </LabelledRow>
        <BusyButton
          label="Ajoute kont"
          busy={s.busy}
          onPress={() => state.press()}
          className={`${styles.submit} ${styles.big}`}
        />
      </div>
      {s.dialogOpen && (
        <ConfirmDialog
          message={state.dialogMessage}
          texts={CONFIRMATION}
          onCancel={() => state.cancel()}
          onProceed={() => state.proceed()}
        />
      )}
    </main>
  );
}
