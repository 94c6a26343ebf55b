import { useId, useRef } from "react";
import { Modal } from "./dialogs";
import styles from "./my_qr.module.css";
import { QrPicture } from "./qr_picture";

/** "Kòd QR mwen": the user's own code to be paid with, the user name under it, and share. */
export function MyQrDialog({
  code,
  username,
  onShare,
  onClose,
}: {
  code: string;
  username: string;
  onShare: () => void;
  onClose: () => void;
}) {
  const id = useId();
  // It opens on its safe action, as the confirmation dialog does.
  const close = useRef<HTMLButtonElement>(null);
  return (
    <Modal onDismiss={onClose} labelledBy={id} initialFocus={close} dialogClass={styles.dialog}>
      {() => (
        <>
          <h2 id={id} className={styles.title}>
            Kòd QR mwen
          </h2>
          <div className={styles.qr}>
            <QrPicture text={code} label={`Kòd QR: ${username}`} />
          </div>
          <p className={styles.name} data-testid="my-qr-username">
            {username}
          </p>
          <div className={styles.actions}>
            <button ref={close} type="button" className={styles.button} onClick={onClose}>
              Fèmen
            </button>
            <button type="button" className={styles.share} onClick={onShare}>
              Pataje
            </button>
          </div>
        </>
      )}
    </Modal>
  );
}

/** The last recipients the check accepted; a tap picks one. */
export function RecipientChips({
  names,
  onPick,
}: {
  names: readonly string[];
  onPick: (name: string) => void;
}) {
  if (names.length === 0) return null;
  return (
    <ul className={styles.chips} aria-label="Dènye moun">
      {names.map((name) => (
        <li key={name}>
          <button type="button" className={styles.chip} onClick={() => onPick(name)}>
            {name}
          </button>
        </li>
      ))}
    </ul>
  );
}
