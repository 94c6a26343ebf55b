import { useSyncExternalStore } from "react";
import type { OverlayToast } from "../../platform/toast";
import styles from "./controls.module.css";

/** Shows the current overlay message near the bottom, above everything else. */
export function OverlayMessage({ toast }: { toast: OverlayToast }) {
  const view = useSyncExternalStore(toast.subscribe, toast.getSnapshot, toast.getSnapshot);
  if (!view) return null;
  return (
    <div className={styles.toastLayer} aria-live="polite">
      <div key={view.key} className={styles.toast} role="status">
        {view.text}
      </div>
    </div>
  );
}
