import { mdiAccount } from "@mdi/js";
import { useScreen } from "../../../navigation/use_screen";
import { Button } from "../../controls/button";
import { CustomAppBar } from "../../controls/custom_app_bar";
import { ErrMsg } from "../../controls/error_box";
import { Icon } from "../../controls/icon";
import { InputField } from "../../controls/input_field";
import styles from "./reset_screen.module.css";
import type { RecoverScreenState } from "./reset_screen.state";

export function RecoverScreen({ state }: { state: RecoverScreenState }) {
  const s = useScreen(state);
  return (
    <main className={styles.page}>
      <CustomAppBar title="Rekipere Modpas" onBack={() => state.back()} />
      <div className={styles.body}>
        <p className={styles.intro}>Antre non itilizatè ou pou rekipere modpas ou!</p>
        {s.errorShown && <ErrMsg message={s.errorText} />}
        <div className={styles.pill}>
          <InputField
            hint="Antre non itilizatè ou"
            family="orange"
            icon={<Icon path={mdiAccount} size={20} />}
            type="text"
            autoComplete="username"
            autoCapitalize="none"
            style={{ color: "var(--orange-text)" }}
            value={s.username}
            onChange={(text) => state.setUsername(text)}
          />
        </div>
        <Button
          label="SOUMÈT"
          tone="orange"
          size={18}
          corners={20}
          busy={s.busy}
          onPress={() => state.press()}
          className={styles.send}
        />
      </div>
    </main>
  );
}
