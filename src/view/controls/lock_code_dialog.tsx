/*
 * Draws a password field, an error line and the buttons inside `Modal`, which puts focus on the
 * field and turns Escape or a backdrop tap into `onCancel`. It keeps no state of its own: typing
 * goes out through `onCode` and shows only once the caller hands back a new `code`. The confirm
 * button and Enter both pass through the form's submit to `onSubmit`.
 */
import { mdiFingerprint } from "@mdi/js";
import { type FormEvent, useId, useRef } from "react";
import styles from "./controls.module.css";
import { Modal } from "./dialogs";
import { Icon } from "./icon";
import own from "./lock_code_dialog.module.css";

export const CODE_FIELD_LABEL = "Kòd pou louvri";
export const CONFIRM_CODE_TEXT = "Konfime";
export const BIOMETRIC_CONFIRM_TEXT = "Konfime ak anprent ou";

/** Asks for the app's lock code before an operation goes out; it draws what it is handed. */
export function LockCodeDialog({
  title,
  code,
  error,
  busy,
  biometric,
  onCode,
  onSubmit,
  onBiometric,
  onCancel,
}: {
  title: string;
  code: string;
  /**
   * Empty means no error: the field then drops its `aria-describedby`, while the alert paragraph
   * stays mounted, so a later text is a change inside it.
   */
  error: string;
  /**
   * Disables every button here; with the submit button disabled, Enter in the field submits
   * nothing either.
   */
  busy: boolean;
  biometric: boolean;
  onCode: (text: string) => void;
  onSubmit: () => void;
  onBiometric: () => void;
  onCancel: () => void;
}) {
  const id = useId();
  const errorId = useId();
  const field = useRef<HTMLInputElement>(null);
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    onSubmit();
  };
  return (
    <Modal onDismiss={onCancel} labelledBy={id} initialFocus={field}>
      {() => (
        <form className={own.form} onSubmit={submit}>
          <h2 id={id} className={styles.dialogTitle}>
            {title}
          </h2>
          <input
            ref={field}
            className={own.code}
            type="password"
            inputMode="numeric"
            autoComplete="off"
            maxLength={6}
            aria-label={CODE_FIELD_LABEL}
            aria-describedby={error ? errorId : undefined}
            value={code}
            onChange={(e) => onCode(e.target.value)}
          />
          <p id={errorId} className={own.error} role="alert">
            {error}
          </p>
          {biometric && (
            <button type="button" className={own.biometric} disabled={busy} onClick={onBiometric}>
              <Icon path={mdiFingerprint} size={24} color="var(--teal-lock)" />
              {BIOMETRIC_CONFIRM_TEXT}
            </button>
          )}
          <div className={`${styles.dialogActions} ${own.actions}`}>
            <button type="button" className={styles.textButton} disabled={busy} onClick={onCancel}>
              Anile
            </button>
            <button type="submit" className={styles.textButton} disabled={busy}>
              {CONFIRM_CODE_TEXT}
            </button>
          </div>
        </form>
      )}
    </Modal>
  );
}
