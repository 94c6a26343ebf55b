import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";
import { CustomAppBar } from "../../controls/custom_app_bar";
import { IconTitleRowButton } from "../../controls/icon_tiles";
import styles from "./buy_sell_screen.module.css";

/** The trade variant of the row card: its title gives its colour and its target. */
export function tradeCard(title: string) {
  return title === "Achte rapid"
    ? ({ tone: "green", route: "Choose_BuyScreen" } as const)
    : ({ tone: "red", route: "Choose_SellScreen" } as const);
}

export const TRADE_CARDS = [
  { title: "Achte rapid", subtitle: "Achte avèk Gourdes epi kenbe lajan Kripto yo" },
  { title: "Vann rapid", subtitle: "Vann lajan krypto ou pouw resevwa Gourdes" },
] as const;

/** Asks whether the user wants to buy or to sell. */
export class Buy_SellState extends ScreenState<Record<string, never>> {
  constructor(services: AppServices) {
    super(services, {});
  }

  choose(title: string): void {
    this.nav.push({ name: tradeCard(title).route });
  }

  back(): void {
    this.nav.pop();
  }
}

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
