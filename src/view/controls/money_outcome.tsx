import styles from "./money_outcome.module.css";

/** A money outcome told over the app: its text, "Gade" when there is something to open, and "Fèmen". */
export function OutcomeBanner({
  text,
  onClose,
  onLook,
}: {
  text: string;
  onClose: () => void;
  onLook?: () => void;
}) {
  return (
    <div className={styles.banner} role="status">
      <span className={styles.text}>{text}</span>
      {onLook && (
        <button type="button" className={styles.close} onClick={onLook}>
          Gade
        </button>
      )}
      <button type="button" className={styles.close} onClick={onClose}>
        Fèmen
      </button>
    </div>
  );
}

/** "Gade istwa", shown while the status line asks the user to look at the history first. */
export function HistoryButton({ shown, onOpen }: { shown: boolean; onOpen: () => void }) {
  if (!shown) return null;
  return (
    <button type="button" className={styles.history} onClick={onOpen}>
      Gade istwa
    </button>
  );
}
