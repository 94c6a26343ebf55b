import type { ChangePasswordState } from "./change_password_screen.state";
import { SecretChangeForm } from "./secret_change";
import styles from "./secret_change.module.css";

export function ChangePassword({ state }: { state: ChangePasswordState }) {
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
