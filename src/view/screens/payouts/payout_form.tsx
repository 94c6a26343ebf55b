import type { ClipboardEvent, ReactNode } from "react";
import styles from "./payout_form.module.css";

// The view pieces shared by the payout, payout-account and transfer forms.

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
