import { memo, type ReactNode, useRef, useSyncExternalStore } from "react";
import { OVER_BALANCE } from "../../../account/payments/money_estimate";
import type { ScreenState } from "../../../navigation/screen_state";
import { BalanceHint } from "../../controls/balance_hint";
import { Button } from "../../controls/button";
import { ConfirmSummary } from "../../controls/confirm_summary";
import { CustomAppBar } from "../../controls/custom_app_bar";
import { ConfirmDialog } from "../../controls/dialogs";
import { ErrMsg } from "../../controls/error_box";
import { HistoryButton } from "../../controls/money_outcome";
import { amountInputMode } from "../../forms/amount_keypad";
import styles from "./trade_form.module.css";
import type { TradeFields, TradeFormState } from "./trade_form.state";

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

interface AmountProps {
  label: string;
  /** The accessible name where it differs from the visible label (an empty label). */
  name?: string;
  value: string;
  onChange: (text: string) => void;
}

/** A borderless amount input in orange; its label names it. */
const AmountInput = memo(function AmountInput({ label, name, value, onChange }: AmountProps) {
  return (
    <input
      className={styles.input}
      type="text"
      inputMode={amountInputMode()}
      aria-label={name ?? label}
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
});

/** The label is shown for the eye; the input carries it for assistive technology. */
function LabelledAmount({
  frame,
  labelClass,
  ...input
}: AmountProps & { frame: string | undefined; labelClass: string | undefined }) {
  // The whole row is the field's label, so a tap anywhere on it focuses the field.
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is AmountInput, an <input> inside this label
    <label className={frame}>
      <span className={labelClass} aria-hidden="true">
        {input.label}
      </span>
      <AmountInput {...input} />
    </label>
  );
}

/** The first amount row: a white card whose dark left third names the amount. */
export function AmountCard(props: AmountProps) {
  return <LabelledAmount frame={styles.card} labelClass={styles.cardLabel} {...props} />;
}

/** A further amount row: its label, then the field. */
export function AmountRow(props: AmountProps) {
  return <LabelledAmount frame={styles.row} labelClass={styles.rowLabel} {...props} />;
}

const HINT_KEYS = ["sendAmount"] as const;

/** The hint under the amount sent while it reads above the balance last read. */
export function TradeBalanceHint<F extends TradeFields>({ state }: { state: TradeFormState<F> }) {
  useSlice(state, HINT_KEYS);
  return <BalanceHint shown={state.overBalance()} text={OVER_BALANCE} />;
}

export function MaxButton({ text, onPress }: { text: string; onPress: () => void }) {
  return <Button label={text} tone="dark" size={12} corners={10} onPress={onPress} className={styles.max} />;
}

const FRAME_KEYS = ["errorShown", "errorText", "busy", "dialogOpen", "question", "fee"] as const;

/** A trade form around its amount rows: bar, message, rate line, send button, fee and dialog. */
export function TradeFrame<F extends TradeFields>({
  state,
  title,
  rate,
  button,
  children,
}: {
  state: TradeFormState<F>;
  title: string;
  rate: string;
  button: string;
  children: ReactNode;
}) {
  const s = useSlice(state, FRAME_KEYS);
  const question = state.dialogMessage();
  return (
    <div className={styles.screen}>
      <CustomAppBar title={title} onBack={() => state.back()} onPicture />
      <main className={styles.page}>
        {s.errorShown && <ErrMsg message={s.errorText} />}
        <HistoryButton shown={state.money.offersHistory()} onOpen={() => state.money.openHistory()} />
        <p className={styles.rate}>{rate}</p>
        {children}
        {/* While busy the indicator shows on pale blue in place of the label. */}
        <Button
          label={button}
          tone="dark"
          size={17}
          corners={10}
          busy={s.busy}
          ring="teal"
          paleWhileBusy
          onPress={() => state.press()}
          className={styles.send}
        />
        <p className={styles.fee}>{`Frè: %${s.fee}`}</p>
      </main>
      {question !== null && (
        <ConfirmDialog message={question} onCancel={() => state.cancel()} onProceed={() => state.proceed()}>
          <ConfirmSummary rows={state.summary()} />
        </ConfirmDialog>
      )}
    </div>
  );
}
