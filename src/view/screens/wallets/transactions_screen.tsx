/*
 * Draws the transaction history from a TransactionsState and sends each tap, keystroke and pull
 * back to it, holding no state of its own. Fields such as the query and the loading flag come from
 * useScreen, while chips, texts and rows are asked of the state during the render. The list
 * receives a count and a function from position to row, so narrowing the history changes what
 * those positions mean without the list knowing about filters.
 */
import { useScreen } from "../../../navigation/use_screen";
import { PlainAppBar } from "../../controls/custom_app_bar";
import { ChipRow, RemovableChip, SearchField } from "../../controls/history_tools";
import { OfflineLine } from "../../controls/offline";
import { PullToRefresh } from "../../controls/pull_to_refresh";
import { ReloadControl, TransactionList } from "../../controls/transaction_row";
import { ListMemory } from "./list_memory";
import styles from "./transactions_screen.module.css";
import { CLEAR_FILTERS, NO_MATCH_TEXT, type TransactionsState } from "./transactions_screen.state";

/**
 * The kind chips stay visible, while currency, status and date chips are mounted only with the
 * filter panel open. Closing the panel drops no filter: the removable chips sit outside it and
 * still show what is active.
 */
export function TransactionsScreen({ state }: { state: TransactionsState }) {
  // The search field shows s.query, while data-query carries the query held in s.history. Keep the
  // two apart, since the second describes the list as drawn.
  const s = useScreen(state);
  // Each filter's name serves as the React key and as the argument to removeFilter, so names must
  // be unique within this array.
  const active = state.activeFilters();
  // rowCount, listRow and openRow must share one numbering, or a tap would open a different row
  // from the one drawn. The export button is disabled while an export runs, which stops a second
  // tap from starting another.
  return (
    <div className={styles.screen}>
      <div className={styles.bar}>
        <PlainAppBar title="Tranzaksyon" />
      </div>
      <OfflineLine className={styles.offline} />
      {/* The query and count the list below was drawn for (read by the benchmark). */}
      <div
        className={`${styles.tools} ${s.filtersOpen ? styles.toolsOpen : ""}`}
        data-query={s.history.filter.query}
        data-count={s.history.count}
      >
        <div className={styles.searchLine}>
          <SearchField
            label="Chèche"
            value={s.query}
            onChange={(t) => state.search(t)}
            onFocus={() => state.searchFocused()}
          />
          <button
            type="button"
            className={`${styles.toolButton} ${s.filtersOpen ? styles.toolOn : ""}`}
            aria-expanded={s.filtersOpen}
            onClick={() => state.toggleFilters()}
          >
            Filtè
          </button>
        </div>
        <div className={styles.chipRows}>
          <ChipRow label="Kalite" chips={state.kindChips()} onPick={(k) => state.pickKind(k)} />
          {s.filtersOpen && (
            <>
              <ChipRow label="Bous" chips={state.currencyChips()} onPick={(k) => state.pickCurrency(k)} />
              <ChipRow label="Estati" chips={state.statusChips()} onPick={(k) => state.pickStatus(k)} />
              <ChipRow label="Dat" chips={state.dateChips()} onPick={(k) => state.pickDate(k)} />
            </>
          )}
        </div>
        <div className={styles.summary}>
          <span className={styles.count} data-testid="history-count" aria-live="polite">
            {state.countText()}
          </span>
          <span className={styles.active}>
            {active.map((f) => (
              <RemovableChip key={f.name} label={f.label} onRemove={() => state.removeFilter(f.name)} />
            ))}
          </span>
          <button
            type="button"
            className={styles.toolButton}
            disabled={s.exporting}
            onClick={() => void state.exportCsv()}
          >
            Ekspòte
          </button>
        </div>
      </div>
      <PullToRefresh onRefresh={() => state.reload()} busy={s.loading} className={styles.pull}>
        <TransactionList
          look="history"
          label="Tranzaksyon"
          count={state.rowCount()}
          row={(i) => state.listRow(i)}
          groups={s.history.lines}
          className={styles.list}
          before={
            <div className={styles.top}>
              {s.loading && <ReloadControl tone="teal" onPress={() => state.reload()} />}
              <ListMemory state={state} />
              {state.noMatch() && (
                <div className={styles.noMatch}>
                  <p className={styles.noMatchText}>{NO_MATCH_TEXT}</p>
                  <button type="button" className={styles.toolButton} onClick={() => state.clearFilters()}>
                    {CLEAR_FILTERS}
                  </button>
                </div>
              )}
            </div>
          }
          onOpen={(i) => state.openRow(i)}
        />
      </PullToRefresh>
    </div>
  );
}
