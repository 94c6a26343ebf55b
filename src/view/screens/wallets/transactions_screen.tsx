import { useScreen } from "../../../navigation/use_screen";
import { PlainAppBar } from "../../controls/custom_app_bar";
import { ReloadControl, TransactionList } from "../../controls/transaction_row";
import styles from "./transactions_screen.module.css";
import type { TransactionsState } from "./transactions_screen.state";

export function TransactionsScreen({ state }: { state: TransactionsState }) {
  const s = useScreen(state);
  return (
    <div className={styles.screen}>
      <div className={styles.bar}>
        <PlainAppBar title="Tranzaksyon" />
      </div>
      <TransactionList
        look="history"
        label="Tranzaksyon"
        count={state.rowCount()}
        row={(i) => state.rowText(i)}
        className={styles.list}
        before={
          <div className={styles.top}>
            {s.loading && <ReloadControl tone="teal" onPress={() => state.reload()} />}
          </div>
        }
        onOpen={(i) => state.openRow(i)}
      />
    </div>
  );
}
