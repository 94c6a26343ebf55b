/*
 * Draws a full-screen modal dialog around a video element and leaves the camera and torch state to
 * its caller. Once mounted, it hands the element out through onAttach; taps go back through
 * onClose and onTorch, and the torch button exists only while torchAvailable is true.
 */
import { mdiClose, mdiFlashlight, mdiFlashlightOff } from "@mdi/js";
import { useEffect, useRef } from "react";
import { useDialogFocus } from "./dialogs";
import { Icon } from "./icon";
import styles from "./qr_scan_view.module.css";

/** The full-screen camera view; `onAttach` gets its picture element once it is on screen. */
export function QrScanView({
  torchAvailable,
  torchOn,
  onAttach,
  onClose,
  onTorch,
}: {
  torchAvailable: boolean;
  /**
   * Drives the button's pressed state and its icon, which shows what a tap leads to: the
   * crossed-out flashlight while the light is on.
   */
  torchOn: boolean;
  onAttach: (video: HTMLVideoElement | null) => void;
  onClose: () => void;
  onTorch: () => void;
}) {
  const video = useRef<HTMLVideoElement>(null);
  const view = useRef<HTMLDivElement>(null);
  const close = useRef<HTMLButtonElement>(null);
  const { onKeyDown } = useDialogFocus(view, close, onClose);
  // Runs once per opening; the handlers are the state's, so their identity does not matter.
  // biome-ignore lint/correctness/useExhaustiveDependencies: attach exactly once, when the view appears
  useEffect(() => {
    // Effects run after React has filled the refs, so the element is already there. With no
    // cleanup, onAttach gets no null when the view goes; the caller learns of a close through
    // onClose.
    onAttach(video.current);
  }, []);
  return (
    <div
      ref={view}
      className={styles.view}
      role="dialog"
      aria-modal="true"
      aria-label="Eskane kòd QR"
      onKeyDown={onKeyDown}
    >
      <video ref={video} className={styles.video} muted playsInline tabIndex={-1} aria-label="Kamera" />
      <div className={styles.finder} data-testid="qr-viewfinder" />
      <p className={styles.hint}>Mete kòd QR la nan kare a</p>
      <div className={styles.bar}>
        <button ref={close} type="button" className={styles.round} onClick={onClose} aria-label="Fèmen">
          <Icon path={mdiClose} size={28} color="var(--white)" />
        </button>
        {torchAvailable && (
          <button
            type="button"
            className={`${styles.round} ${torchOn ? styles.on : ""}`}
            onClick={onTorch}
            aria-label="Limyè"
            aria-pressed={torchOn}
          >
            <Icon
              path={torchOn ? mdiFlashlightOff : mdiFlashlight}
              size={26}
              color={torchOn ? "var(--black)" : "var(--white)"}
            />
          </button>
        )}
      </div>
    </div>
  );
}
