import { apiUrl, failureText, NET_FAIL, sendForm } from "../../../account/protocol";
import { loadSection, readSnapshot } from "../../../account/snapshot";
import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";
import { SendStatus, STATUS_START, type StatusFields } from "../../forms/confirm_flow";

/** The fields of the two secret-changing forms (password here, PIN on the PIN screen). */
export interface SecretFields extends StatusFields {
  userName: string;
  token: string;
  /** The current secret, the new one and its confirmation, as typed. */
  old: string;
  fresh: string;
  confirmation: string;
}

/** What tells the two forms apart: the script, the names of the three fields sent, the texts. */
export interface SecretForm {
  script: string;
  fieldNames: readonly [old: string, fresh: string, confirmation: string];
  /** Shown when, in this order, the old, the new or the confirmation is empty, or the two differ. */
  checks: readonly [missingOld: string, missingNew: string, missingConfirmation: string, mismatch: string];
  /** Applied to every change of a field. */
  accept: (text: string) => string;
}

/**
 * Checks three fields locally, sends them with the signed-in user's name and token, and shows
 * the server's "description" whatever it says. It never navigates by itself.
 */
export abstract class SecretChangeState extends ScreenState<SecretFields> {
  protected abstract readonly form: SecretForm;
  private readonly status = new SendStatus(
    () => this.s,
    (p) => this.setState(p),
    this.services.network,
  );

  constructor(services: AppServices) {
    super(services, { ...STATUS_START, userName: "", token: "", old: "", fresh: "", confirmation: "" });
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
    this.setState({ old: this.form.accept(text) });
  }

  setFresh(text: string): void {
    this.setState({ fresh: this.form.accept(text) });
  }

  setConfirmation(text: string): void {
    this.setState({ confirmation: this.form.accept(text) });
  }

  /** "Chanje kounya": ignored while a request is running. */
  press(): void {
    if (this.status.busy || this.status.refusedOffline()) return;
    this.status.sending();
    void this.save();
  }

  close(): void {
    this.nav.pop();
  }

  protected async save(): Promise<void> {
    const { old, fresh, confirmation, userName, token } = this.s;
    const [missingOld, missingNew, missingConfirmation, mismatch] = this.form.checks;
    // Empty means no character at all: blanks are the user's to choose.
    if (old === "") return this.status.fail(missingOld);
    if (fresh === "") return this.status.fail(missingNew);
    if (confirmation === "") return this.status.fail(missingConfirmation);
    if (confirmation !== fresh) return this.status.fail(mismatch);
    const { settings, http } = this.services;
    const url = apiUrl(settings.apiBase, this.form.script, [
      ["username", userName],
      ["token", token],
    ]);
    const [oldName, freshName, confirmationName] = this.form.fieldNames;
    const out = await sendForm(http, url, [
      ["username", userName],
      ["token", token],
      [oldName, old],
      [freshName, fresh],
      [confirmationName, confirmation],
    ]);
    // A reply that is not JSON gets the connection text too, so the button never stays busy.
    if (out.kind !== "json") return this.status.fail(NET_FAIL);
    // The server's description is shown whatever its verdict.
    this.status.ended(failureText(out.value, "description", NET_FAIL));
  }
}
