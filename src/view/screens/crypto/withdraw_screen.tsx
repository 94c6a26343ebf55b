import { loadSection, readSnapshot, takeText } from "../../../account/snapshot";
import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";
import { useScreen } from "../../../navigation/use_screen";
import { CustomAppBar } from "../../controls/custom_app_bar";
import { IconTitleRowButton, type TileTone } from "../../controls/icon_tiles";
import styles from "./withdraw_screen.module.css";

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
  cardTone(title: string): TileTone {
    return title === GOURDE_CARD ? "orange" : "red";
  }

  _card(title: string): void {
    this.nav.push({ name: title === GOURDE_CARD ? "WithdrawNairaScreen" : "Choose_CryptoScreen" });
  }

  close(): void {
    this.nav.pop();
  }
}

export function WithdrawScreen({ state }: { state: WithdrawScreenState }) {
  useScreen(state);
  const cards = [
    { title: GOURDE_CARD, subtitle: state.gourdeSubtitle() },
    { title: COIN_CARD, subtitle: "Retire lajan Krypto Voye nan Blòkchenn" },
  ];
  return (
    <div className={styles.page}>
      <CustomAppBar title="Retrè" onBack={() => state.close()} />
      <main className={styles.body}>
        <p className={styles.prompt}>Kisa ou vle fè?</p>
        <div className={styles.panel}>
          {cards.map((c) => (
            <div key={c.title} className={styles.cardRow}>
              <IconTitleRowButton
                title={c.title}
                subtitle={c.subtitle}
                tone={state.cardTone(c.title)}
                onPress={() => state._card(c.title)}
              />
            </div>
          ))}
        </div>
      </main>
    </div>
  );
}
