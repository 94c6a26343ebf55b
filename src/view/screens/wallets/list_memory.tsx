import { useScreen } from "../../../navigation/use_screen";
import { FreshnessLine, ListUnreachable } from "../../controls/offline";
import type { HistoryFields, HistoryListState } from "./history_list.state";
import styles from "./list_memory.module.css";

/** Above a history list: how old the kept rows are, or, with nothing to show, that the list is out of reach. */
export function ListMemory<F extends HistoryFields>({
  state,
}: {
  state: HistoryListState<F> & { reload(): void };
}) {
  useScreen(state);
  const freshness = state.freshness();
  const reason = state.unreachableReason();
  return (
    <>
      {freshness !== null && <FreshnessLine text={freshness} className={styles.freshness} />}
      {reason !== null && <ListUnreachable offline={reason === "offline"} onRetry={() => state.reload()} />}
    </>
  );
}
