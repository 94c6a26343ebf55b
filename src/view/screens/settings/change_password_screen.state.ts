/*
 * Adapts the shared three-field secret form to passwords: the base class checks and sends, while
 * the script, field names and texts come from here.
 */
import { SCRIPT } from "../../../account/protocol";
import { SecretChangeState, type SecretForm } from "./secret_change.state";

export const PASSWORD_FORM: SecretForm = {
  script: SCRIPT.passwordChange,
  fieldNames: ["old_password", "new_password", "confirm_password"],
  checks: ["Antre ansyen modpas", "Antre nouvo modpas", "Re antre nouvo modpas", "Modpas yo pa menm"],
  // Text is kept exactly as typed, blanks included.
  accept: (text) => text,
};

export class ChangePasswordState extends SecretChangeState {
  protected readonly form = PASSWORD_FORM;

  savePassword(): Promise<void> {
    return this.save();
  }
}
