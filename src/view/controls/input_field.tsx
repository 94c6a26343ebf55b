import type { InputHTMLAttributes, KeyboardEvent, ReactNode } from "react";
import styles from "./controls.module.css";

export type ColorFamily = "purple" | "orange" | "blue";

/**
 * A form field in its white rounded container, with the shared decoration: hint
 * text, an optional prefix icon tinted with the screen's light colour, no border.
 * The hint is also the field's accessible name unless a label is given.
 */
export function InputField({
  hint,
  icon,
  family = "blue",
  label,
  value,
  onChange,
  ...rest
}: {
  hint: string;
  icon?: ReactNode;
  family?: ColorFamily;
  label?: string;
  value: string;
  onChange: (text: string) => void;
} & Omit<InputHTMLAttributes<HTMLInputElement>, "onChange" | "value">) {
  return (
    <div className={styles.fieldBox}>
      {icon !== undefined && (
        <span className={`${styles.fieldIcon} ${styles[`family_${family}`]}`}>{icon}</span>
      )}
      <input
        {...rest}
        className={styles.fieldInput}
        placeholder={hint}
        aria-label={label ?? (hint || undefined)}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}

/** A key handler for a form's last field: Enter presses the form's button, as the keyboard's Go key does. */
export function enterPresses(press: () => void) {
  return (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
    e.preventDefault();
    press();
  };
}
