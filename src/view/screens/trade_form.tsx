import { memo, useRef, useSyncExternalStore } from "react";
import type { ScreenState } from "../../navigation/screen_state";
import { Spinner } from "../controls/spinner";
import styles from "./trade_form.module.css";

// Pieces shared by the buy and sell forms. Typing in a linked amount field changes three texts
// on every keystroke, so the views subscribe to slices of the state: the parts of the screen
// that do not show an amount are not rendered again while the user types.

/**
 * The named fields of a screen state, as one object that stays the same while none of them
 * changes (so React skips the component). `keys` must be a constant.
 */
export function useSlice<S extends object, K extends keyof S>(
  state: ScreenState<S>,
  keys: readonly K[],
): Pick<S, K> {
  const cache = useRef<Pick<S, K> | null>(null);
  const read = (): Pick<S, K> => {
    const s = state.getSnapshot();
    const prev = cache.current;
    if (prev && keys.every((k) => Object.is(prev[k], s[k]))) return prev;
    const next = {} as Pick<S, K>;
    for (const k of keys) next[k] = s[k];
    cache.current = next;
    return next;
  };
  return useSyncExternalStore(state.subscribe, read, read);
}

/** A borderless amount input in orange; its label names it. */
const AmountInput = memo(function AmountInput({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <input
      className={styles.input}
      type="text"
      aria-label={label}
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
});

/** The first amount row: a white card whose dark left third names the amount. */
export function AmountCard({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <div className={styles.card}>
      <span className={styles.cardLabel} aria-hidden="true">
        {label}
      </span>
      <AmountInput label={label} value={value} onChange={onChange} />
    </div>
  );
}

/** A further amount row: its label, then the field. */
export function AmountRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel} aria-hidden="true">
        {label}
      </span>
      <AmountInput label={label} value={value} onChange={onChange} />
    </div>
  );
}

export function MaxButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <button type="button" className={styles.max} onClick={onPress}>
      {text}
    </button>
  );
}

/** The send button; while busy it shows the busy indicator on pale blue in place of its label. */
export function TradeButton({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.send} ${busy ? styles.sendBusy : ""}`}
      onClick={onPress}
      aria-busy={busy}
      aria-label={busy ? label : undefined}
    >
      {busy ? <Spinner size={22} stroke={3} color="#08b5ba" label={label} /> : label}
    </button>
  );
}

export { styles as tradeStyles };
