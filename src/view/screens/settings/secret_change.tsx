/*
 * Draws the form used for changing either the password or the PIN: an intro, the last message,
 * three secret fields and a button. Every change goes to a setter of SecretChangeState, which may
 * keep something other than what was typed, and the field then shows the value from s. Checking,
 * sending and the choice of message all happen in the state behind press().
 */
import { mdiLock } from "@mdi/js";
import type { ClipboardEvent, ReactNode } from "react";
import { useScreen } from "../../../navigation/use_screen";
import { type BusyRing, Button } from "../../controls/button";
import { CustomAppBar } from "../../controls/custom_app_bar";
import { ErrMsg, type ErrorTone } from "../../controls/error_box";
import { Icon } from "../../controls/icon";
import { enterPresses, InputField } from "../../controls/input_field";
import styles from "./secret_change.module.css";
import type { SecretChangeState } from "./secret_change.state";

// Secrets typed here are not to be copied out of the field; paste stays allowed.
const noCopy = (e: ClipboardEvent<HTMLInputElement>) => e.preventDefault();

/** The layout both forms share; each screen gives its texts and colours. */
export function SecretChangeForm({
  state,
  title,
  intro,
  hints,
  tone,
  ring,
  numeric = false,
}: {
  state: SecretChangeState;
  title: string;
  intro: ReactNode;
  /**
   * In the order current secret, new one, confirmation, like the fields below.
   */
  hints: readonly [string, string, string];
  tone: ErrorTone;
  ring: BusyRing;
  /**
   * Sets the keyboard and turns autofill off, but filters nothing: that digits alone are kept
   * comes from the accept rule of the form the state was built with.
   */
  numeric?: boolean;
}) {
  const s = useScreen(state);
  const lock = <Icon path={mdiLock} size={20} />;
  // Spread first into all three fields. Preventing the default of a cut also leaves the text in
  // the field, not just the clipboard unchanged.
  const common = {
    type: "password",
    family: "orange",
    icon: lock,
    autoCapitalize: "none",
    autoCorrect: "off",
    spellCheck: false,
    inputMode: numeric ? "numeric" : "text",
    onCopy: noCopy,
    onCut: noCopy,
  } as const;
  // Enter in the last field and the button both call press(), which ignores repeats while a
  // request runs, so using both sends once. The autofill names let a password manager tell the
  // current password from the new one.
  return (
    <div className={styles.screen}>
      <div className={styles.bar}>
        <CustomAppBar title={title} onBack={() => state.close()} />
      </div>
      <main className={styles.page}>
        {intro}
        {s.errorShown && <ErrMsg message={s.errorText} tone={tone} />}
        <div className={`${styles.pill} ${styles.big}`}>
          <InputField
            {...common}
            hint={hints[0]}
            autoComplete={numeric ? "off" : "current-password"}
            value={s.old}
            onChange={(t) => state.setOld(t)}
          />
        </div>
        <div className={styles.pill}>
          <InputField
            {...common}
            hint={hints[1]}
            autoComplete={numeric ? "off" : "new-password"}
            value={s.fresh}
            onChange={(t) => state.setFresh(t)}
          />
        </div>
        <div className={styles.pill}>
          <InputField
            {...common}
            hint={hints[2]}
            autoComplete={numeric ? "off" : "new-password"}
            value={s.confirmation}
            onChange={(t) => state.setConfirmation(t)}
            enterKeyHint="go"
            onKeyDown={enterPresses(() => state.press())}
          />
        </div>
        <Button
          label="Chanje kounya"
          tone="teal"
          size={17}
          corners={5}
          busy={s.busy}
          ring={ring}
          onPress={() => state.press()}
          className={styles.button}
        />
      </main>
    </div>
  );
}
