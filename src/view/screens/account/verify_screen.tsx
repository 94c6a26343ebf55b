/*
 * Draws the form that takes the code sent by e-mail and keeps no data of its own. Values flow one
 * way, from the state through `useScreen` into the controls, and each keystroke or press goes back
 * as a call on the state. The Enter key and the "Verifye" button both end in `press()`, so a
 * change to the submit step belongs there and not here.
 */
import { mdiAccount } from "@mdi/js";
import { useScreen } from "../../../navigation/use_screen";
import { Button } from "../../controls/button";
import { CustomAppBar } from "../../controls/custom_app_bar";
import { ErrMsg } from "../../controls/error_box";
import { Icon } from "../../controls/icon";
import { enterPresses, InputField } from "../../controls/input_field";
import styles from "./verify_screen.module.css";
import type { VerifyScreenState } from "./verify_screen.state";

/**
 * `inputMode` only picks the keypad and filters nothing, so `setCode` can receive letters or a
 * text of another length. `busy` and `resendBusy` are separate flags: a resend under way does not
 * mark "Verifye" as busy.
 */
export function VerifyScreen({ state }: { state: VerifyScreenState }) {
  const s = useScreen(state);
  return (
    <main className={styles.page}>
      <div className={styles.bar}>
        <CustomAppBar title="Verifye kont ou" onBack={() => state.back()} />
      </div>
      <div className={styles.body}>
        <p className={styles.intro}>Antre 4 numewo pin Ou jwenn nan imèl ou an</p>
        {s.errorShown && <ErrMsg message={s.errorText} />}
        <InputField
          hint="Antre kòd Otp"
          family="orange"
          icon={<Icon path={mdiAccount} size={20} />}
          type="text"
          autoComplete="one-time-code"
          inputMode="numeric"
          enterKeyHint="go"
          onKeyDown={enterPresses(() => state.press())}
          style={{ color: "var(--orange-text)" }}
          value={s.code}
          onChange={(text) => state.setCode(text)}
        />
        <Button
          label="Verifye"
          tone="amber"
          size={18}
          corners={8}
          busy={s.busy}
          onPress={() => state.press()}
          className={styles.verify}
        />
        <Button
          label="Revoye kòd OTP"
          tone="green"
          size={18}
          corners={8}
          busy={s.resendBusy}
          onPress={() => state.pressResend()}
          className={styles.resend}
        />
      </div>
    </main>
  );
}
