import styles from "./controls.module.css";

/** A circular busy indicator; it carries the progressbar role. */
export function Spinner({
  size = 20,
  stroke = 4,
  color = "#fff",
  label = "Loading",
}: {
  size?: number;
  stroke?: number;
  color?: string;
  label?: string;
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
        borderColor: `${color}44`,
        borderTopColor: color,
      }}
    />
  );
}
