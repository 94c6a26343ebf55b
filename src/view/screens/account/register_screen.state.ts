import { NET_FAIL, textOrAbsent } from "../../../account/protocol/protocol";
import { accepted, callScript, replyMessage, SCRIPTS } from "../../../account/protocol/scripts";
import { EMAIL_KEY } from "../../../account/snapshot/snapshot";
import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";
import { SendStatus, STATUS_START, type StatusFields } from "../../forms/confirm_flow";

export interface RegisterFields extends StatusFields {
  username: string;
  lastname: string;
  firstname: string;
  email: string;
  number: string;
  password: string;
  /** The device identifier, sent as "browser". */
  browser: string;
  referral: string;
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
  /** Registering is not refused offline: the request itself tells the connection is gone. */
  private readonly status = new SendStatus(
    () => this.s,
    (p) => this.setState(p),
    null,
  );

  constructor(services: AppServices) {
    super(services, {
      ...STATUS_START,
      username: "",
      lastname: "",
      firstname: "",
      email: "",
      number: "",
      password: "",
      browser: "",
      referral: "",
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
    this.status.press(() => this.startLogin());
  }

  async startLogin(): Promise<void> {
    const s = this.s;
    for (const [name, text] of REQUIRED) {
      if (s[name] === "") return this.status.show(text);
    }
    this.status.sending();
    const { settings, prefs } = this.services;
    const script = SCRIPTS.register;
    const out = await callScript(this.services, script, { ...s, token: settings.accessToken });
    // A page that is not JSON clears busy too, so the button never stays dead.
    if (out.kind !== "json") return this.status.show(NET_FAIL);
    if (!accepted(script, out.value)) return this.status.show(replyMessage(script, out.value, NET_FAIL));
    this.status.idle();
    // The address to verify is the server's; without one, the address that was typed.
    const given = textOrAbsent(out.value, "email");
    const email = typeof given === "string" && given !== "" ? given : s.email;
    try {
      await prefs.set(EMAIL_KEY, email);
    } catch (error) {
      return this.status.show(error instanceof Error ? error.message : String(error));
    }
    this.nav.replaceAll({ name: "VerifyScreen" });
  }
}
