import { OVER_BALANCE } from "../../account/money_estimate";
import styles from "./confirm_summary.module.css";

/**
 * The hint under an amount field while the amount reads above the balance last read. The live
 * region stays in place, empty, so the hint is read out when it appears.
 */
export function BalanceHint({ shown }: { shown: boolean }) {
  return (
    <p role="status" className={styles.hint}>
      {shown ? OVER_BALANCE : ""}
    </p>
  );
}
