import { changeDirection, changeText } from "../../account/price_history";
import styles from "./day_change.module.css";

/** A coin's change over the day beside its rate: "+2.1 %" on green, "−1.4 %" on red. */
export function DayChange({ tenths }: { tenths: number | null }) {
  if (tenths === null) return null;
  return (
    <span className={`${styles.change} ${styles[changeDirection(tenths)]}`} data-testid="day-change">
      {changeText(tenths)}
    </span>
  );
}
