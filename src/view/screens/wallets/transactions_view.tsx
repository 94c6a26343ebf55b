import { useScreen } from "../../../navigation/use_screen";
import { CustomAppBar } from "../../controls/custom_app_bar";
import { pictureSet } from "../../controls/pictures";
import styles from "./transactions_view.module.css";
import type { TransactionsViewState } from "./transactions_view.state";

export function TransactionsView({ state }: { state: TransactionsViewState }) {
  const s = useScreen(state);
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
          <p className={styles.status}>{s.status}</p>
          <dl className={styles.fields}>
            {state.fields().map(([label, value]) => (
              <div key={label} className={styles.field}>
                <dt className={styles.label}>{label}</dt>
                <dd className={styles.value}>{value}</dd>
              </div>
            ))}
          </dl>
        </section>
      </main>
    </div>
  );
}
