import { mdiEyeOffOutline, mdiEyeOutline } from "@mdi/js";
import { Icon } from "./icon";
import styles from "./privacy_controls.module.css";

/** The eye on the home card: its name says what a tap will do. */
export function BalanceEye({
  hidden,
  onToggle,
  showLabel,
  hideLabel,
  color = "var(--white)",
}: {
  hidden: boolean;
  onToggle: () => void;
  /** The name while the balances are hidden (a tap shows them), and while they show. */
  showLabel: string;
  hideLabel: string;
  color?: string;
}) {
  return (
    <button
      type="button"
      className={styles.eye}
      aria-label={hidden ? showLabel : hideLabel}
      onClick={onToggle}
    >
      <Icon path={hidden ? mdiEyeOffOutline : mdiEyeOutline} size={24} color={color} />
    </button>
  );
}
