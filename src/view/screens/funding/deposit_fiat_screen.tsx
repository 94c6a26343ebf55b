import { mdiContentCopy } from "@mdi/js";
import { type ReactNode, useId } from "react";
import { loadSection, readSnapshot } from "../../../account/snapshot";
import { Employee } from "../../../data/model";
import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";
import { useScreen } from "../../../navigation/use_screen";
import { CustomAppBar } from "../../controls/custom_app_bar";
import { Icon } from "../../controls/icon";
import styles from "./deposit_fiat_screen.module.css";
import flow from "./deposit_flow.module.css";

export const COPIED = "Kopye!";

const BANK_KEYS = ["bank_code", "bank_name", "account_name", "account_no"] as const;

/** A receiving account: its four texts in the record's four places. */
export const bankCode = (a: Employee) => a.amount;
export const bankName = (a: Employee) => a.currency;
export const accountName = (a: Employee) => a.address;
export const accountNo = (a: Employee) => a.rate;

interface DepositFiatFields {
  receivingAccounts: Employee[];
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

  get selectedAccount(): Employee | null {
    const { selected, receivingAccounts } = this.s;
    return selected === null ? null : (receivingAccounts[selected] ?? null);
  }

  async get_banks(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    loadSection(text, "admin_banks", BANK_KEYS, (v) => {
      // An entry cut short by a value that is not text is left out, and ends the list.
      if (!BANK_KEYS.every((k) => k in v)) return;
      const account = new Employee(
        v.bank_code ?? "",
        v.bank_name ?? "",
        v.account_name ?? "",
        v.account_no ?? "",
      );
      this.setState({ receivingAccounts: [...this.s.receivingAccounts, account] });
    });
  }

  choose(index: number): void {
    const account = this.s.receivingAccounts[index];
    if (!account) return;
    this.setState({ selected: index, accountNumberText: accountNo(account) });
  }

  async copy(): Promise<void> {
    const account = this.selectedAccount;
    if (!account) return;
    try {
      await this.services.clipboard.setText(accountNo(account));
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

function Card({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <div className={styles.card}>
      <h2 className={styles.heading}>{heading}</h2>
      {children}
    </div>
  );
}

export function Deposit_Fiat({ state }: { state: Deposit_FiatState }) {
  const s = useScreen(state);
  const account = s.selected === null ? null : (s.receivingAccounts[s.selected] ?? null);
  const labelId = useId();
  return (
    <main className={flow.page}>
      <CustomAppBar title="Depoze lajan" onBack={() => state.back()} />
      <div className={flow.body}>
        <div className={styles.selector}>
          <span className={styles.selectorLabel} id={labelId}>
            Kont
          </span>
          <select
            className={styles.select}
            aria-labelledby={labelId}
            value={s.selected === null ? "" : String(s.selected)}
            onChange={(e) => state.choose(Number(e.target.value))}
          >
            <option value="" disabled>
              Chwazi yon kont
            </option>
            {s.receivingAccounts.map((a, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: accounts have no id and may repeat a bank
              <option key={i} value={String(i)}>
                {bankName(a)}
              </option>
            ))}
          </select>
        </div>
        {account && (
          <>
            <div className={styles.cards}>
              <Card heading="Nom met kont la">
                <p className={styles.value}>{accountName(account)}</p>
              </Card>
              <Card heading="Kont benefisyè">
                <p className={styles.value}>{bankName(account)}</p>
              </Card>
              <Card heading="Kòd kont">
                <p className={styles.value}>{bankCode(account)}</p>
              </Card>
              <Card heading="Numewo kont">
                <div className={styles.numberRow}>
                  <p className={`${styles.value} ${styles.number}`} aria-live="polite">
                    {s.accountNumberText}
                  </p>
                  <button
                    type="button"
                    className={styles.copy}
                    aria-label="Copy"
                    onClick={() => void state.copy()}
                  >
                    <Icon path={mdiContentCopy} size={22} color="var(--dark-grey)" />
                  </button>
                </div>
              </Card>
            </div>
            <button type="button" className={styles.confirm} onClick={() => state.confirm()}>
              Konfime depozit la
            </button>
          </>
        )}
      </div>
    </main>
  );
}
