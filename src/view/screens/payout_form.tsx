import type { ClipboardEvent, ReactNode } from "react";
import styles from "./payout_form.module.css";

// Pieces shared by the payout, payout-account and transfer forms.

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

/** Digits only, at most `max` of them (the account number and PIN fields). */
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
