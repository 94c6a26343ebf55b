/*
 * Draws the wallet of one coin from top to bottom: header, price line, card with balance and
 * value, action buttons and transaction list. It keeps no state of its own; texts and icons come
 * from the CryptoScreenState it is given, and taps go back to that object's methods. The header is
 * exported for use outside this screen.
 */
import { mdiChevronLeft, mdiWallet } from "@mdi/js";
import { lazy, Suspense } from "react";
import { useScreen } from "../../../navigation/use_screen";
import { Icon } from "../../controls/icon";
import { IconTitleColumnButton } from "../../controls/icon_tiles";
import { pictureSet, usePictures } from "../../controls/pictures";
import { ReloadControl, TransactionList } from "../../controls/transaction_row";
import styles from "./coin_and_gourde_wallet.module.css";
import { COIN_ACTIONS, type CryptoScreenState } from "./crypto_screen.state";
import { ListMemory } from "./list_memory";

/** The price line comes in a chunk of its own; where that cannot load, the screen goes without it. */
const PriceChart = lazy(() => import("./price_chart").catch(() => ({ default: () => null })));

/** The white chevron bar of the two wallet screens. */
export function WalletHeader({ title, fiat, onBack }: { title: string; fiat?: boolean; onBack: () => void }) {
  // The fiat style is added only when asked for; the coin screen leaves the flag out and gets the
  // plain title.
  return (
    <header className={styles.header}>
      <button type="button" className={styles.back} aria-label="Tounen" onClick={onBack}>
        <Icon path={mdiChevronLeft} size={35} color="var(--white)" />
      </button>
      <h1 className={`${styles.title} ${fiat ? styles.fiatTitle : ""}`}>{title}</h1>
      <span className={styles.headerEnd} />
    </header>
  );
}

export function CryptoScreen({ state }: { state: CryptoScreenState }) {
  usePictures();
  // Only the loading flag is read from these fields directly; the other values come through the
  // state's methods, which apply the mask and the formats.
  const s = useScreen(state);
  const { currency } = state.args;
  // Both texts arrive already masked when balances are hidden, so the markup below must not read
  // the amount from the arguments.
  const { balance, value } = state.shownAmounts();
  // The empty fallback lets the card and list appear without waiting for the price line's chunk.
  // The reload control sits in the list's "before" slot while a request that shows the wait is
  // out; rows are asked for by position, and a tap hands the same position to openRow().
  return (
    <div className={styles.screen}>
      <WalletHeader title={currency} onBack={() => state.close()} />
      <Suspense fallback={null}>
        <PriceChart services={state.chartServices()} coin={currency} />
      </Suspense>
      <section className={styles.panel}>
        <div className={styles.card}>
          <div className={styles.cardLine}>
            <span className={styles.avatar}>
              <Icon path={mdiWallet} size={25} color="var(--white)" />
            </span>
            <span className={styles.cardTitle}>{currency}</span>
            <img
              className={styles.cardIcon}
              src={state.cardIcon()}
              srcSet={pictureSet(state.cardIcon())}
              alt=""
              width={30}
              height={30}
            />
          </div>
          <div className={styles.balance} data-testid="balance">
            {balance}
          </div>
          <div className={styles.value} data-testid="value">
            {value}
          </div>
        </div>
        <hr className={styles.divider} />
        <div className={styles.actions}>
          {COIN_ACTIONS.map((a) => (
            <IconTitleColumnButton
              key={a.title}
              icon={a.icon}
              title={a.title}
              onPress={() => state.act(a.action)}
            />
          ))}
        </div>
      </section>
      <h2 className={styles.heading}>Tranzaksyon</h2>
      <TransactionList
        look="coin"
        label="Tranzaksyon"
        count={state.rowCount()}
        row={(i) => state.listRow(i)}
        before={
          <>
            {s.loading && <ReloadControl tone="teal" onPress={() => state.reload()} />}
            <ListMemory state={state} />
          </>
        }
        onOpen={(i) => state.openRow(i)}
      />
    </div>
  );
}
