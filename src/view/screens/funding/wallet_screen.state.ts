import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";

export const MANUAL_TITLE = "Depoze manyèl";

/** The two ways of putting Gourdes into the wallet. */
export class WalletScreenState extends ScreenState<Record<string, never>> {
  constructor(services: AppServices) {
    super(services, {});
  }

  /** A card's title decides where it leads: the manual card, or else the online one. */
  open_option(title: string): void {
    this.nav.push({ name: title === MANUAL_TITLE ? "Deposit_Fiat" : "Fund_Online_Screen" });
  }

  back(): void {
    this.nav.pop();
  }
}
