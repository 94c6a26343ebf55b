/*
 * Draws the app lock settings from AppLockState and sends every keystroke and press back to it.
 * While the lock is off the page asks for a new code twice; while it is on, it asks for the
 * current code to turn it off and may offer biometric unlock. Which half is shown depends only on
 * s.enabled, so a successful turnOn() or turnOff() swaps them without any navigation. The view
 * keeps no state of its own.
 */
import { mdiLock } from "@mdi/js";
import { SIGNED_OUT_TEXT } from "../../../account/app_lock";
import { useScreen } from "../../../navigation/use_screen";
import { Button } from "../../controls/button";
import { CustomAppBar } from "../../controls/custom_app_bar";
import { Icon } from "../../controls/icon";
import { InputField } from "../../controls/input_field";
import { SignedOutNotice } from "../../controls/signed_out_notice";
import styles from "./app_lock_screen.module.css";
import { type AppLockState, LOCK_SETTING_TITLE } from "./app_lock_screen.state";

/**
 * Shared by all three code fields so that they cannot drift apart. The limit of six goes with the
 * 4 to 6 digits the texts promise; whether a code is long enough is decided when the button is
 * pressed, not here.
 */
const codeField = {
  type: "password",
  family: "orange",
  inputMode: "numeric",
  autoComplete: "off",
  maxLength: 6,
} as const;

/**
 * Until loading ends only the bar is drawn, so the user never sees the form for the wrong lock
 * state but can still go back. The promises of the actions are dropped with void, since their
 * outcome comes back through s. The checkbox is bound to s.biometricOn, so it stays unticked when
 * setBiometric(true) is turned down. The signed-out notice sits outside the loading check, and
 * closing it is what calls leaveSignedOut().
 */
export function AppLockScreen({ state }: { state: AppLockState }) {
  const s = useScreen(state);
  const lock = <Icon path={mdiLock} size={20} />;
  return (
    <div className={styles.screen}>
      <div className={styles.bar}>
        <CustomAppBar title={LOCK_SETTING_TITLE} onBack={() => state.close()} />
      </div>
      {!s.loading && (
        <main className={styles.page}>
          <p className={styles.lead}>
            {s.enabled
              ? "Kalitoro mande kòd ou chak fwa li louvri, ak lè li rete plis pase yon minit an aryè plan."
              : "Chwazi yon kòd 4 a 6 chif. Kalitoro ap mande l chak fwa li louvri. Pa bliye l: 5 move kòd youn apre lòt dekonekte ou."}
          </p>
          {s.errorShown && (
            <p className={styles.error} role="alert">
              {s.errorText}
            </p>
          )}
          {s.enabled ? (
            <>
              {s.biometricAvailable && (
                <label className={styles.toggle}>
                  <input
                    type="checkbox"
                    checked={s.biometricOn}
                    onChange={(e) => void state.setBiometric(e.target.checked)}
                  />
                  Louvri ak anprent ou tou
                </label>
              )}
              <div className={styles.pill}>
                <InputField
                  {...codeField}
                  icon={lock}
                  hint="Kòd ou pou dezaktive"
                  value={s.current}
                  onChange={(t) => state.setCurrent(t)}
                />
              </div>
              <Button
                label="Dezaktive"
                tone="deepTeal"
                size={17}
                corners={5}
                busy={s.busy}
                onPress={() => void state.turnOff()}
                className={styles.button}
              />
            </>
          ) : (
            <>
              <div className={styles.pill}>
                <InputField
                  {...codeField}
                  icon={lock}
                  hint="Nouvo kòd (4 a 6 chif)"
                  value={s.code}
                  onChange={(t) => state.setCode(t)}
                />
              </div>
              <div className={styles.pill}>
                <InputField
                  {...codeField}
                  icon={lock}
                  hint="Konfime kòd la"
                  value={s.confirmation}
                  onChange={(t) => state.setConfirmation(t)}
                />
              </div>
              <Button
                label="Aktive"
                tone="deepTeal"
                size={17}
                corners={5}
                busy={s.busy}
                onPress={() => void state.turnOn()}
                className={styles.button}
              />
            </>
          )}
        </main>
      )}
      {s.signedOut && <SignedOutNotice text={SIGNED_OUT_TEXT} onClose={() => state.leaveSignedOut()} />}
    </div>
  );
}
