/*
 * Shows the thank-you page with the message held by the state, and passes the button press back to
 * it.
 */
import { useScreen } from "../../../navigation/use_screen";
import { Button } from "../../controls/button";
import styles from "./success_screen.module.css";
import type { SuccessScreenState } from "./success_screen.state";

export function SuccessScreenWallet({ state }: { state: SuccessScreenState }) {
  // The subscription is what enables the button: when the state turns `ready` on, this renders
  // again and `disabled` drops. `back()` checks the same flag itself, so the button only mirrors
  // the rule.
  const s = useScreen(state);
  return (
    <main className={styles.page}>
      <div className={styles.picture}>
        {/* With reduced motion asked for, a still tick replaces the animated one. */}
        <picture>
          <source media="(prefers-reduced-motion: reduce)" srcSet="assets/Icon/success_still.svg" />
          <img src="assets/Icon/success.gif" alt="" />
        </picture>
      </div>
      <h1 className={styles.thanks}>Mèsi!</h1>
      <p className={styles.message}>{s.message}</p>
      <div className={styles.actions}>
        <Button
          label="Retounen"
          tone="orange"
          size={20}
          corners={30}
          disabled={!s.ready}
          onPress={() => state.back()}
        />
      </div>
    </main>
  );
}
