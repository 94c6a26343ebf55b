import { NET_FAIL } from "../../../account/protocol/protocol";
import { callScript, replyMessage, SCRIPTS } from "../../../account/protocol/scripts";
import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";
import { SendStatus, STATUS_START, type StatusFields } from "../../forms/confirm_flow";

export interface RecoverFields extends StatusFields {
  username: string;
}

export class RecoverScreenState extends ScreenState<RecoverFields> {
  private readonly status = new SendStatus(
    () => this.s,
    (p) => this.setState(p),
    null,
  );

  constructor(services: AppServices) {
    super(services, { ...STATUS_START, username: "" });
  }

  setUsername(text: string): void {
    this.setState({ username: text });
  }

  back(): void {
    this.nav.pop();
  }

  /** "SOUMÈT": ignored while a request is in flight. */
  press(): void {
    this.status.press(() => {
      this.status.sending();
      return this.startRecover();
    });
  }

  async startRecover(): Promise<void> {
    const { username } = this.s;
    if (username === "") return this.status.show("Antre non itilizatè");
    const script = SCRIPTS.passwordReset;
    const out = await callScript(this.services, script, {
      token: this.services.settings.accessToken,
      username,
    });
    // A page that is not JSON clears busy too, so the button never stays dead.
    if (out.kind !== "json") return this.status.show(NET_FAIL);
    // The server's answer is shown whatever it says; the field keeps the name for a retry.
    this.status.show(replyMessage(script, out.value, NET_FAIL));
  }
}
