import { mdiAccount, mdiAt, mdiLock, mdiPhone } from "@mdi/js";
import {
  apiUrl,
  failureText,
  hasSuccess,
  NET_FAIL,
  SCRIPT,
  sendForm,
  textOrAbsent,
} from "../../../account/protocol";
import { EMAIL_KEY } from "../../../account/snapshot";
import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";
import { useScreen } from "../../../navigation/use_screen";
import { BusyButton } from "../../controls/busy_button";
import { CustomAppBar } from "../../controls/custom_app_bar";
import { ErrMsg } from "../../controls/error_box";
import { Icon } from "../../controls/icon";
import { InputField } from "../../controls/input_field";
import styles from "./register_screen.module.css";

export interface RegisterFields {
  username: string;
  lastname: string;
  firstname: string;
  email: string;
  number: string;
  password: string;
  /** The device identifier, sent as "browser". */
  browser: string;
  referral: string;
  errorText: string;
  errorShown: boolean;
  busy: boolean;
}

export type RegisterInput =
  "username" | "firstname" | "lastname" | "number" | "email" | "referral" | "password";

/** Checked in this order, which is not the order the fields are shown in. */
const REQUIRED: readonly (readonly [RegisterInput, string])[] = [
  ["username", "Antre non itilizatè"],
  ["email", "Antre imèl"],
  ["number", "Antre numewo"],
  ["firstname", "Antre prenon"],
  ["lastname", "Antre Siyati"],
  ["password", "Antre absyen modpas ou"],
];

export class RegisterScreenState extends ScreenState<RegisterFields> {
  constructor(services: AppServices) {
    super(services, {
      username: "",
      lastname: "",
      firstname: "",
      email: "",
      number: "",
      password: "",
      browser: "",
      referral: "",
      errorText: "",
      errorShown: false,
      busy: false,
    });
  }

  override open(): void {
    void this.getdevice();
  }

  setField(name: RegisterInput, text: string): void {
    this.setState({ [name]: text });
  }

  async getdevice(): Promise<void> {
    try {
      const d = await this.services.device.info();
      this.setState({ browser: d.identifier });
    } catch {
      // Without device information the identifier stays empty.
    }
  }

  back(): void {
    this.nav.pop();
  }

  /** "Anrejistre": ignored while a registration is in flight. */
  press(): void {
    if (this.s.busy) return;
    void this.startLogin();
  }

  async startLogin(): Promise<void> {
    const s = this.s;
    for (const [name, text] of REQUIRED) {
      if (s[name] === "") return this.fail(text);
    }
    this.setState({ busy: true, errorShown: false });
    const { settings, http, prefs } = this.services;
    const url = apiUrl(settings.apiBase, SCRIPT.register, [["token", settings.accessToken]]);
    const out = await sendForm(http, url, [
      ["username", s.username],
      ["lastname", s.lastname],
      ["firstname", s.firstname],
      ["email", s.email],
      ["number", s.number],
      ["password", s.password],
      ["browser", s.browser],
      ["referral", s.referral],
    ]);
    // A page that is not JSON clears busy too, so the button never stays dead.
    if (out.kind !== "json") return this.fail(NET_FAIL);
    if (!hasSuccess(out.value)) return this.fail(failureText(out.value, "description", NET_FAIL));
    this.setState({ busy: false, errorShown: false });
    // The address to verify is the server's; without one, the address that was typed.
    const given = textOrAbsent(out.value, "email");
    const email = typeof given === "string" && given !== "" ? given : s.email;
    try {
      await prefs.set(EMAIL_KEY, email);
    } catch (error) {
      return this.fail(error instanceof Error ? error.message : String(error));
    }
    this.nav.replaceAll({ name: "VerifyScreen" });
  }

  private fail(text: string): void {
    this.setState({ busy: false, errorShown: true, errorText: text });
  }
}

const FIELDS: readonly {
  name: RegisterInput;
  hint: string;
  icon: string;
  orange?: boolean;
  type?: string;
  autoComplete: string;
}[] = [
  { name: "username", hint: "Non itilizatè ou", icon: mdiAccount, autoComplete: "username" },
  { name: "firstname", hint: "Non ou", icon: mdiAccount, autoComplete: "given-name" },
  { name: "lastname", hint: "Siyati ou", icon: mdiAccount, autoComplete: "family-name" },
  { name: "number", hint: "Nimewo Telefòn ou", icon: mdiPhone, orange: true, autoComplete: "tel" },
  { name: "email", hint: "Imèl ou", icon: mdiAt, autoComplete: "email" },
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
              autoComplete={f.autoComplete}
              autoCapitalize={f.name === "firstname" || f.name === "lastname" ? "words" : "none"}
              style={{ color: f.orange ? "var(--orange)" : "var(--purple)" }}
              value={s[f.name]}
              onChange={(text) => state.setField(f.name, text)}
            />
          </div>
        ))}
        <BusyButton label="Anrejistre" busy={s.busy} onPress={() => state.press()} className={styles.send} />
      </div>
    </main>
  );
}
