/*
 * Draws the detail page of one transaction from the state object it is given and holds no data of
 * its own. The icon, heading, status mark and rows are asked of the state at each render, while
 * the status text and the sharing flag come from what useScreen returns. Back, copy and share
 * presses go straight to the state's methods.
 */
import { useScreen } from "../../../navigation/use_screen";
import { CustomAppBar } from "../../controls/custom_app_bar";
import { CopyButton } from "../../controls/history_tools";
import { pictureSet, usePictures } from "../../controls/pictures";
import { StatusMark } from "../../controls/status_mark";
import styles from "./transactions_view.module.css";
import type { TransactionsViewState } from "./transactions_view.state";

export function TransactionsView({ state }: { state: TransactionsViewState }) {
  usePictures();
  const s = useScreen(state);
  // Undefined leaves the inline style off, so the stylesheet alone sizes the icon; a number such
  // as 46 sets both width and height to 46.
  const size = state.iconSize();
  return (
    <div className={styles.screen}>
      <div className={styles.bar}>
        <CustomAppBar title="Detay tranzaksyon" onBack={() => state.close()} />
      </div>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take the keyboard focus to scroll without a pointer */}
      <main className={styles.page} tabIndex={0} aria-label="Detay tranzaksyon">
        <section className={styles.panel}>
          <div className={styles.circle}>
            <img
              src={state.icon()}
              srcSet={pictureSet(state.icon())}
              alt=""
              className={styles.icon}
              style={size === undefined ? undefined : { width: size, height: size }}
            />
          </div>
          <h1 className={styles.description}>{state.heading()}</h1>
          <p className={styles.status}>
            <StatusMark meaning={state.meaning()} size={18} />
            {s.status}
          </p>
          <dl className={styles.fields}>
            {state.fields().map(([label, value], i) => {
              // The state decides which rows can be copied: null renders the bare value, and a
              // string becomes the button's label, which changes from "Kopye" to "Kopye!" after a
              // copy. As several buttons can share the same label, describedBy points each at the
              // id of its own row's term. The row label is also the React key, so two rows must
              // not have the same one.
              const copy = state.copyLabel(label);
              return (
                <div key={label} className={styles.field} data-testid={`field-${label}`}>
                  <dt className={styles.label} id={`detail-field-${i}`}>
                    {label}
                  </dt>
                  <dd className={styles.value}>
                    {copy === null ? (
                      value
                    ) : (
                      <span className={styles.copyLine}>
                        <span className={styles.copyValue}>{value}</span>
                        <CopyButton
                          label={copy}
                          describedBy={`detail-field-${i}`}
                          onCopy={() => void state.copy(label)}
                        />
                      </span>
                    )}
                  </dd>
                </div>
              );
            })}
          </dl>
          <button
            type="button"
            className={styles.share}
            disabled={s.sharing}
            onClick={() => void state.shareReceipt()}
          >
            Pataje resi a
          </button>
        </section>
      </main>
    </div>
  );
}
