import { loadSection, readSnapshot, takeText } from "../../../account/snapshot/snapshot";
import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";

interface WithdrawFields {
  appWalletPrefix: string;
}

/** The first card of the withdraw family: its title gives the orange card and the Gourde withdrawal. */
export const GOURDE_CARD = "Retire Gourdes";
export const COIN_CARD = "Retire Kwenn";

/** The withdraw chooser: Gourdes to a local bank account, or coins to an outside address. */
export class WithdrawScreenState extends ScreenState<WithdrawFields> {
  constructor(services: AppServices) {
    super(services, { appWalletPrefix: "" });
  }

  override open(): void {
    void this.app_details();
  }

  async app_details(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    loadSection(text, "app_details", ["app_wallet_prefix"], (v) => {
      this.setState({ appWalletPrefix: takeText(v, "app_wallet_prefix", this.s.appWalletPrefix) });
    });
  }

  gourdeSubtitle(): string {
    return `Retire lajan ${this.s.appWalletPrefix} Mete nan kont lokal ou`;
  }

  /** The withdraw variant of the card: colour and target follow from the title. */
  cardTone(title: string): "orange" | "red" {
    return title === GOURDE_CARD ? "orange" : "red";
  }

  _card(title: string): void {
    this.nav.push({ name: title === GOURDE_CARD ? "WithdrawNairaScreen" : "Choose_CryptoScreen" });
  }

  close(): void {
    this.nav.pop();
  }
}
