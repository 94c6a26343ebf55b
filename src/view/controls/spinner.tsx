import styles from "./controls.module.css";

/** A circular busy indicator; it carries the progressbar role. */
export function Spinner({
  size = 20,
  stroke = 4,
  color = "var(--white)",
  label = "Ap chaje…",
  track,
}: {
  size?: number;
  stroke?: number;
  color?: string;
  label?: string;
  /** The ring behind the arc; `color` at about a quarter strength when not given. */
  track?: string;
}) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      className={styles.spinner}
      style={{
        width: size,
        height: size,
        borderWidth: stroke,
        borderColor: track ?? `color-mix(in srgb, ${color} 26.6667%, transparent)`,
        borderTopColor: color,
      }}
    />
  );
}
