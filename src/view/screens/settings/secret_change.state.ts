import { NET_FAIL } from "../../../account/protocol/protocol";
import { callScript, replyMessage, SCRIPTS, type Script } from "../../../account/protocol/scripts";
import { loadSection, readSnapshot } from "../../../account/snapshot/snapshot";
import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";
import { SendStatus, STATUS_START, type StatusFields } from "../../forms/confirm_flow";
import { limitedDigits } from "../../forms/digits";

/** The fields of the two secret-changing forms (password here, PIN on the PIN screen). */
export interface SecretFields extends StatusFields {
  userName: string;
  token: string;
  /** The current secret, the new one and its confirmation, as typed. */
  old: string;
  fresh: string;
  confirmation: string;
}

/** What tells the two forms apart: the script with its three field names, the texts, the typing rule. */
export interface SecretForm {
  script: typeof SCRIPTS.passwordChange | typeof SCRIPTS.changePin;
  /** The names the script gives the old secret, the new one and its confirmation. */
  fieldNames: readonly [old: string, fresh: string, confirmation: string];
  /** Shown when, in this order, the old, the new or the confirmation is empty, or the two differ. */
  checks: readonly [missingOld: string, missingNew: string, missingConfirmation: string, mismatch: string];
  /** Applied to every change of a field: what the field held and its new text give what it keeps. */
  accept: (previous: string, text: string) => string;
}

export const PASSWORD_FORM: SecretForm = {
  script: SCRIPTS.passwordChange,
  fieldNames: ["old_password", "new_password", "confirm_password"],
  checks: ["Antre ansyen modpas", "Antre nouvo modpas", "Re antre nouvo modpas", "Modpas yo pa menm"],
  accept: (_, text) => text,
};

/** The PIN fields where a PIN is used take at most this many digits. */
export const PIN_MAX_LENGTH = 12;

/** Digits 0-9 only, at most twelve: a PIN set here can always be typed where it is asked for. */
export function pinDigits(previous: string, text: string): string {
  return limitedDigits(previous, text, PIN_MAX_LENGTH);
}

export const PIN_FORM: SecretForm = {
  script: SCRIPTS.changePin,
  fieldNames: ["old_pin", "new_pin", "confirm_pin"],
  checks: ["Antre ansyen Pin", "Antre nouvo Pin", "Re antre nouvo Pin", "Pin yo pa menm"],
  accept: pinDigits,
};

/**
 * The password or the PIN form, as `form` says: checks three fields locally, sends them with
 * the signed-in user's name and token, and shows the server's "description" whatever it says.
 * It never navigates by itself.
 */
export class SecretChangeState extends ScreenState<SecretFields> {
  private readonly status = new SendStatus(
    () => this.s,
    (p) => this.setState(p),
    this.services.network,
  );

  constructor(
    services: AppServices,
    private readonly form: SecretForm,
  ) {
    super(services, { ...STATUS_START, userName: "", token: "", old: "", fresh: "", confirmation: "" });
  }

  /** The PIN a new account starts with, as the build is configured (the PIN form names it). */
  get defaultPin(): string {
    return this.services.settings.defaultPin;
  }

  override open(): void {
    void this.getuser();
  }

  /** User name and token from every "user_details" entry; the first missing or bad value ends it. */
  async getuser(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    let stopped = false;
    loadSection(text, "user_details", ["username", "token"], (v) => {
      if (stopped) return;
      if (v.username === undefined) {
        stopped = true;
        return;
      }
      this.setState({ userName: v.username });
      if (v.token === undefined) {
        stopped = true;
        return;
      }
      this.setState({ token: v.token });
    });
  }

  setOld(text: string): void {
    this.setState({ old: this.form.accept(this.s.old, text) });
  }

  setFresh(text: string): void {
    this.setState({ fresh: this.form.accept(this.s.fresh, text) });
  }

  setConfirmation(text: string): void {
    this.setState({ confirmation: this.form.accept(this.s.confirmation, text) });
  }

  /** "Chanje kounya": ignored while a request is running. */
  press(): void {
    this.status.press(() => {
      this.status.sending();
      return this.save();
    });
  }

  close(): void {
    this.nav.pop();
  }

  async save(): Promise<void> {
    const { old, fresh, confirmation, userName, token } = this.s;
    const [missingOld, missingNew, missingConfirmation, mismatch] = this.form.checks;
    // Empty means no character at all: blanks are the user's to choose.
    if (old === "") return this.status.show(missingOld);
    if (fresh === "") return this.status.show(missingNew);
    if (confirmation === "") return this.status.show(missingConfirmation);
    if (confirmation !== fresh) return this.status.show(mismatch);
    const { script, fieldNames } = this.form;
    const [oldName, freshName, confirmationName] = fieldNames;
    const values = {
      username: userName,
      token,
      [oldName]: old,
      [freshName]: fresh,
      [confirmationName]: confirmation,
    };
    const out = await callScript(this.services, script as Script<string, "POST">, values);
    // A reply that is not JSON gets the connection text too, so the button never stays busy.
    if (out.kind !== "json") return this.status.show(NET_FAIL);
    // The server's description is shown whatever its verdict.
    this.status.show(replyMessage(script, out.value, NET_FAIL));
  }
}
