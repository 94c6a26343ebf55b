/*
 * Draws the referral page: a short text, a code field and a button that opens the share sheet
 * through ReferScreenState. The user name from the snapshot serves as the hint of the field, not
 * as its value.
 */
import { mdiAccount } from "@mdi/js";
import { useScreen } from "../../../navigation/use_screen";
import { Button } from "../../controls/button";
import { CustomAppBar } from "../../controls/custom_app_bar";
import { Icon } from "../../controls/icon";
import { InputField } from "../../controls/input_field";
import styles from "./refer_screen.module.css";
import type { ReferScreenState } from "./refer_screen.state";

/**
 * Typing only changes s.codeText and hides the hint; invite() still builds its text from
 * s.userName. The hint is empty on the first render, because the name is read asynchronously after
 * open(), and useScreen brings it in later.
 */
export function ReferScreen({ state }: { state: ReferScreenState }) {
  const s = useScreen(state);
  return (
    <div className={styles.screen}>
      <div className={styles.bar}>
        <CustomAppBar title="Refere fe lajan" onBack={() => state.close()} />
      </div>
      <main className={styles.page}>
        <p className={styles.text}>Envite zanmi ou vini fe tranzaksyon avek Kalitoro fe lajan le yo fe sa.</p>
        <p className={styles.caption}>Kòd referal</p>
        <div className={styles.code}>
          <InputField
            hint={s.userName}
            label="Kòd referal"
            family="blue"
            icon={<Icon path={mdiAccount} size={20} />}
            type="text"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            value={s.codeText}
            onChange={(t) => state.setCodeText(t)}
          />
        </div>
        <Button
          label="envite"
          tone="teal"
          size={20}
          corners={30}
          onPress={() => state.invite()}
          className={styles.invite}
        />
      </main>
    </div>
  );
}
