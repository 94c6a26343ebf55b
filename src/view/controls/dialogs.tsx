import { type ReactNode, useEffect, useId, useRef } from "react";
import styles from "./controls.module.css";

function Modal({
  onDismiss,
  children,
  labelledBy,
}: {
  onDismiss: () => void;
  children: ReactNode;
  labelledBy: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    box.current?.querySelector<HTMLElement>("button:last-of-type")?.focus();
  }, []);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop only closes the dialog; the buttons are the controls
    <div
      className={styles.backdrop}
      onClick={(e) => {
        if (e.target === e.currentTarget) onDismiss();
      }}
      onKeyDown={(e) => {
        if (e.key === "Escape") onDismiss();
      }}
    >
      <div ref={box} className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby={labelledBy}>
        {children}
      </div>
    </div>
  );
}

export interface ConfirmTexts {
  title: string;
  cancel: string;
  proceed: string;
}

export const KONFIMASYON: ConfirmTexts = { title: "Konfimasyon", cancel: "Anile", proceed: "Kontinye" };

/** The confirmation dialog of the confirm-then-send screens. */
export function ConfirmDialog({
  message,
  texts = KONFIMASYON,
  onCancel,
  onProceed,
}: {
  message: string;
  texts?: ConfirmTexts;
  onCancel: () => void;
  onProceed: () => void;
}) {
  const id = useId();
  return (
    <Modal onDismiss={onCancel} labelledBy={id}>
      <h2 id={id} className={styles.dialogTitle}>
        {texts.title}
      </h2>
      <p className={styles.dialogBody}>{message}</p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.textButton} onClick={onCancel}>
          {texts.cancel}
        </button>
        <button type="button" className={styles.textButton} onClick={onProceed}>
          {texts.proceed}
        </button>
      </div>
    </Modal>
  );
}

/** The home tab's notice dialog. */
export function NoticeDialog({ text, onClose }: { text: string; onClose: () => void }) {
  const id = useId();
  return (
    <Modal onDismiss={onClose} labelledBy={id}>
      <h2 id={id} className={styles.dialogTitle}>
        Notification
      </h2>
      <p className={styles.dialogBody}>{text}</p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.textButton} onClick={onClose}>
          Close
        </button>
      </div>
    </Modal>
  );
}
