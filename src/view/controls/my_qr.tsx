import { useEffect, useId, useRef } from "react";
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
  const share = useRef<HTMLButtonElement>(null);
  useEffect(() => share.current?.focus(), []);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop only closes the dialog; the buttons are the controls
    <div
      className={styles.backdrop}
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
      onKeyDown={(e) => {
        if (e.key === "Escape") onClose();
      }}
    >
      <div className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby={id}>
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
          <button type="button" className={styles.button} onClick={onClose}>
            Fèmen
          </button>
          <button ref={share} type="button" className={styles.share} onClick={onShare}>
            Pataje
          </button>
        </div>
      </div>
    </div>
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
