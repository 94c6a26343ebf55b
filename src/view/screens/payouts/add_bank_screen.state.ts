/*
 * Lets the user save a bank account for payouts. The banks come from the stored snapshot and the
 * user's input gathers in the fields; `start` checks them and asks for confirmation, and `send`
 * then posts the account and reports the outcome.
 */
import { summaryRows } from "../../../account/payments/money_estimate";
import { SCRIPTS } from "../../../account/protocol/scripts";
import { loadSection } from "../../../account/snapshot/snapshot";
import type { Bank, SummaryRow } from "../../../data/model";
import type { AppServices } from "../../../navigation/routes";
import { limitedDigits } from "../../forms/digits";
import { PAYOUT_START, type PayoutFields, PayoutFormState, refusal, sendPayout } from "./payout_form.state";

interface AddBankFields extends PayoutFields {
  banks: Bank[];
  /** Index into `banks`, or -1 for none. */
  selected: number;
  accountNameInput: string;
  accountNumberInput: string;
  pinText: string;
}

export class AddBankState extends PayoutFormState<AddBankFields> {
  constructor(services: AppServices) {
    super(services, {
      ...PAYOUT_START,
      banks: [],
      selected: -1,
      accountNameInput: "",
      accountNumberInput: "",
      pinText: "",
    });
  }

  override open(): void {
    this.setState({ accountNumberInput: "" });
    super.open();
  }

  protected load(text: string): void {
    this.getbank(text);
  }

  getbank(text: string): void {
    loadSection(text, "allbank_details", ["name", "code"], (v) => {
      // An entry lacking either key is skipped, while a null value under a present key becomes an
      // empty text.
      if (!("name" in v && "code" in v)) return;
      const bank: Bank = { name: v.name ?? "", code: v.code ?? "" };
      this.setState({ banks: [...this.s.banks, bank] });
    });
  }

  /**
   * An index outside the list becomes -1, for which `selectedBank` is undefined, so `start` stops
   * with the request to choose a bank.
   */
  select(index: number): void {
    this.setState({ selected: index >= 0 && index < this.s.banks.length ? index : -1 });
  }

  setAccountName(text: string): void {
    this.setState({ accountNameInput: text });
  }

  setAccountNumber(text: string): void {
    this.setState({ accountNumberInput: limitedDigits(this.s.accountNumberInput, text) });
  }

  setPin(text: string): void {
    this.setState({ pinText: limitedDigits(this.s.pinText, text) });
  }

  get selectedBank(): Bank | undefined {
    return this.s.banks[this.s.selected];
  }

  /** The checks of "Ajoute kont". */
  start() {
    if (this.flow.busy) return;
    if (this.s.accountNumberInput === "") return this.flow.show("Antre nimewo kont la");
    if (this.s.pinText === "") return this.flow.show("Tanpri numewo PIN ou");
    const bank = this.selectedBank;
    if (!bank || bank.name === "") return this.flow.show("Chwazi kont ou");
    // The bank is fixed at this point, but `send` reads the number, name and PIN from the fields
    // when it runs.
    this.flow.sendOnceConfirmed(() => this.send(bank));
  }

  /** The summary under the dialog's question: the account that is about to be saved. */
  summary(): SummaryRow[] {
    // Blank parts drop out: "Unibank" and "1051" without a name give "Unibank · 1051", and with
    // nothing filled in `to` is undefined.
    const bank = this.selectedBank?.name.trim() ?? "";
    const parts = [bank, this.s.accountNumberInput.trim(), this.s.accountNameInput.trim()];
    return summaryRows({ to: parts.filter((t) => t !== "").join(" · ") || undefined });
  }

  dialogMessage(): string {
    return `Ou vle ajoute ${this.s.accountNumberInput} Nan kont ou?`;
  }

  private async send(bank: Bank): Promise<void> {
    const { username, token, accountNumberInput, accountNameInput, pinText } = this.s;
    const number = accountNumberInput;
    const values = {
      username,
      token,
      accountnumber: number,
      code: bank.code,
      name: accountNameInput,
      pin: pinText,
    };
    const message = "Kont ou ajout avek siksè.";
    const out = await sendPayout(this.services, this.money, "saveBank", values, message);
    // A null result ends the attempt here, with neither a refusal shown nor the fields cleared.
    if (out === null) return;
    const refused = refusal(out, SCRIPTS.saveBank);
    if (refused !== null) return this.flow.show(refused);
    // Only success empties the typed fields, so after a refusal the user can correct them and try
    // again.
    this.succeed({ accountNumberInput: "", accountNameInput: "", pinText: "" }, message);
  }
}
