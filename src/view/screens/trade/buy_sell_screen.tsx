/*
 * Draws the buy-or-sell chooser from TRADE_CARDS. A card's title doubles as its key: it picks the
 * tone here and the target in `choose`. Changing the buy title in the list alone would turn that
 * card red and make it open the sell picker.
 */
import { CustomAppBar } from "../../controls/custom_app_bar";
import { IconTitleRowButton } from "../../controls/icon_tiles";
import styles from "./buy_sell_screen.module.css";
import { type Buy_SellState, TRADE_CARDS, tradeCard } from "./buy_sell_screen.state";

export function Buy_SellScreen({ state }: { state: Buy_SellState }) {
  return (
    <div className={styles.screen}>
      <CustomAppBar title="Achte/Vann" onBack={() => state.back()} />
      <main className={styles.page}>
        <p className={styles.prompt}>Tanpri chwazi sa ou vle fèa!</p>
        <div className={styles.panel}>
          {TRADE_CARDS.map((c) => (
            <div key={c.title} className={styles.card}>
              <IconTitleRowButton
                title={c.title}
                subtitle={c.subtitle}
                tone={tradeCard(c.title).tone}
                onPress={() => state.choose(c.title)}
              />
            </div>
          ))}
        </div>
      </main>
    </div>
  );
}
