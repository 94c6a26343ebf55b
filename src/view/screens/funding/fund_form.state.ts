import { readSnapshot, sectionPatch } from "../../../account/snapshot/snapshot";
import { ScreenState } from "../../../navigation/screen_state";
import { SendStatus, STATUS_START, type StatusFields } from "../../forms/confirm_flow";
import { limitedDigits } from "../../forms/digits";

/** What the funding forms read of "user_details": a bad value in any of these ends the walk. */
const USER_KEYS = ["username", "firstname", "lastname", "email", "token", "wallet", "number"] as const;
/** What the funding forms read of "app_details", with the same rule. */
export const APP_KEYS = [
  "rate_buy",
  "rate_sell",
  "charge2",
  "app_wallet_prefix",
  "app_wallet_title",
  "app_wallet_symbol",
] as const;

/** What both funding forms keep besides their own fields. */
export interface FundFields extends StatusFields {
  /** What the field shows; amountText starts as "0" behind an empty field. */
  amountField: string;
  amountText: string;
  username: string;
  token: string;
  feePercent: string;
}

export const FUND_START: FundFields = {
  ...STATUS_START,
  amountField: "",
  amountText: "0",
  username: "",
  token: "",
  feePercent: "",
};

/** The signed-in user, the amount field and the status line of the two funding forms. */
export abstract class FundFormState<F extends FundFields> extends ScreenState<F> {
  protected readonly status = new SendStatus(
    () => this.s,
    (p) => this.write(p),
    this.services.network,
  );

  /** The one writer of the fields both forms share. */
  protected write(fields: Partial<FundFields>): void {
    this.setState(fields as Partial<F>);
  }

  async getuser(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    this.write(sectionPatch(text, "user_details", USER_KEYS, { username: "username", token: "token" }));
  }

  setAmount(text: string): void {
    const digits = limitedDigits(this.s.amountField, text);
    this.write({ amountField: digits, amountText: digits });
  }

  back(): void {
    this.nav.pop();
  }
}
