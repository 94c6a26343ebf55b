/*
 * Runs the form that withdraws gourdes to one of the user's payout accounts. Snapshot text fills
 * the balance, fee, wallet labels and account list, and typed input lands in the same state
 * object. `start` checks that state in a fixed order and passes `send` to the shared confirm flow,
 * while the dialog's text, the summary and the balance hint are worked out from the state whenever
 * asked. A refusal leaves the typed values in place; an accepted withdrawal empties the visible
 * fields.
 */
import { readBalancesHidden } from "../../../account/lock/balance_privacy";
import {
  aboveBalance,
  estimateGourdeWithdrawal,
  readRatio,
  summaryRows,
} from "../../../account/payments/money_estimate";
import { SCRIPTS } from "../../../account/protocol/scripts";
import { loadSection, sectionPatch } from "../../../account/snapshot/snapshot";
import type { PayoutAccount, SummaryRow } from "../../../data/model";
import type { AppServices } from "../../../navigation/routes";
import {
  BAD_AMOUNT,
  PAYOUT_START,
  type PayoutFields,
  PayoutFormState,
  refusal,
  sendPayout,
  USER_KEYS,
  wholeNumber,
} from "./payout_form.state";

/**
 * A bigint, to compare with what `wholeNumber` returns. The refusal text in `start` and the notice
 * in the view spell out 1000 themselves, so all three must change together.
 */
const MINIMUM = 1000n;

const APP_KEYS = [
  "charge",
  "rate_buy",
  "rate_sell",
  "app_wallet_prefix",
  "app_wallet_title",
  "app_wallet_symbol",
] as const;

const ACCOUNT_KEYS = ["account_no", "bank_name", "bank_id", "account_name"] as const;

interface WithdrawFields extends PayoutFields {
  amountText: string;
  pinText: string;
  /** What the two fields show; emptied on success while `amountText` keeps its value. */
  amountField: string;
  pinField: string;
  payoutAccounts: PayoutAccount[];
  /** Index into `payoutAccounts`, or -1 for none. */
  selected: number;
  walletBalance: string;
  feeWithdrawPercent: string;
  appWalletTitle: string;
  appWalletPrefix: string;
  /** The balance line shows the mask (hidden until the choice is read). */
  balancesHidden: boolean;
}

/** The dropdown label of a payout account: bank name + "(" + first four digits + ")". */
export function payoutLabel(account: PayoutAccount): string {
  // A number shorter than four digits shows whole, and an empty one leaves bare brackets, as in
  // "Sogebank()".
  return `${account.bankName}(${account.accountNo.slice(0, 4)})`;
}

export class WithdrawNairaState extends PayoutFormState<WithdrawFields> {
  constructor(services: AppServices) {
    super(services, {
      ...PAYOUT_START,
      amountText: "",
      pinText: "",
      amountField: "",
      pinField: "",
      payoutAccounts: [],
      selected: -1,
      walletBalance: "0.00",
      feeWithdrawPercent: "",
      appWalletTitle: "USD",
      appWalletPrefix: "",
      balancesHidden: true,
    });
  }

  override open(): void {
    super.open();
    // Not awaited: the mask set in the constructor stays up until the stored choice arrives, so a
    // hidden balance does not flash on opening.
    void readBalancesHidden(this.services.prefs).then((balancesHidden) => this.setState({ balancesHidden }));
  }

  protected load(text: string): void {
    this.app_details(text);
    this.getbank(text);
  }

  /** The balance comes from the same entries as the user's name and token. */
  override getuser(text: string): void {
    const fields = { username: "username", token: "token", walletBalance: "wallet" } as const;
    this.setState(sectionPatch(text, "user_details", USER_KEYS, fields));
  }

  app_details(text: string): void {
    const fields = {
      feeWithdrawPercent: "charge",
      appWalletPrefix: "app_wallet_prefix",
      appWalletTitle: "app_wallet_title",
    } as const;
    // An entry without `app_wallet_title` leaves the starting "USD" standing.
    this.setState(sectionPatch(text, "app_details", APP_KEYS, fields, ["app_wallet_title"]));
  }

