import type { SummaryRow } from "../../data/model";
import styles from "./confirm_summary.module.css";

/**
 * The figures under a confirmation's question: what leaves, the fee, about what arrives, the rate
 * and where it goes. Draws nothing when there is no figure to show.
 */
export function ConfirmSummary({ rows }: { rows: readonly SummaryRow[] }) {
  if (rows.length === 0) return null;
  return (
    <dl className={styles.summary} aria-label="Rezime">
      {rows.map((row) => (
        <div key={row.label} className={styles.row}>
          <dt className={styles.label}>{row.label}</dt>
          <dd className={styles.value}>{row.value}</dd>
        </div>
      ))}
    </dl>
  );
}
