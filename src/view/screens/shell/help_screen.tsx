import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";
import { CustomAppBar } from "../../controls/custom_app_bar";
import styles from "./help_screen.module.css";

/** The customer-service page: a short text and the way to the operator's contact page. */
export class HelpScreenState extends ScreenState<Record<string, never>> {
  constructor(services: AppServices) {
    super(services, {});
  }

  /** One launch per tap, unchecked; if the address cannot be opened the screen stays as it is. */
  launchWhatsapp(): void {
    this.services.launcher.open(this.services.settings.contactPage).catch(() => {});
  }

  close(): void {
    this.nav.pop();
  }
}

export function HelpScreen({ state }: { state: HelpScreenState }) {
  return (
    <div className={styles.screen}>
      <div className={styles.bar}>
        <CustomAppBar title="Sèvis kliyantèl" onBack={() => state.close()} />
      </div>
      <main className={styles.page}>
        <img className={styles.picture} src="assets/images/helpImage.png" alt="" width={100} height={150} />
        <h1 className={styles.heading}>Kijan nou ka ede ou?</h1>
        <p className={styles.text}>
          Ou jwèn pwoblem avèk APP la? Sèvis kliyantèl nou an la pou nou ede ou! Asistans ka pran 0 jiska 24/h
          mèsi pou pasyans ou.
        </p>
        <button type="button" className={styles.write} onClick={() => state.launchWhatsapp()}>
          Ekri avèk nou
        </button>
      </main>
    </div>
  );
}