  getbank(text: string): void {
    loadSection(text, "bank_details", ACCOUNT_KEYS, (v) => {
      // Tests that the keys are there, not that they hold a value: an account without a number
      // still passes and gets empty strings below.
      if (!ACCOUNT_KEYS.every((k) => k in v)) return;
      const account: PayoutAccount = {
        accountNo: v.account_no ?? "",
        bankName: v.bank_name ?? "",
        bankId: v.bank_id ?? "",
        accountName: v.account_name ?? "",
      };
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
    // Anything outside the list becomes -1, which `selectedPayoutAccount` reads as undefined: with
    // two accounts, `select(2)` selects none.
    this.setState({ selected: index >= 0 && index < this.s.payoutAccounts.length ? index : -1 });
  }

  get selectedPayoutAccount(): PayoutAccount | undefined {
    return this.s.payoutAccounts[this.s.selected];
  }

  /** The checks of "Soumèt kounya". */
  start() {
    // The first check that fails sets the only message shown, so the order of the checks decides
    // what the user reads.
    if (this.flow.busy) return;
    const { amountText, pinText, appWalletPrefix } = this.s;
    if (amountText === "") return this.flow.show("Tanpri antre montan");
    // "1500.50" gives null and is refused as malformed, while "-5" parses to -5n and is caught by
    // the minimum instead.
    const amount = wholeNumber(amountText);
    if (amount === null) return this.flow.show(BAD_AMOUNT);
    if (amount < MINIMUM) return this.flow.show(`Montan pi piti an se 1000 ${appWalletPrefix}`);
    if (pinText === "") return this.flow.show("Tanpri antre kòd sekrè");
    const account = this.selectedPayoutAccount;
    if (!account || account.bankName === "") return this.flow.show("Chwazi yon kont");
    // The account checked here is the one sent, but `send` reads the amount and PIN from the state
    // when it runs.
    this.flow.sendOnceConfirmed(() => this.send(account));
  }

  /** The figures under the dialog's question: the fee is taken on top of the amount. */
  summary(): SummaryRow[] {
    return summaryRows(this.estimate());
  }

  private estimate() {
    const account = this.selectedPayoutAccount;
    const to = account
      ? [payoutLabel(account), account.accountName.trim()].filter((t) => t !== "").join(" · ")
      : "";
    return estimateGourdeWithdrawal({ amount: this.s.amountText, percent: this.s.feeWithdrawPercent, to });
  }

  /** Whether what would leave (the amount and its fee, or the amount alone) reads above the balance last read. */
  overBalance(): boolean {
    const e = this.estimate();
    // With 2.5% on top, 2450 means 2511.25 leaves, which is above a balance of 2500.5 although
    // 2450 alone is not. Without a usable estimate the typed amount is compared, or an empty
    // string if it is unreadable. `start` does not consult this.
    const leaves = e.sent?.amount ?? (readRatio(this.s.amountText) ? this.s.amountText : "");
    return aboveBalance(leaves, this.s.walletBalance);
  }

  dialogMessage(): string {
    return `Ou vle retire ${this.s.appWalletPrefix}${this.s.amountText} nan kont ou?`;
  }

  private async send(account: PayoutAccount): Promise<void> {
    const { username, token, amountText, pinText, appWalletPrefix } = this.s;
    const values = { username, token, code: account.bankId, amount: amountText, pin: pinText };
    const message = `${appWalletPrefix}${amountText} is on its way...`;
    const out = await sendPayout(this.services, this.money, "withdrawFiat", values, message);
    // Null means there is no reply to judge, so the form keeps what was typed.
    if (out === null) return;
    const refused = refusal(out, SCRIPTS.withdrawFiat);
    if (refused !== null) return this.flow.show(refused);
    this.succeed({ amountField: "", pinField: "" }, message);
  }
}
