import { isJsonObject, NET_FAIL, type Outcome } from "../../../account/protocol/protocol";
import { accepted, type SCRIPTS, type Script, type ScriptValues } from "../../../account/protocol/scripts";
import { readSnapshot, sectionPatch } from "../../../account/snapshot/snapshot";
import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";
import { CONFIRM_START, type ConfirmFields, ConfirmFlow } from "../../forms/confirm_flow";
import { MoneySend } from "../../forms/money_send";

// The rules shared by the payout, payout-account and transfer forms.

/** What the payout forms read of "user_details": a bad value in any of these ends the walk. */
export const USER_KEYS = ["username", "email", "token", "wallet"] as const;

/** What every payout form keeps besides its own fields: the status, the dialog, the signed-in user. */
export interface PayoutFields extends ConfirmFields {
  username: string;
  token: string;
}

/** An amount that is not a whole number of Gourdes (a point, a comma, letters). */
export const BAD_AMOUNT = "Montan sa pa bon";

export const PAYOUT_START: PayoutFields = { ...CONFIRM_START, username: "", token: "" };

/**
 * A form that asks before it sends: the concrete form gives its checks in `start`; the buttons
 * of the view land here.
 */
export abstract class PayoutFormState<F extends PayoutFields> extends ScreenState<F> {
  protected readonly flow = new ConfirmFlow(
    () => this.s,
    (p) => this.write(p),
    this.services.network,
  );
  readonly money = new MoneySend(this.services, this.flow, this.nav, () => !this.disposed);
  private readonly buttons = this.flow.handlers(() => this.start());
  /** The submit button: ignored while a request is in flight; the last message goes first. */
  readonly press = this.buttons.press;
  /** The dialog's go-ahead: the checks run again on what the form holds now. */
  readonly proceed = this.buttons.proceed;
  readonly cancel = this.buttons.cancel;

  /** The one writer of the fields every such form has. */
  protected write(fields: Partial<PayoutFields>): void {
    this.setState(fields as Partial<F>);
  }

  /** The form's own loaders, run over the stored snapshot after the user's. */
  protected abstract load(snapshot: string): void;

  /** Opening clears the status line, then loads what the form shows from the snapshot. */
  override open(): void {
    this.flow.clear();
    void readSnapshot(this.services.prefs).then((text) => {
      this.getuser(text);
      this.load(text);
    });
  }

  getuser(text: string): void {
    this.write(sectionPatch(text, "user_details", USER_KEYS, { username: "username", token: "token" }));
  }

  /** The form's checks in order, ending in `flow.sendOnceConfirmed`. */
  abstract start(): void;

  /** System back with the dialog open closes only the dialog; the typed amounts stay. */
  override onBack(): boolean {
    return this.buttons.back();
  }

  back(): void {
    this.nav.pop();
  }

  /** The server took it: the form empties `cleared` and the wallet's success screen takes over. */
  protected succeed(cleared: Partial<F>, message: string): void {
    this.setState(cleared);
    this.flow.succeeded();
    this.nav.replaceAll({ name: "SuccessScreenWallet", args: { message } });
  }
}

/** The scripts of the payout forms: each takes a transaction id, made when it is sent. */
export type PayoutScript = "withdrawFiat" | "saveBank" | "walletTransfer";

/** The values of one payout request by field name, all but the transaction id and the key. */
type PayoutValues<N extends PayoutScript> = Omit<
  ScriptValues<(typeof SCRIPTS)[N]>,
  "transaction_id" | "request_id"
> & { username: string; token: string };

/**
 * Sends one confirmed attempt under a fresh transaction id and the attempt's key, each field
 * list in the script's order; null once the form has said the outcome is not known.
 */
export function sendPayout<N extends PayoutScript>(
  services: AppServices,
  money: MoneySend,
  to: N,
  values: PayoutValues<N>,
  success: string,
): Promise<Outcome | null> {
  const all = { ...values, transaction_id: transactionId(values.username, services.clock.now()) };
  return money.send({ script: to, values: all as never, success });
}

/**
 * The error text of a reply that `script` turns down, or null for an accepted one: the
 * server's message when it is text, otherwise the connection text.
 */
export function refusal(out: Outcome, script: Script): string | null {
  if (out.kind !== "json" || !isJsonObject(out.value)) return NET_FAIL;
  if (accepted(script, out.value)) return null;
  const d = script.message === null ? undefined : out.value[script.message];
  return typeof d === "string" ? d : NET_FAIL;
}

/**
 * The id of one confirmed attempt: the user name and the epoch milliseconds. It is made
 * once per attempt, so the server can tell a resend of it from a new attempt.
 */
export function transactionId(username: string, epochMs: number): string {
  return `${username}${Math.max(0, Math.trunc(epochMs))}`;
}

/**
 * A whole number as typed (blanks around and a sign allowed, like the usual integer
 * reading), or null. A bigint, so a long run of digits is still compared exactly.
 */
export function wholeNumber(text: string): bigint | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? BigInt(t) : null;
}
