import { type KeyboardEvent, useEffect, useId, useRef, useState } from "react";
import styles from "./choice_menu.module.css";

/**
 * A dropdown that reports every choice, the current one included: a native select fires no
 * change when the same option is picked again, and some screens act on that pick. A button
 * opens a list box; arrows move, Enter or a tap chooses, Escape closes; focus comes back to
 * the button.
 */
export function ChoiceMenu({
  labelId,
  hint,
  choices,
  selected,
  onSelect,
  className,
}: {
  /** The element that names the control. */
  labelId: string;
  hint: string;
  choices: readonly string[];
  selected: number | null;
  onSelect: (index: number) => void;
  className?: string;
}) {
  const [open, setOpen] = useState(false);
  const listId = useId();
  const valueId = useId();
  const button = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return;
    const items = list.current?.querySelectorAll<HTMLElement>('[role="option"]');
    items?.[selected ?? 0]?.focus();
  }, [open, selected]);

  const close = () => {
    setOpen(false);
    button.current?.focus();
  };
  const choose = (index: number) => {
    close();
    onSelect(index);
  };
  const onListKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const items = [...(list.current?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    const move = (to: number) => {
      e.preventDefault();
      items[Math.max(0, Math.min(items.length - 1, to))]?.focus();
    };
    if (e.key === "ArrowDown") move(at + 1);
    else if (e.key === "ArrowUp") move(at - 1);
    else if (e.key === "Home") move(0);
    else if (e.key === "End") move(items.length - 1);
    else if (e.key === "Escape" || e.key === "Tab") {
      e.preventDefault();
      e.stopPropagation();
      close();
    } else if ((e.key === "Enter" || e.key === " ") && at >= 0) {
      e.preventDefault();
      choose(at);
    }
  };

  const current = selected === null ? undefined : choices[selected];
  return (
    <div className={`${styles.menu} ${className ?? ""}`}>
      <button
        ref={button}
        type="button"
        className={`${styles.button} ${current === undefined ? styles.hint : ""}`}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-labelledby={`${labelId} ${valueId}`}
        onClick={() => setOpen((o) => !o)}
      >
        <span id={valueId}>{current ?? hint}</span>
        <span className={styles.arrow} aria-hidden="true">
          ▾
        </span>
      </button>
      {open && (
        <>
          {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the list only closes it */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: Escape closes the list from the keyboard */}
          <div className={styles.scrim} onClick={close} />
          <div ref={list} id={listId} role="listbox" aria-labelledby={labelId} className={styles.list}>
            {choices.map((label, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: choices have no id and may repeat a name
                key={i}
                role="option"
                tabIndex={-1}
                aria-selected={i === selected}
                className={styles.option}
                onClick={() => choose(i)}
                onKeyDown={onListKey}
              >
                {label}
              </div>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
