import { mdiAccount } from "@mdi/js";
import { apiUrl, failureText, NET_FAIL, SCRIPT, sendForm } from "../../../account/protocol";
import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";
import { useScreen } from "../../../navigation/use_screen";
import { BusyButton } from "../../controls/busy_button";
import { CustomAppBar } from "../../controls/custom_app_bar";
import { ErrMsg } from "../../controls/error_box";
import { Icon } from "../../controls/icon";
import { InputField } from "../../controls/input_field";
import styles from "./reset_screen.module.css";

export interface RecoverFields {
  username: string;
  errorText: string;
  errorShown: boolean;
  busy: boolean;
}

export class RecoverScreenState extends ScreenState<RecoverFields> {
  constructor(services: AppServices) {
    super(services, { username: "", errorText: "", errorShown: false, busy: false });
  }

  setUsername(text: string): void {
    this.setState({ username: text });
  }

  back(): void {
    this.nav.pop();
  }

  /** "SOUMÈT": ignored while a request is in flight. */
  press(): void {
    if (this.s.busy) return;
    this.setState({ busy: true, errorShown: false });
    void this.startRecover();
  }

  async startRecover(): Promise<void> {
    const { username } = this.s;
    if (username === "") return this.show("Antre non itilizatè");
    const { settings, http } = this.services;
    const url = apiUrl(settings.apiBase, SCRIPT.passwordReset, [["token", settings.accessToken]]);
    const out = await sendForm(http, url, [["username", username]]);
    // A page that is not JSON clears busy too, so the button never stays dead.
    if (out.kind !== "json") return this.show(NET_FAIL);
    // The server's answer is shown whatever it says; the field keeps the name for a retry.
    this.show(failureText(out.value, "description", NET_FAIL));
  }

  private show(text: string): void {
    this.setState({ busy: false, errorShown: true, errorText: text });
  }
}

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
            style={{ color: "var(--orange)" }}
            value={s.username}
            onChange={(text) => state.setUsername(text)}
          />
        </div>
        <BusyButton label="SOUMÈT" busy={s.busy} onPress={() => state.press()} className={styles.send} />
      </div>
    </main>
  );
}
