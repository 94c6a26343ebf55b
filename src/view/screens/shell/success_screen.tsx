import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";
import { useScreen } from "../../../navigation/use_screen";
import styles from "./success_screen.module.css";

export const SUCCESS_MS = 10_000;

/** Confirms a finished money operation, then leads to a fresh shell exactly once. */
export class SuccessScreenState extends ScreenState<{ message: string }> {
  private left = false;

  constructor(services: AppServices, args: { message: string }) {
    super(services, { message: args.message });
  }

  override open(): void {
    this.own(this.services.clock.setTimeout(() => this.back(), SUCCESS_MS));
  }

  /** "Retounen", or the timer. */
  back(): void {
    if (this.left) return;
    this.left = true;
    this.nav.replace({ name: "NavigationHomeScreen" });
  }
}

export function SuccessScreenWallet({ state }: { state: SuccessScreenState }) {
  const s = useScreen(state);
  return (
    <main className={styles.page}>
      <div className={styles.picture}>
        <img src="assets/Icon/success.gif" alt="" />
      </div>
      <h1 className={styles.thanks}>Mèsi!</h1>
      <p className={styles.message}>{s.message}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.button} onClick={() => state.back()}>
          Retounen
        </button>
      </div>
    </main>
  );
}
