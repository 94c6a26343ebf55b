/*
 * Shows a modal alert with a title, the caller's text and one button. Neither the backdrop nor a
 * key has a handler here, so that button is the only thing that calls `onClose`.
 */
import { useEffect, useId, useRef } from "react";
import styles from "./privacy_controls.module.css";

/** Told once the session was ended for the user's safety; it stays until read. */
export function SignedOutNotice({ text, onClose }: { text: string; onClose: () => void }) {
  const id = useId();
  const ok = useRef<HTMLButtonElement>(null);
  // Focus moves to the button once, on opening, so the keyboard can confirm at once.
  useEffect(() => ok.current?.focus(), []);
  return (
    <div className={styles.backdrop}>
      <div className={styles.notice} role="alertdialog" aria-modal="true" aria-labelledby={id}>
        <h2 id={id} className={styles.noticeTitle}>
          Ou dekonekte
        </h2>
        <p className={styles.noticeBody}>{text}</p>
        <button ref={ok} type="button" className={styles.noticeButton} onClick={onClose}>
          OK
        </button>
      </div>
    </div>
  );
}
