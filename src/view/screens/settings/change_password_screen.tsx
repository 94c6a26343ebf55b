/*
 * Gives the shared SecretChangeForm its password texts and colours; numeric is left out, so the
 * fields keep the text keyboard and password autofill.
 */
import { SecretChangeForm } from "./secret_change";
import styles from "./secret_change.module.css";
import type { SecretChangeState } from "./secret_change.state";

export function ChangePassword({ state }: { state: SecretChangeState }) {
  return (
    <SecretChangeForm
      state={state}
      title="Chanje modpas"
      intro={<h1 className={styles.heading}>Change password</h1>}
      hints={["Antre ansyen modpas ou", "Nouvo moodpas", "Konfime modpas la"]}
      tone="red"
      ring="white"
    />
  );
}
