/*
 * Holds the login form's fields and carries a login from the button to the next screen. Opening
 * the screen fetches a device label in the background; a press marks the form busy and sends name,
 * label and password in one request. A reply without success, or of the wrong shape, ends in the
 * status line through fail(). An accepted reply is stored first, and its `verified` value then
 * decides between the home screen and the verification screen.
 */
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
    if (this.s.busy) return;
    // Set before the fields are checked, so each early return in startLogin has to go through
    // fail(), which clears it again.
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
    // The label is taken as it stands: a login does not wait for getdevice, so a quick press can
    // send it before the device has answered.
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
    // No answer and a bad HTTP status share one text; a reply that is not JSON has its own.
    if (out.kind === "failed" || out.kind === "status") return this.fail(NET_FAIL_LOGIN);
    if (out.kind === "not_json") return this.fail(NOT_JSON_LOGIN);
    if (!hasSuccess(out.value)) return this.fail(failureText(out.value, "description", NOT_JSON_LOGIN));
    const verified = (out.value as Record<string, unknown>).verified;
    // A missing or null `verified` is allowed and leads to the verification screen; any other
    // non-string, such as the number 1, counts as an unreadable reply.
    if (verified !== undefined && verified !== null && typeof verified !== "string")
      return this.fail(NOT_JSON_LOGIN);
    // The text is set but stays hidden, because `errorShown` is false.
    this.setState({ errorShown: false, busy: false, errorText: "success" });
    try {
      // Awaited before any navigation, so a failed write lands in the catch below and the user
      // stays on this screen.
      await storeSnapshot(prefs, out.text, this.services.clock.now());
      if (typeof verified === "string" && verified.includes("active")) {
        this.nav.replace({ name: "NavigationHomeScreen" });
        return;
      }
      // The verification screen checks the code against the stored address, which a
      // fresh device only has from this reply.
      let email: string | undefined;
      // `email` is read right after this call, so the callback has to run before loadSection
      // returns.
      loadSection(out.text, "user_details", ["email"], (v) => {
        if (v.email !== undefined) email = v.email;
      });
      // A reply without an address leaves the stored one as it was.
      if (email !== undefined) await prefs.set(EMAIL_KEY, email);
      this.nav.replaceAll({ name: "VerifyScreen" });
    } catch (error) {
      // Reached when storing or navigating throws after the server has accepted the login; the
      // error's own message is shown, or the thrown value as text if it is not an Error.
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
