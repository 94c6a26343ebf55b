import { apiUrl, failureText, NET_FAIL, SCRIPT, sendForm } from "../../../account/protocol";
import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";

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
