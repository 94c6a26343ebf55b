import { NET_FAIL_LOGIN, NOT_JSON_LOGIN } from "../../../account/protocol/protocol";
import { accepted, callScript, replyMessage, SCRIPTS } from "../../../account/protocol/scripts";
import { EMAIL_KEY, loadSection, storeSnapshot } from "../../../account/snapshot/snapshot";
import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";
import { SendStatus, STATUS_START, type StatusFields } from "../../forms/confirm_flow";

interface LoginFields extends StatusFields {
  loginName: string;
  password: string;
  deviceLabel: string;
}

export class LoginScreenState extends ScreenState<LoginFields> {
  /** Signing in is not refused offline: the request itself tells the connection is gone. */
  private readonly status = new SendStatus(
    () => this.s,
    (p) => this.setState(p),
    null,
  );

  constructor(services: AppServices) {
    super(services, { ...STATUS_START, loginName: "", password: "", deviceLabel: "" });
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
      // On iOS the label is built from the device's name, elsewhere from its brand, each followed
      // by the model in brackets.
      const label = d.platform === "ios" ? `${d.name} (${d.model})` : `${d.brand} (${d.model})`;
      this.setState({ deviceLabel: label });
    } catch {
      // Without device information the label stays empty.
    }
  }

  /** "Konekte": ignored while a login is in flight. */
  press(): void {
    this.status.press(() => {
      this.status.sending();
      return this.startLogin();
    });
  }

  register(): void {
    this.nav.push({ name: "RegisterScreenUI" });
  }

  recover(): void {
    this.nav.push({ name: "RecoverScreen" });
  }

  async startLogin(): Promise<void> {
    const { loginName, password, deviceLabel } = this.s;
    if (loginName === "") return this.status.show("Antre non itilizatè");
    if (password === "") return this.status.show("Antre modpas");
    const { settings, prefs } = this.services;
    const script = SCRIPTS.login;
    const values = { token: settings.accessToken, username: loginName, browser: deviceLabel, password };
    const out = await callScript(this.services, script, values);
    if (out.kind === "failed" || out.kind === "status") return this.status.show(NET_FAIL_LOGIN);
    if (out.kind === "not_json") return this.status.show(NOT_JSON_LOGIN);
    if (!accepted(script, out.value))
      return this.status.show(replyMessage(script, out.value, NOT_JSON_LOGIN));
    const verified = (out.value as Record<string, unknown>).verified;
    if (verified !== undefined && verified !== null && typeof verified !== "string")
      return this.status.show(NOT_JSON_LOGIN);
    this.status.idle();
    this.setState({ errorText: "success" });
    try {
      await storeSnapshot(prefs, out.text, this.services.clock.now());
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
      this.status.show(error instanceof Error ? error.message : String(error));
    }
  }
}
