/*
 * Draws the whole strip as one button, so the text and both icons share a single tap target; it
 * keeps no state and leaves the opening to `onPress`.
 */
import { mdiChevronRight, mdiShieldAlertOutline } from "@mdi/js";
import { Icon } from "./icon";
import styles from "./privacy_controls.module.css";

/** A warning strip that opens the screen where it is settled. */
export function NoticeBanner({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <button type="button" className={styles.banner} onClick={onPress}>
      <Icon path={mdiShieldAlertOutline} size={22} color="var(--amber-ink)" />
      <span className={styles.bannerText}>{text}</span>
      <Icon path={mdiChevronRight} size={22} color="var(--amber-ink)" />
    </button>
  );
}
