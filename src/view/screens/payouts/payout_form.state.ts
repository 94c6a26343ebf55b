import { apiUrl, isJsonObject, NET_FAIL, type Outcome, sendForm } from "../../../account/protocol";
import { readSnapshot, sectionPatch } from "../../../account/snapshot";
import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";
import { CONFIRM_START, type ConfirmFields, ConfirmFlow } from "../../forms/confirm_flow";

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
 * A form that asks before it sends. The concrete form hands its own `setState` to `write`
 * and gives its checks in `start`; the buttons of the view land here.
 */
export abstract class PayoutFormState<F extends PayoutFields> extends ScreenState<F> {
  protected readonly flow = new ConfirmFlow(
    () => this.s,
    (p) => this.write(p),
    this.services.network,
  );

  /** Writes the fields every such form has. */
  protected abstract write(fields: Partial<PayoutFields>): void;

  /** The form's own loaders, run over the stored snapshot after the user's. */
  protected abstract load(snapshot: string): void;

  /** Opening clears the status line, then loads what the form shows from the snapshot. */
  override open(): void {
    this.write({ errorText: "", errorShown: false });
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

  /** The submit button: ignored while a request is in flight; the last message goes first. */
  press(): void {
    this.flow.press(() => {
      this.write({ errorShown: false });
      this.start();
    });
  }

  cancel(): void {
    this.flow.cancel();
  }

  /** System back with the dialog open closes only the dialog; the typed amounts stay. */
  override onBack(): boolean {
    return this.flow.back();
  }

  /** The dialog's go-ahead: the checks run again on what the form holds now. */
  proceed(): void {
    this.flow.proceed(() => this.start());
  }

  back(): void {
    this.nav.pop();
  }

  protected fail(text: string): void {
    this.flow.fail(text);
  }

  /** The server took it: the form empties `cleared` and the wallet's success screen takes over. */
  protected succeed(cleared: Partial<F>, message: string): void {
    this.setState(cleared);
    this.flow.succeeded();
    this.nav.replaceAll({ name: "SuccessScreenWallet", args: { message } });
  }
}

/** The values of one payout request by field name; the transaction id is added when it is sent. */
type PayoutValues<K extends string> = Readonly<Record<K | "username", string>>;

/** A payout script and the order in which it takes its fields, in the address and in the body. */
export interface PayoutScript<K extends string> {
  script: string;
  /** The PIN is never one of these: addresses end up in logs and proxies. */
  query: readonly (Exclude<K, "pin"> | "username" | "transaction_id")[];
  body: readonly (K | "username" | "transaction_id")[];
}

/** Sends one confirmed attempt under a fresh transaction id, each field list in the script's order. */
export function sendPayout<K extends string>(
  services: AppServices,
  to: PayoutScript<K>,
  values: PayoutValues<K>,
): Promise<Outcome> {
  const all: Record<string, string> = {
    ...values,
    transaction_id: transactionId(values.username, services.clock.now()),
  };
  const fields = (names: readonly string[]) => names.map((name) => [name, all[name]] as const);
  const url = apiUrl(services.settings.apiBase, to.script, fields(to.query));
  return sendForm(services.http, url, fields(to.body));
}

/**
 * The error text of a reply that `accepted` turns down, or null for an accepted one: the
 * server's description when it is text, otherwise the connection text.
 */
export function refusal(out: Outcome, accepted: (reply: unknown) => boolean): string | null {
  if (out.kind !== "json" || !isJsonObject(out.value)) return NET_FAIL;
  if (accepted(out.value)) return null;
  const d = out.value.description;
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
