import { mdiAccount, mdiAt, mdiLock, mdiPhone } from "@mdi/js";
import { useScreen } from "../../../navigation/use_screen";
import { Button } from "../../controls/button";
import { CustomAppBar } from "../../controls/custom_app_bar";
import { ErrMsg } from "../../controls/error_box";
import { Icon } from "../../controls/icon";
import { enterPresses, InputField } from "../../controls/input_field";
import styles from "./register_screen.module.css";
import type { RegisterInput, RegisterScreenState } from "./register_screen.state";

/**
 * Array order is display order. The required checks follow their own order in the state, so moving
 * an entry here does not change which message appears first.
 */
const FIELDS: readonly {
  /**
   * Also the React key, so it must be unique. The type leaves out "browser", which keeps the
   * device identifier from getting an input.
   */
  name: RegisterInput;
  hint: string;
  icon: string;
  /**
   * When absent, the text is purple.
   */
  orange?: boolean;
  /**
   * When absent, the input is rendered as "text".
   */
  type?: string;
  inputMode?: "tel" | "email";
  autoComplete: string;
}[] = [
  { name: "username", hint: "Non itilizatè ou", icon: mdiAccount, autoComplete: "username" },
  { name: "firstname", hint: "Non ou", icon: mdiAccount, autoComplete: "given-name" },
  { name: "lastname", hint: "Siyati ou", icon: mdiAccount, autoComplete: "family-name" },
  {
    name: "number",
    hint: "Nimewo Telefòn ou",
    icon: mdiPhone,
    orange: true,
    autoComplete: "tel",
    inputMode: "tel",
  },
  { name: "email", hint: "Imèl ou", icon: mdiAt, autoComplete: "email", inputMode: "email" },
  { name: "referral", hint: "Parenn ou", icon: mdiAccount, autoComplete: "off" },
  { name: "password", hint: "Modpas", icon: mdiLock, type: "password", autoComplete: "new-password" },
];

export function RegisterScreenUI({ state }: { state: RegisterScreenState }) {
  const s = useScreen(state);
  return (
    <main className={styles.page}>
      <div className={styles.bar}>
        <CustomAppBar title="Kreye kont" onBack={() => state.back()} />
      </div>
      <div className={styles.body}>
        <p className={styles.intro}>Kreye kont ou avèk menm enfòmasyon ki sou kat idantifikasyon ou...</p>
        {s.errorShown && <ErrMsg message={s.errorText} />}
        {FIELDS.map((f) => (
          <div key={f.name} className={styles.pill}>
            <InputField
              hint={f.hint}
              family="purple"
              icon={<Icon path={f.icon} size={20} />}
              type={f.type ?? "text"}
              inputMode={f.inputMode}
              {...(f.name === "password"
                ? { enterKeyHint: "go" as const, onKeyDown: enterPresses(() => state.press()) }
                : {})}
              autoComplete={f.autoComplete}
              autoCapitalize={f.name === "firstname" || f.name === "lastname" ? "words" : "none"}
              style={{ color: f.orange ? "var(--orange-text)" : "var(--purple)" }}
              value={s[f.name]}
              onChange={(text) => state.setField(f.name, text)}
            />
          </div>
        ))}
        <Button
          label="Anrejistre"
          tone="orange"
          size={20}
          corners={30}
          busy={s.busy}
          onPress={() => state.press()}
          className={styles.send}
        />
      </div>
    </main>
  );
}
