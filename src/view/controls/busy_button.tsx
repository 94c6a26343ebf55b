import type { CSSProperties, ReactNode } from "react";
import styles from "./controls.module.css";
import { Spinner } from "./spinner";

/** A send button that shows the busy indicator in place of its label. */
export function BusyButton({
  label,
  busy,
  onPress,
  className,
  style,
  spinnerColor,
}: {
  label: ReactNode;
  busy: boolean;
  onPress: () => void;
  className?: string;
  style?: CSSProperties;
  /** The busy indicator's colour (white by default). */
  spinnerColor?: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.sendButton} ${className ?? ""}`}
      style={style}
      onClick={onPress}
      aria-busy={busy}
      aria-label={busy && typeof label === "string" ? label : undefined}
    >
      {busy ? <Spinner size={20} stroke={4} color={spinnerColor} /> : label}
    </button>
  );
}
