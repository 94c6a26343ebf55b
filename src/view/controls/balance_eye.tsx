import { mdiEyeOffOutline, mdiEyeOutline } from "@mdi/js";
import { HIDE_LABEL, SHOW_LABEL } from "../../account/balance_privacy";
import { Icon } from "./icon";
import styles from "./privacy_controls.module.css";

/** The eye on the home card: its name says what a tap will do. */
export function BalanceEye({
  hidden,
  onToggle,
  color = "#fff",
}: {
  hidden: boolean;
  onToggle: () => void;
  color?: string;
}) {
  return (
    <button
      type="button"
      className={styles.eye}
      aria-label={hidden ? SHOW_LABEL : HIDE_LABEL}
      onClick={onToggle}
    >
      <Icon path={hidden ? mdiEyeOffOutline : mdiEyeOutline} size={24} color={color} />
    </button>
  );
}
