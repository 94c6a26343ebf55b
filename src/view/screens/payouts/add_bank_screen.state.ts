import { hasSuccess, SCRIPT } from "../../../account/protocol";
import { loadSection, readSnapshot, sectionPatch } from "../../../account/snapshot";
import type { Bank } from "../../../data/model";
import type { AppServices } from "../../../navigation/routes";
import { CONFIRM_START, type ConfirmFields, ConfirmFlow } from "../../forms/confirm_flow";
import { digitsOnly } from "../../forms/digits";
import { PayoutFormState, type PayoutScript, refusal, sendPayout, USER_KEYS } from "./payout_form.state";

export const SAVE_BANK: PayoutScript<"token" | "accountnumber" | "code" | "name" | "pin"> = {
  script: SCRIPT.saveBank,
  query: ["username", "token", "accountnumber", "code", "name", "transaction_id"],
  body: ["username", "accountnumber", "code", "name", "pin", "token"],
};

interface AddBankFields extends ConfirmFields {
  banks: Bank[];
  /** Index into `banks`, or -1 for none. */
  selected: number;
  accountNameInput: string;
  accountNumberInput: string;
  pinText: string;
  username: string;
  token: string;
}

export class AddBankState extends PayoutFormState<AddBankFields> {
  protected readonly flow = new ConfirmFlow(
    () => this.s,
    (p) => this.setState(p),
  );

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
    this.setState(sectionPatch(text, "user_details", USER_KEYS, { username: "username", token: "token" }));
  }

  getbank(text: string): void {
    loadSection(text, "allbank_details", ["name", "code"], (v) => {
      if (!("name" in v && "code" in v)) return;
      const bank: Bank = { name: v.name ?? "", code: v.code ?? "" };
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

  get selectedBank(): Bank | undefined {
    return this.s.banks[this.s.selected];
  }

  /** The checks of "Ajoute kont". */
  start() {
    if (this.s.busy) return;
    if (this.s.accountNumberInput === "") return this.fail("Antre nimewo kont la");
    if (this.s.pinText === "") return this.fail("Tanpri numewo PIN ou");
    const bank = this.selectedBank;
    if (!bank || bank.name === "") return this.fail("Chwazi kont ou");
    this.flow.sendOnceConfirmed(() => this.send(bank));
  }

  get dialogMessage(): string {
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
    const refused = refusal(await sendPayout(this.services, SAVE_BANK, values), hasSuccess);
    if (refused !== null) return this.fail(refused);
    this.succeed({ accountNumberInput: "", accountNameInput: "", pinText: "" }, "Kont ou ajout avek siksè.");
  }
}
