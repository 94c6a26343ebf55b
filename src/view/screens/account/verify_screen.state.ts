import { apiUrl, failureText, hasTrue, NET_FAIL, SCRIPT, sendForm } from "../../../account/protocol";
import { EMAIL_KEY } from "../../../account/snapshot";
import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";

export interface VerifyFields {
  /** The address the code was sent to; null when no "email" preference exists. */
  email: string | null;
  code: string;
  errorText: string;
  errorShown: boolean;
  /** A "/verify.php" request is in flight. */
  busy: boolean;
  /** An "/otp-reset.php" request is in flight. */
  resendBusy: boolean;
}

export const PLEASE_LOG_IN = "Tanpri konekte...";

export class VerifyScreenState extends ScreenState<VerifyFields> {
  constructor(services: AppServices) {
    super(services, {
      email: "null",
      code: "",
      errorText: "",
      errorShown: false,
      busy: false,
      resendBusy: false,
    });
  }

  override open(): void {
    void this.getuser();
  }

  async getuser(): Promise<void> {
    try {
      this.setState({ email: await this.services.prefs.get(EMAIL_KEY) });
    } catch {
      // An unreadable store leaves the initial text.
    }
  }

  setCode(text: string): void {
    this.setState({ code: text });
  }

  /** The screen is the only one on the stack, so back leads to the login screen, not out of the app. */
  back(): void {
    this.nav.replace({ name: "LoginScreenUI" });
  }

  override onBack(): boolean {
    this.back();
    return true;
  }

  /** "Verifye": ignored while a verification is in flight. */
  press(): void {
    if (this.s.busy) return;
    this.setState({ busy: true, errorShown: false });
    void this.startLogin();
  }

  /** "Revoye kòd OTP": its own busy flag, so it runs beside a verification. */
  pressResend(): void {
    if (this.s.resendBusy) return;
    this.setState({ resendBusy: true, errorShown: false });
    void this.resend();
  }

  private emailText(): string {
    return this.s.email ?? "null";
  }

  async startLogin(): Promise<void> {
    const { code } = this.s;
    if (code === "") return this.fail({ busy: false }, "Antre kòd Otp");
    const { settings, http } = this.services;
    const url = apiUrl(settings.apiBase, SCRIPT.verify, [["token", settings.accessToken]]);
    const out = await sendForm(http, url, [
      ["email", this.emailText()],
      ["otp", code],
    ]);
    // A page that is not JSON clears busy too, so the button never stays dead.
    if (out.kind !== "json") return this.fail({ busy: false }, NET_FAIL);
    if (!hasTrue(out.value)) return this.fail({ busy: false }, failureText(out.value, "message", NET_FAIL));
    this.setState({ busy: false, errorShown: false });
    if (this.disposed) return;
    this.services.toast.show(PLEASE_LOG_IN);
    this.nav.replace({ name: "LoginScreenUI" });
  }

  async resend(): Promise<void> {
    const { settings, http } = this.services;
    const url = apiUrl(settings.apiBase, SCRIPT.otpReset, [["token", settings.accessToken]]);
    const out = await sendForm(http, url, [["email", this.emailText()]]);
    if (out.kind !== "json") return this.fail({ resendBusy: false }, NET_FAIL);
    // The server's answer is shown whatever it says, a confirmation included.
    this.fail({ resendBusy: false }, failureText(out.value, "message", NET_FAIL));
  }

  private fail(flag: { busy: false } | { resendBusy: false }, text: string): void {
    this.setState({ ...flag, errorShown: true, errorText: text });
  }
}
