/*
 * Draws the customer-service page and hands its two actions, going back and writing to the
 * operator, to the state passed in.
 */
import { Button } from "../../controls/button";
import { CustomAppBar } from "../../controls/custom_app_bar";
import styles from "./help_screen.module.css";
import type { HelpScreenState } from "./help_screen.state";

/**
 * Reads no fields and so does not subscribe with `useScreen`: the state's record is empty and the
 * text is fixed. A field added to that state would need the subscription before its changes showed
 * here.
 */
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
        <Button
          label="Ekri avèk nou"
          tone="blue"
          size={14}
          corners={4}
          onPress={() => state.launchWhatsapp()}
          className={styles.write}
        />
      </main>
    </div>
  );
}

// Other features' tests still reach the state through the view's module.
