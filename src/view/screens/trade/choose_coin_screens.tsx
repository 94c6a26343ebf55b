/*
 * Draws the list of coin wallets for both trade directions; the buy and the sell screen are thin
 * wrappers that differ in the state type they take. The state itself is passed to `CoinRows` as
 * `picker`, so the methods that depend on its `kind` travel with it.
 */
import { mdiChevronLeft } from "@mdi/js";
import { useScreen } from "../../../navigation/use_screen";
import { CoinRows } from "../../controls/coin_rows";
import { Icon } from "../../controls/icon";
import styles from "./choose_coin_screens.module.css";
import type { Choose_BuyState, Choose_SellState, ChooseCoinState } from "./choose_coin_screens.state";

function ChooseCoinScreen({ state }: { state: ChooseCoinState }) {
  // `coins` is empty until the snapshot has been read, so the header and the prompt first stand
  // above an empty list.
  const s = useScreen(state);
  return (
    <div className={styles.screen}>
      <header className={styles.header}>
        <button type="button" className={styles.back} aria-label="Tounen" onClick={() => state.back()}>
          <Icon path={mdiChevronLeft} size={35} color="var(--teal-mark)" />
        </button>
        <h1 className={styles.title}>Chwazi yon KWEN</h1>
        <span className={styles.back} />
      </header>
      <main className={styles.page}>
        <p className={styles.prompt}>Chwazi lajan Krypto ou vle achte a!</p>
        <CoinRows coins={s.coins} picker={state} className={styles.rows} />
      </main>
    </div>
  );
}

export function Choose_BuyScreen({ state }: { state: Choose_BuyState }) {
  return <ChooseCoinScreen state={state} />;
}

export function Choose_SellScreen({ state }: { state: Choose_SellState }) {
  return <ChooseCoinScreen state={state} />;
}
