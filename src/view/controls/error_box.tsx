import { mdiInformation } from "@mdi/js";
import styles from "./controls.module.css";
import { Icon } from "./icon";

export type ErrorTone = "red" | "blue" | "green";

/** The error box; some screens also use it for neutral or positive server messages. */
export function ErrMsg({ message, tone = "red" }: { message: string; tone?: ErrorTone }) {
  return (
    <div className={`${styles.errBox} ${styles[`err_${tone}`]}`} role="alert">
      <Icon path={mdiInformation} size={18} color="var(--white)" />
      <span className={styles.errText}>{message}</span>
    </div>
  );
}
