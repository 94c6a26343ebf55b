/*
 * Gives the shared SecretChangeForm its PIN texts and colours, naming the configured default PIN
 * in both the intro and the first hint; numeric asks for a digit keyboard.
 */
import { SecretChangeForm } from "./secret_change";
import styles from "./secret_change.module.css";
import type { SecretChangeState } from "./secret_change.state";

export function ChangePin({ state }: { state: SecretChangeState }) {
  const pin = state.defaultPin;
  return (
    <SecretChangeForm
      state={state}
      title="Chanje kòd sekrè"
      intro={<p className={styles.notice}>Pa defo li ({pin})</p>}
      hints={[`Ansyen Pin (${pin})`, "Mete nouvo Pin", "Konfime Pin"]}
      tone="green"
      ring="purple"
      numeric
    />
  );
}
