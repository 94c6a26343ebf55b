/*
 * Draws the coin picker: a header with a back button, a prompt and the list of coins. The rows get
 * the state itself as `picker`, so conversions, icons and the choice of a coin stay in the state
 * class and this component only lays things out.
 */
import { mdiChevronLeft } from "@mdi/js";
import { useScreen } from "../../../navigation/use_screen";
import { CoinRows } from "../../controls/coin_rows";
import { Icon } from "../../controls/icon";
import styles from "./choose_crypto_screen.module.css";
import type { Choose_CryptoState } from "./choose_crypto_screen.state";

export function Choose_CryptoScreen({ state }: { state: Choose_CryptoState }) {
  const s = useScreen(state);
  return (
    <main className={styles.page}>
      <header className={styles.header}>
        <button type="button" className={styles.back} aria-label="Tounen" onClick={() => state.close()}>
          <Icon path={mdiChevronLeft} size={35} color="var(--teal-mark)" />
        </button>
        <h1 className={styles.title}>Chwazi yon KWEN</h1>
        <span className={styles.balance} />
      </header>
      <p className={styles.prompt}>Chwazi kwen ou vle fè retrè a?</p>
      <CoinRows coins={s.coins} picker={state} className={styles.rows} />
    </main>
  );
}
