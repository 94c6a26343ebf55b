import styles from "./history_tools.module.css";

/** The search field of a list: its hint is its name, so a screen reader says what it does. */
export function SearchField({
  label,
  value,
  onChange,
  onFocus,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  onFocus?: () => void;
}) {
  return (
    <input
      type="search"
      className={styles.search}
      aria-label={label}
      placeholder={label}
      value={value}
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      enterKeyHint="search"
      onChange={(e) => onChange(e.target.value)}
      onFocus={onFocus}
    />
  );
}

export interface Chip {
  /** What the chip stands for; handed back when tapped. */
  key: string;
  label: string;
  on: boolean;
}

/** A row of toggle chips that scrolls sideways; the pressed ones say so to screen readers. */
export function ChipRow({
  label,
  chips,
  onPick,
}: {
  label: string;
  chips: readonly Chip[];
  onPick: (key: string) => void;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a group of toggle buttons, not a form fieldset
    <div className={styles.chips} role="group" aria-label={label}>
      {chips.map((c) => (
        <button
          key={c.key}
          type="button"
          className={`${styles.chip} ${c.on ? styles.on : ""}`}
          aria-pressed={c.on}
          onClick={() => onPick(c.key)}
        >
          {c.label}
        </button>
      ))}
    </div>
  );
}

/** An active filter: its text and a cross that takes it off. */
export function RemovableChip({ label, onRemove }: { label: string; onRemove: () => void }) {
  return (
    <span className={styles.active}>
      <span>{label}</span>
      <button type="button" className={styles.remove} aria-label={`Retire ${label}`} onClick={onRemove}>
        ×
      </button>
    </span>
  );
}

/** A small copy button: "Kopye", then what the screen says once the text is on the clipboard. */
export function CopyButton({
  label,
  describedBy,
  onCopy,
}: {
  label: string;
  describedBy?: string;
  onCopy: () => void;
}) {
  return (
    <button type="button" className={styles.copy} aria-describedby={describedBy} onClick={onCopy}>
      {label}
    </button>
  );
}
