import { loadSection, readSnapshot } from "../../../account/snapshot/snapshot";
import type { ReceivingAccount } from "../../../data/model";
import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";

export const COPIED = "Kopye!";

const BANK_KEYS = ["bank_code", "bank_name", "account_name", "account_no"] as const;

interface DepositFiatFields {
  receivingAccounts: ReceivingAccount[];
  /** Index into receivingAccounts, so two accounts of one bank stay two choices. */
  selected: number | null;
  accountNumberText: string;
}

/** The first step of the manual deposit: the operator's receiving accounts. */
export class Deposit_FiatState extends ScreenState<DepositFiatFields> {
  constructor(services: AppServices) {
    super(services, { receivingAccounts: [], selected: null, accountNumberText: "" });
  }

  override open(): void {
    void this.get_banks();
  }

  get selectedAccount(): ReceivingAccount | null {
    const { selected, receivingAccounts } = this.s;
    return selected === null ? null : (receivingAccounts[selected] ?? null);
  }

  async get_banks(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    loadSection(text, "admin_banks", BANK_KEYS, (v) => {
      // An entry cut short by a value that is not text is left out, and ends the list.
      if (!BANK_KEYS.every((k) => k in v)) return;
      const account: ReceivingAccount = {
        bankCode: v.bank_code ?? "",
        bankName: v.bank_name ?? "",
        accountName: v.account_name ?? "",
        accountNo: v.account_no ?? "",
      };
      this.setState({ receivingAccounts: [...this.s.receivingAccounts, account] });
    });
  }

  choose(index: number): void {
    const account = this.s.receivingAccounts[index];
    if (!account) return;
    this.setState({ selected: index, accountNumberText: account.accountNo });
  }

  async copy(): Promise<void> {
    const account = this.selectedAccount;
    if (!account) return;
    try {
      await this.services.clipboard.setText(account.accountNo);
      this.setState({ accountNumberText: COPIED });
    } catch {
      // Nothing reached the clipboard, so the number stays instead of a false "Kopye!".
    }
  }

  confirm(): void {
    this.nav.push({ name: "Fund_Offline_Screen" });
  }

  back(): void {
    this.nav.pop();
  }
}
