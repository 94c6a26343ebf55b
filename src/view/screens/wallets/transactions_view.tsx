import { useScreen } from "../../../navigation/use_screen";
import { CustomAppBar } from "../../controls/custom_app_bar";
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
      <main className={styles.page}>
        <section className={styles.panel}>
          <div className={styles.circle}>
            <img
              src={state.icon()}
              alt=""
              className={styles.icon}
              style={size === undefined ? undefined : { width: size, height: size }}
            />
          </div>
          <h1 className={styles.description}>{s.description}</h1>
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
