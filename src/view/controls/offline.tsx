import { mdiWifiOff } from "@mdi/js";
import { createContext, useContext } from "react";
import { Icon } from "./icon";
import styles from "./offline.module.css";

export const OFFLINE_BANNER_TEXT = "Pa gen koneksyon entènèt";
export const RETRY_TEXT = "Eseye ankò";

/** The slim line under a title bar while the device has no connection. */
export function OfflineBanner() {
  return (
    <div className={styles.banner} role="status">
      <Icon path={mdiWifiOff} size={14} color="var(--white)" />
      <span>{OFFLINE_BANNER_TEXT}</span>
    </div>
  );
}

/** Whether the tab shell has no connection; the tab screens read it to place the banner. */
const Offline = createContext(false);
export const OfflineProvider = Offline.Provider;

/**
 * Goes right under a tab's title bar: while offline it is the banner, in the flow of the screen,
 * so it pushes what follows down instead of covering it, whatever the bar's height.
 */
export function OfflineLine({ className }: { className?: string }) {
  if (!useContext(Offline)) return null;
  return (
    <div className={className}>
      <OfflineBanner />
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
      <Icon path={mdiWifiOff} size={40} color="var(--grey-75)" />
      <p>{OFFLINE_BANNER_TEXT}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {RETRY_TEXT}
      </button>
    </div>
  );
}
