/*
 * Draws the Gourde wallet from the state it is handed: header, balance card, the two actions and
 * the history list. It keeps no data of its own and neither opens nor disposes the state. Taps go
 * back to the state's methods, which navigate or fetch again.
 */
import { mdiChevronDown, mdiWallet } from "@mdi/js";
import { useScreen } from "../../../navigation/use_screen";
import { Icon } from "../../controls/icon";
import { IconTitleColumnButton } from "../../controls/icon_tiles";
import { ReloadControl, TransactionList } from "../../controls/transaction_row";
import styles from "./coin_and_gourde_wallet.module.css";
import { WalletHeader } from "./crypto_screen";
import { ListMemory } from "./list_memory";
import { FIAT_ACTIONS, type NairaScreenState } from "./naira_screen.state";

export function NairaScreen({ state }: { state: NairaScreenState }) {
  // `s` gives the plain fields, while derived texts come from methods on `state`. The balance has
  // to go through shownBalance, because `s.wallet` is the raw text and carries no mask.
  const s = useScreen(state);
  // The list pulls its rows by index, and the same index goes to openRow. A reload sets `loading`
  // without clearing the rows, so the loading control can stand above rows that are still shown.
  return (
    <div className={styles.screen}>
      <WalletHeader title={s.appWalletTitle} fiat onBack={() => state.close()} />
      <section className={styles.panel}>
        <div className={styles.card}>
          <div className={styles.cardLine}>
            <span className={`${styles.avatar} ${styles.fiatAvatar}`}>
              <Icon path={mdiWallet} size={30} color="var(--white)" />
            </span>
            <span className={`${styles.cardTitle} ${styles.fiatCardTitle}`}>{s.appWalletTitle}</span>
            <span className={styles.prefix}>
              ({s.appWalletPrefix})
              <Icon path={mdiChevronDown} size={20} color="var(--white)" />
            </span>
          </div>
          <div className={`${styles.balance} ${styles.fiatBalance}`} data-testid="balance">
            {state.shownBalance()}
          </div>
        </div>
        <hr className={styles.divider} />
        <div className={`${styles.actions} ${styles.fiatActions}`}>
          {FIAT_ACTIONS.map((a) => (
            <IconTitleColumnButton
              key={a.title}
              icon={a.icon}
              title={a.title}
              onPress={() => state.act(a.route)}
            />
          ))}
        </div>
      </section>
      <h2 className={styles.heading}>Tranzaksyon</h2>
      <TransactionList
        look="fiat"
        label="Tranzaksyon"
        count={state.rowCount()}
        row={(i) => state.listRow(i)}
        before={
          <>
            {s.loading && <ReloadControl tone="green" onPress={() => state.reload()} />}
            <ListMemory state={state} />
          </>
        }
        onOpen={(i) => state.openRow(i)}
      />
    </div>
  );
}
