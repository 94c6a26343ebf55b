import {
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useId,
  useRef,
  useState,
} from "react";
import styles from "./controls.module.css";

/** How long a confirmation dialog ignores taps: the second tap of a double tap lands in it. */
export const TAP_GUARD_MS = 400;

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * The keyboard rules of every modal view: focus starts on `initialFocus`, Tab and Shift-Tab stay
 * inside `box`, Escape is `onDismiss`, and on closing focus goes back to the control that had it
 * when the view opened. Gives the key handler for the view's outermost element and the moment it
 * opened.
 */
export function useDialogFocus(
  box: RefObject<HTMLElement | null>,
  initialFocus: RefObject<HTMLElement | null>,
  onDismiss: () => void,
): { onKeyDown: (e: KeyboardEvent<HTMLElement>) => void; openedAt: RefObject<number> } {
  const openedAt = useRef(0);
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    openedAt.current = performance.now();
    initialFocus.current?.focus();
    return () => {
      if (opener?.isConnected) opener.focus();
    };
  }, [initialFocus]);
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    if (e.key === "Escape") {
      e.stopPropagation();
      onDismiss();
    } else if (e.key === "Tab") {
      trapTab(box.current, e);
    }
  };
  return { onKeyDown, openedAt };
}

/**
 * A modal dialog on a dimmed backdrop, with the keyboard rules of `useDialogFocus`; a tap on the
 * backdrop is `onDismiss` too. With `guardMs`, taps (clicks) within that time of opening are
 * swallowed.
 */
export function Modal({
  onDismiss,
  children,
  labelledBy,
  initialFocus,
  guardMs = 0,
  dialogClass = styles.dialog,
}: {
  onDismiss: () => void;
  /** Given whether taps are still ignored, so the actions can say so. */
  children: (guarded: boolean) => ReactNode;
  labelledBy: string;
  initialFocus: RefObject<HTMLElement | null>;
  guardMs?: number;
  dialogClass?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const { onKeyDown, openedAt } = useDialogFocus(box, initialFocus, onDismiss);
  // While guarded the actions say so (aria-disabled), so assistive tools and test drivers wait too.
  const [guarded, setGuarded] = useState(guardMs > 0);

  useEffect(() => {
    if (guardMs <= 0) return;
    const t = setTimeout(() => setGuarded(false), guardMs);
    return () => clearTimeout(t);
  }, [guardMs]);

  const tooSoon = () => performance.now() - openedAt.current < guardMs;

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop only closes the dialog; the buttons are the controls
    <div
      className={styles.backdrop}
      onClickCapture={(e) => {
        if (!tooSoon()) return;
        e.stopPropagation();
        e.preventDefault();
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget) onDismiss();
      }}
      onKeyDown={onKeyDown}
    >
      <div ref={box} className={dialogClass} role="dialog" aria-modal="true" aria-labelledby={labelledBy}>
        {children(guarded)}
      </div>
    </div>
  );
}

/** Keeps Tab and Shift-Tab on the dialog's own controls, wrapping at either end. */
function trapTab(box: HTMLElement | null, e: { shiftKey: boolean; preventDefault(): void }): void {
  if (!box) return;
  const items = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) {
    e.preventDefault();
    return;
  }
  const at = document.activeElement;
  const inside = at instanceof Node && box.contains(at);
  if (e.shiftKey && (at === first || !inside || !items.includes(at as HTMLElement))) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (at === last || !inside)) {
    e.preventDefault();
    first.focus();
  }
}

export interface ConfirmTexts {
  title: string;
  cancel: string;
  proceed: string;
}

export const KONFIMASYON: ConfirmTexts = { title: "Konfimasyon", cancel: "Anile", proceed: "Kontinye" };

/** The confirmation dialog of the confirm-then-send screens. It opens on its safe action. */
export function ConfirmDialog({
  message,
  texts = KONFIMASYON,
  onCancel,
  onProceed,
  children,
}: {
  message: string;
  texts?: ConfirmTexts;
  onCancel: () => void;
  onProceed: () => void;
  /** Shown under the message: the figures of what is about to happen. */
  children?: ReactNode;
}) {
  const id = useId();
  const cancel = useRef<HTMLButtonElement>(null);
  return (
    <Modal onDismiss={onCancel} labelledBy={id} initialFocus={cancel} guardMs={TAP_GUARD_MS}>
      {(guarded) => (
        <>
          <h2 id={id} className={styles.dialogTitle}>
            {texts.title}
          </h2>
          <p className={styles.dialogBody}>{message}</p>
          {children}
          <div className={styles.dialogActions}>
            <button
              ref={cancel}
              type="button"
              className={styles.textButton}
              aria-disabled={guarded || undefined}
              onClick={onCancel}
            >
              {texts.cancel}
            </button>
            <button
              type="button"
              className={styles.textButton}
              aria-disabled={guarded || undefined}
              onClick={onProceed}
            >
              {texts.proceed}
            </button>
          </div>
        </>
      )}
    </Modal>
  );
}

/** The home tab's notice dialog. It opens on its title, so the notice is read from the top. */
export function NoticeDialog({ text, onClose }: { text: string; onClose: () => void }) {
  const id = useId();
  const title = useRef<HTMLHeadingElement>(null);
  return (
    <Modal onDismiss={onClose} labelledBy={id} initialFocus={title}>
      {() => (
        <>
          <h2 id={id} ref={title} tabIndex={-1} className={styles.dialogTitle}>
            Notification
          </h2>
          <p className={styles.dialogBody}>{text}</p>
          <div className={styles.dialogActions}>
            <button type="button" className={styles.textButton} onClick={onClose}>
              Close
            </button>
          </div>
        </>
      )}
    </Modal>
  );
}
