import styles from "./confirm_summary.module.css";

/**
 * The hint under an amount field, `text`, while the amount reads above the balance last read. The
 * live region stays in place, empty, so the hint is read out when it appears.
 */
export function BalanceHint({ shown, text }: { shown: boolean; text: string }) {
  return (
    <p role="status" className={styles.hint}>
      {shown ? text : ""}
    </p>
  );
}
