import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";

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
