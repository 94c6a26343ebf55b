import { useId } from "react";
import { formatMoney } from "../../../account/format";
import { apiUrl, hasSuccess, SCRIPT, sendForm } from "../../../account/protocol";
import { loadSection, readSnapshot, takeText } from "../../../account/snapshot";
import { Employee } from "../../../data/model";
import type { AppServices } from "../../../navigation/routes";
import { useScreen } from "../../../navigation/use_screen";
import { BusyButton } from "../../controls/busy_button";
import { CustomAppBar } from "../../controls/custom_app_bar";
import { ConfirmDialog } from "../../controls/dialogs";
import { ErrMsg } from "../../controls/error_box";
import {
  ChoiceRow,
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

const MINIMUM = 1000n;

interface WithdrawFields extends ConfirmFields {
  amountText: string;
  pinText: string;
  /** What the two fields show; emptied on success while `amountText` keeps its value. */
  amountField: string;
  pinField: string;
  payoutAccounts: Employee[];
  /** Index into `payoutAccounts`, or -1 for none. */
  selected: number;
  username: string;
  token: string;
  walletBalance: string;
  feeWithdrawPercent: string;
  appWalletTitle: string;
  appWalletPrefix: string;
}

/** The dropdown label of a payout account: bank name + "(" + first four digits + ")". */
export function payoutLabel(account: Employee): string {
  return `${account.currency}(${account.amount.slice(0, 4)})`;
}

export class WithdrawNairaState extends ConfirmedFormState<WithdrawFields> {
  constructor(services: AppServices) {
    super(services, {
      ...CONFIRM_START,
      amountText: "",
      pinText: "",
      amountField: "",
      pinField: "",
      payoutAccounts: [],
      selected: -1,
      username: "",
      token: "",
      walletBalance: "0.00",
      feeWithdrawPercent: "",
      appWalletTitle: "USD",
      appWalletPrefix: "",
    });
  }

  override open(): void {
    this.setState({ errorText: "", errorShown: false });
    void readSnapshot(this.services.prefs).then((text) => {
      this.getuser(text);
      this.app_details(text);
      this.getbank(text);
    });
  }

  getuser(text: string): void {
    loadSection(text, "user_details", ["username", "email", "token", "wallet"], (v) => {
      this.setState({
        username: takeText(v, "username", this.s.username),
        token: takeText(v, "token", this.s.token),
        walletBalance: takeText(v, "wallet", this.s.walletBalance),
      });
    });
  }

  app_details(text: string): void {
    const keys = [
      "charge",
      "rate_buy",
      "rate_sell",
      "app_wallet_prefix",
      "app_wallet_title",
      "app_wallet_symbol",
    ];
    loadSection(text, "app_details", keys, (v) => {
      this.setState({
        feeWithdrawPercent: takeText(v, "charge", this.s.feeWithdrawPercent),
        appWalletPrefix: takeText(v, "app_wallet_prefix", this.s.appWalletPrefix),
        appWalletTitle: takeText(v, "app_wallet_title", this.s.appWalletTitle),
      });
    });
  }

  getbank(text: string): void {
    const keys = ["account_no", "bank_name", "bank_id", "account_name"];
    loadSection(text, "bank_details", keys, (v) => {
      if (!keys.every((k) => k in v)) return;
      const account = new Employee(
        v.account_no ?? "",
        v.bank_name ?? "",
        v.bank_id ?? "",
        v.account_name ?? "",
      );
      this.setState({ payoutAccounts: [...this.s.payoutAccounts, account] });
    });
  }

  setAmount(text: string): void {
    this.setState({ amountText: text, amountField: text });
  }

  setPin(text: string): void {
    this.setState({ pinText: text, pinField: text });
  }

  select(index: number): void {
    this.setState({ selected: index >= 0 && index < this.s.payoutAccounts.length ? index : -1 });
  }

  get selectedPayoutAccount(): Employee | undefined {
    return this.s.payoutAccounts[this.s.selected];
  }

  /** The checks of "Soumèt kounya". */
  start() {
    if (this.s.busy) return;
    const { amountText, pinText, appWalletPrefix } = this.s;
    if (amountText === "") return this.fail("Tanpri antre montan");
    const amount = wholeNumber(amountText);
    if (amount === null) return;
    if (amount < MINIMUM) return this.fail(`Montan pi piti an se 1000 ${appWalletPrefix}`);
    if (pinText === "") return this.fail("Tanpri antre kòd sekrè");
    const account = this.selectedPayoutAccount;
    if (!account || account.currency === "") return this.fail("Chwazi yon kont");
    this.sendOnceConfirmed(() => this.send(account));
  }

  get dialogMessage(): string {
    return `Ou vle retire ${this.s.appWalletPrefix}${this.s.amountText} nan kont ou?`;
  }

  private async send(account: Employee): Promise<void> {
    const { username, token, amountText, pinText, appWalletPrefix } = this.s;
    const { settings, http, clock } = this.services;
    const id = transactionId(username, clock.now());
    // The PIN goes in the body only: addresses end up in logs and proxies.
    const url = apiUrl(settings.apiBase, SCRIPT.withdrawFiat, [
      ["username", username],
      ["token", token],
      ["code", account.address],
      ["amount", amountText],
      ["transaction_id", id],
    ]);
    const out = await sendForm(http, url, [
      ["username", username],
      ["code", account.address],
      ["amount", amountText],
      ["pin", pinText],
      ["token", token],
    ]);
    const refused = refusal(out, hasSuccess);
    if (refused !== null) return this.fail(refused);
    this.succeed({ amountField: "", pinField: "" }, `${appWalletPrefix}${amountText} is on its way...`);
  }
}

export function WithdrawNairaScreen({ state }: { state: WithdrawNairaState }) {
  const s = useScreen(state);
  const id = useId();
  return (
    <main className={styles.page}>
      <CustomAppBar title={`Retrè ${s.appWalletTitle}`} onBack={() => state.back()} />
      <div className={styles.body}>
        <p className={styles.notice}>
          Nou ap tranfere lajan sa nan kont ou chwazia nan 10 mnts jiska 24 hours. Montan pi piti ou ka retire
          se 1000 HTG
        </p>
        <p className={styles.notice}>
          Balans: {s.appWalletPrefix} {formatMoney(s.walletBalance, "")}
        </p>
        {s.errorShown && <ErrMsg message={s.errorText} />}
        <ChoiceRow
          label="Kont yo"
          inputId={`${id}-account`}
          placeholder="Chwazi yon kont"
          choices={s.payoutAccounts.map(payoutLabel)}
          selected={s.selected}
          onSelect={(i) => state.select(i)}
        />
        <LabelledRow label="Montan" inputId={`${id}-amount`}>
          <input
            id={`${id}-amount`}
            className={styles.field}
            type="text"
            value={s.amountField}
            onChange={(e) => state.setAmount(e.target.value)}
          />
        </LabelledRow>
        <LabelledRow label="Kòd sekre" inputId={`${id}-pin`}>
          <SecretInput id={`${id}-pin`} value={s.pinField} onChange={(t) => state.setPin(t)} />
        </LabelledRow>
        <BusyButton
          label="Soumèt kounya"
          busy={s.busy}
          onPress={() => state.press()}
          className={styles.submit}
        />
        <p className={styles.fee}>Frè retrè: % {s.feeWithdrawPercent}</p>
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
