/*
 * Draws the two full-screen covers of the app lock: a plain one with just the logo, and the one
 * that asks for the code. The typed code lives in the component until it is submitted, while the
 * error, the busy flag and the biometric offer come from the `AppLock` store. Submitting or
 * pressing the biometric button calls the lock, and its next snapshot redraws the form.
 */
import { mdiFingerprint, mdiLockOutline } from "@mdi/js";
import { type FormEvent, useEffect, useId, useRef, useState, useSyncExternalStore } from "react";
import { type AppLock, LOCK_TITLE } from "../../../account/lock/app_lock";
import { Icon } from "../../controls/icon";
import { Spinner } from "../../controls/spinner";
import { limitedDigits } from "../../forms/digits";
import styles from "./lock_screen.module.css";

export const CODE_LABEL = "Kòd pou louvri";
export const UNLOCK_TEXT = "Louvri";
export const BIOMETRIC_TEXT = "Louvri ak anprent ou";

/** Blank, so that what the app switcher or a glance catches is never a balance. */
export function LockCover() {
  return (
    <div className={styles.lock} data-testid="lock-cover">
      <img className={styles.logo} src="assets/Illustration/logo.png" alt="" width={72} height={72} />
    </div>
  );
}

/** Asks for the lock code over everything else; the screens below stay as they were. */
export function LockScreen({ lock }: { lock: AppLock }) {
  // The lock's functions are passed bare, so they have to work without `this`. `getSnapshot` must
  // return the same object until something changes, or React would keep rendering again.
  const s = useSyncExternalStore(lock.subscribe, lock.getSnapshot, lock.getSnapshot);
  const [code, setCode] = useState("");
  const field = useRef<HTMLInputElement>(null);
  const titleId = useId();
  const errorId = useId();

  // Runs once after mounting, when the ref is filled, so the code can be typed straight away.
  useEffect(() => {
    field.current?.focus();
  }, []);
  // The field empties on each try, so a wrong code is never sent twice by mistake.
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    void lock.unlock(code);
    setCode("");
  };

  // The error paragraph stays mounted while empty, so that its alert role announces text arriving
  // later. Disabling the submit button while busy also stops Enter in the field from submitting
  // again. The biometric button is `type="button"` so that it does not submit the form.
  return (
    <div className={styles.lock} role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <form className={styles.panel} onSubmit={submit}>
        <span className={styles.badge}>
          <Icon path={mdiLockOutline} size={34} color="var(--white)" />
        </span>
        <h1 id={titleId} className={styles.title}>
          {LOCK_TITLE}
        </h1>
        <input
          ref={field}
          className={styles.code}
          type="password"
          inputMode="numeric"
          autoComplete="off"
          aria-label={CODE_LABEL}
          aria-describedby={s.error ? errorId : undefined}
          value={code}
          onChange={(e) => setCode(limitedDigits(code, e.target.value, 6))}
        />
        <p id={errorId} className={styles.error} role="alert">
          {s.error}
        </p>
        <button type="submit" className={styles.unlock} disabled={s.busy}>
          {s.busy ? <Spinner size={20} stroke={3} label="Ap verifye" /> : UNLOCK_TEXT}
        </button>
        {s.biometric && (
          <button
            type="button"
            className={styles.biometric}
            disabled={s.busy}
            onClick={() => void lock.unlockWithBiometric()}
          >
            <Icon path={mdiFingerprint} size={24} color="var(--teal-lock)" />
            {BIOMETRIC_TEXT}
          </button>
        )}
      </form>
    </div>
  );
}
