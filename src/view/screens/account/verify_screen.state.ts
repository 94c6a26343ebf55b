import { NET_FAIL } from "../../../account/protocol/protocol";
import { accepted, callScript, replyMessage, SCRIPTS } from "../../../account/protocol/scripts";
import { EMAIL_KEY } from "../../../account/snapshot/snapshot";
import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";
import { SendStatus, STATUS_START, type StatusFields } from "../../forms/confirm_flow";

export interface VerifyFields extends StatusFields {
  /** The address the code was sent to; null when no "email" preference exists. */
  email: string | null;
  code: string;
  /** A "/verify.php" request is in flight. */
  busy: boolean;
  /** An "/otp-reset.php" request is in flight. */
  resendBusy: boolean;
}

export const PLEASE_LOG_IN = "Tanpri konekte...";

export class VerifyScreenState extends ScreenState<VerifyFields> {
  private readonly status = new SendStatus(
    () => this.s,
    (p) => this.setState(p),
    null,
  );
  /** The resend shares the status line but has its own busy flag. */
  private readonly resendStatus = new SendStatus(
    () => ({ ...this.s, busy: this.s.resendBusy }),
    ({ busy, ...rest }) => this.setState(busy === undefined ? rest : { ...rest, resendBusy: busy }),
    null,
  );

  constructor(services: AppServices) {
    super(services, { ...STATUS_START, email: "null", code: "", resendBusy: false });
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
    this.status.press(() => {
      this.status.sending();
      return this.startLogin();
    });
  }

  /** "Revoye kòd OTP": its own busy flag, so it runs beside a verification. */
  pressResend(): void {
    this.resendStatus.press(() => {
      this.resendStatus.sending();
      return this.resend();
    });
  }

  private emailText(): string {
    return this.s.email ?? "null";
  }

  async startLogin(): Promise<void> {
    const { code } = this.s;
    if (code === "") return this.status.show("Antre kòd Otp");
    const script = SCRIPTS.verify;
    const values = { token: this.services.settings.accessToken, email: this.emailText(), otp: code };
    const out = await callScript(this.services, script, values);
    // A page that is not JSON clears busy too, so the button never stays dead.
    if (out.kind !== "json") return this.status.show(NET_FAIL);
    if (!accepted(script, out.value)) return this.status.show(replyMessage(script, out.value, NET_FAIL));
    this.status.idle();
    if (this.disposed) return;
    this.services.toast.show(PLEASE_LOG_IN);
    this.nav.replace({ name: "LoginScreenUI" });
  }

  async resend(): Promise<void> {
    const script = SCRIPTS.otpReset;
    const values = { token: this.services.settings.accessToken, email: this.emailText() };
    const out = await callScript(this.services, script, values);
    if (out.kind !== "json") return this.resendStatus.show(NET_FAIL);
    // The server's answer is shown whatever it says, a confirmation included.
    this.resendStatus.show(replyMessage(script, out.value, NET_FAIL));
  }
}
