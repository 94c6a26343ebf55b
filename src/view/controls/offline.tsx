import { mdiWifiOff } from "@mdi/js";
import { Icon } from "./icon";
import styles from "./offline.module.css";

export const OFFLINE_BANNER_TEXT = "Pa gen koneksyon entènèt";
export const RETRY_TEXT = "Eseye ankò";

/** The slim line under a title bar while the device has no connection. */
export function OfflineBanner() {
  return (
    <div className={styles.banner} role="status">
      <Icon path={mdiWifiOff} size={14} color="#fff" />
      <span>{OFFLINE_BANNER_TEXT}</span>
    </div>
  );
}

/** "Dènye mizajou: …" under what it dates; `text` is the whole line. */
export function FreshnessLine({ text, className }: { text: string; className?: string }) {
  return (
    <p className={className ? `${styles.freshness} ${className}` : styles.freshness} data-testid="freshness">
      {text}
    </p>
  );
}

/** In place of a list that could not be fetched and has nothing kept: it is not an empty history. */
export function ListUnreachable({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.unreachable}>
      <Icon path={mdiWifiOff} size={40} color="#757575" />
      <p>{OFFLINE_BANNER_TEXT}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {RETRY_TEXT}
      </button>
    </div>
  );
}
