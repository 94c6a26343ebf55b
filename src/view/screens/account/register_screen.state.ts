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
