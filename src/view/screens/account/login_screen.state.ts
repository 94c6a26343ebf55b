import {
  apiUrl,
  failureText,
  hasSuccess,
  NET_FAIL_LOGIN,
  NOT_JSON_LOGIN,
  SCRIPT,
  sendForm,
} from "../../../account/protocol";
import { EMAIL_KEY, loadSection, storeSnapshot } from "../../../account/snapshot";
import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";
import { useScreen } from "../../../navigation/use_screen";
import { BusyButton } from "../../controls/busy_button";
import { ErrMsg } from "../../controls/error_box";
import styles from "./login_screen.module.css";

interface LoginFields {
  loginName: string;
  password: string;
  deviceLabel: string;
  errorText: string;
  errorShown: boolean;
  busy: boolean;
}

export class LoginScreenState extends ScreenState<LoginFields> {
  constructor(services: AppServices) {
    super(services, {
      loginName: "",
      password: "",
      deviceLabel: "",
      errorText: "",
      errorShown: false,
      busy: false,
    });
  }

  override open(): void {
    void this.getdevice();
  }

  setLoginName(text: string): void {
    this.setState({ loginName: text });
  }

  setPassword(text: string): void {
    this.setState({ password: text });
  }

  async getdevice(): Promise<void> {
    try {
      const d = await this.services.device.info();
      const label = d.platform === "ios" ? `${d.name} (${d.model})` : `${d.brand} (${d.model})`;
      this.setState({ deviceLabel: label });
    } catch {
      // Without device information the label stays empty.
    }
  }

  /** "Konekte": ignored while a login is in flight. */
  press(): void {
    if (this.s.busy) return;
    this.setState({ busy: true, errorShown: false });
    void this.startLogin();
  }

  register(): void {
    this.nav.push({ name: "RegisterScreenUI" });
  }

  recover(): void {
    this.nav.push({ name: "RecoverScreen" });
  }

  async startLogin(): Promise<void> {
    const { loginName, password, deviceLabel } = this.s;
    if (loginName === "") return this.fail("Antre non itilizatè");
    if (password === "") return this.fail("Antre modpas");
    const { settings, http, prefs } = this.services;
    const url = apiUrl(settings.apiBase, SCRIPT.login, [["token", settings.accessToken]]);
    const out = await sendForm(http, url, [
      ["username", loginName],
      ["browser", deviceLabel],
      ["password", password],
    ]);
    if (out.kind === "failed" || out.kind === "status") return this.fail(NET_FAIL_LOGIN);
    if (out.kind === "not_json") return this.fail(NOT_JSON_LOGIN);
    if (!hasSuccess(out.value)) return this.fail(failureText(out.value, "description", NOT_JSON_LOGIN));
    const verified = (out.value as Record<string, unknown>).verified;
    if (verified !== undefined && verified !== null && typeof verified !== "string")
      return this.fail(NOT_JSON_LOGIN);
    this.setState({ errorShown: false, busy: false, errorText: "success" });
    try {
      await storeSnapshot(prefs, out.text);
      if (typeof verified === "string" && verified.includes("active")) {
        this.nav.replace({ name: "NavigationHomeScreen" });
        return;
      }
      // The verification screen checks the code against the stored address, which a
      // fresh device only has from this reply.
      let email: string | undefined;
      loadSection(out.text, "user_details", ["email"], (v) => {
        if (v.email !== undefined) email = v.email;
      });
      if (email !== undefined) await prefs.set(EMAIL_KEY, email);
      this.nav.replaceAll({ name: "VerifyScreen" });
    } catch (error) {
      this.setState({
        errorShown: true,
        busy: false,
        errorText: error instanceof Error ? error.message : String(error),
      });
    }
  }

  private fail(text: string): void {
    this.setState({ busy: false, errorShown: true, errorText: text });
  }
}

export function LoginScreen({ state }: { state: LoginScreenState }) {
  const s = useScreen(state);
  return (
    <main className={styles.page}>
      <section className={styles.top}>
        <span className={`${styles.deco} ${styles.deco1}`} />
        <span className={`${styles.deco} ${styles.deco2}`} />
        <span className={`${styles.deco} ${styles.circle}`} />
        <img
          className={styles.logo}
          src="assets/Illustration/logo.png"
          alt="Kalitoro"
          width={70}
          height={70}
        />
        <h1 className={styles.welcome}>Byenvini,</h1>
        <p className={styles.subtitle}>Kreye kont pou kontinye</p>
        {s.errorShown && <ErrMsg message={s.errorText} />}
        <button type="button" className={styles.register} onClick={() => state.register()}>
          Enskri kounya
        </button>
      </section>
      <section className={styles.panel}>
        <label className={styles.field}>
          <span className={styles.label}>Imèl / non itilizatè</span>
          <input
            className={styles.input}
            type="text"
            autoComplete="username"
            autoCapitalize="none"
            value={s.loginName}
            onChange={(e) => state.setLoginName(e.target.value)}
          />
        </label>
        <label className={styles.field}>
          <span className={styles.label}>Modpas</span>
          <input
            className={styles.input}
            type="password"
            autoComplete="current-password"
            value={s.password}
            onChange={(e) => state.setPassword(e.target.value)}
          />
        </label>
        <BusyButton label="Konekte" busy={s.busy} onPress={() => state.press()} className={styles.connect} />
        <button type="button" className={styles.forgot} onClick={() => state.recover()}>
          Ou bliye modpas ou ?
        </button>
      </section>
    </main>
  );
}
