import type { ShownChange } from "../../data/model";
import styles from "./day_change.module.css";

/** A coin's change over the day beside its rate: "+2.1 %" on green, "−1.4 %" on red. */
export function DayChange({ change }: { change: ShownChange | null }) {
  if (change === null) return null;
  return (
    <span className={`${styles.change} ${styles[change.direction]}`} data-testid="day-change">
      {change.text}
    </span>
  );
}
