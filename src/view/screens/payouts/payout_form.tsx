import type { ClipboardEvent, ReactNode } from "react";
import { isJsonObject, NET_FAIL, type Outcome } from "../../../account/protocol";
import { ScreenState } from "../../../navigation/screen_state";
import styles from "./payout_form.module.css";

// Pieces shared by the payout, payout-account and transfer forms.

/** What every form that asks before it sends keeps besides its own fields. */
export interface ConfirmFields {
  errorText: string;
  errorShown: boolean;
  busy: boolean;
  confirmed: boolean;
  dialogOpen: boolean;
}

export const CONFIRM_START: ConfirmFields = {
  errorText: "",
  errorShown: false,
  busy: false,
  confirmed: false,
  dialogOpen: false,
};

/**
 * Press, checks, dialog, "Proceed", send. The checks run on each press and again after
 * "Proceed", so what is sent is what was checked at that moment.
 */
export abstract class ConfirmedFormState<F extends ConfirmFields> extends ScreenState<F> {
  /** The form's checks in order, ending in `sendOnceConfirmed`. */
  abstract start(): void;

  /** The submit button: ignored while a request is in flight. */
  press(): void {
    if (this.s.busy) return;
    this.start();
  }

  cancel(): void {
    this.patch({ dialogOpen: false });
  }

  /** The dialog's go-ahead: a second press of the closing dialog is ignored. */
  proceed(): void {
    if (!this.s.dialogOpen) return;
    this.patch({ confirmed: true, dialogOpen: false });
    this.start();
  }

  back(): void {
    this.nav.pop();
  }

  /** Asks first; once confirmed, sends, and the next attempt asks again. */
  protected sendOnceConfirmed(send: () => Promise<void>): void {
    if (!this.s.confirmed) {
      this.patch({ dialogOpen: true });
      return;
    }
    this.patch({ busy: true, errorShown: false, confirmed: false });
    void send();
  }

  protected fail(text: string): void {
    this.patch({ busy: false, errorShown: true, errorText: text });
  }

  /** The server took it: the form empties `cleared` and the wallet's success screen takes over. */
  protected succeed(cleared: Partial<F>, message: string): void {
    this.setState({ ...cleared, errorShown: true, busy: false, errorText: "Successful" });
    this.nav.replaceAll({ name: "SuccessScreenWallet", args: { message } });
  }

  private patch(fields: Partial<ConfirmFields>): void {
    // F extends ConfirmFields, so these keys are F's; TypeScript cannot see it through the generic.
    this.setState(fields as Partial<F>);
  }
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

/** Digits only, at most `max` of them (the account number, PIN and deposit amount fields). */
export function digitsOnly(text: string, max = 12): string {
  return text.replace(/[^0-9]/g, "").slice(0, max);
}

/** One labelled row: the dark label box takes a third, the input the rest. */
export function LabelledRow({
  label,
  inputId,
  grey = false,
  compact = false,
  children,
}: {
  label: string;
  inputId: string;
  grey?: boolean;
  compact?: boolean;
  children: ReactNode;
}) {
  return (
    <div className={`${styles.row} ${grey ? styles.grey : ""} ${compact ? styles.compact : ""}`}>
      <label className={styles.label} htmlFor={inputId}>
        {label}
      </label>
      <div className={styles.input}>{children}</div>
    </div>
  );
}

/**
 * A labelled dropdown over a list that only grows while the screen is open; -1 shows the
 * disabled placeholder.
 */
export function ChoiceRow({
  label,
  inputId,
  placeholder,
  choices,
  selected,
  onSelect,
}: {
  label: string;
  inputId: string;
  placeholder: string;
  choices: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <LabelledRow label={label} inputId={inputId}>
      <select
        id={inputId}
        className={styles.select}
        value={String(selected)}
        onChange={(e) => onSelect(Number(e.target.value))}
      >
        <option value="-1" disabled>
          {placeholder}
        </option>
        {choices.map((text, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows while the screen is open
          <option key={i} value={String(i)}>
            {text}
          </option>
        ))}
      </select>
    </LabelledRow>
  );
}

/** A PIN field: hidden characters, and its text can be pasted in but never copied or cut out. */
export function SecretInput({
  id,
  value,
  onChange,
  numeric = false,
  className,
}: {
  id: string;
  value: string;
  onChange: (text: string) => void;
  numeric?: boolean;
  className?: string;
}) {
  const block = (e: ClipboardEvent) => e.preventDefault();
  return (
    <input
      id={id}
      className={className ?? styles.field}
      type="password"
      inputMode={numeric ? "numeric" : "text"}
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="none"
      spellCheck={false}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onCopy={block}
      onCut={block}
    />
  );
}
