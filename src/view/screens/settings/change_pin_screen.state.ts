import { SCRIPT } from "../../../account/protocol";
import { digitsOnly } from "../../forms/digits";
import { SecretChangeState, type SecretForm } from "./secret_change.state";

/** The PIN fields where a PIN is used take at most this many digits. */
export const PIN_MAX_LENGTH = 12;

/** Digits 0-9 only, at most twelve: a PIN set here can always be typed where it is asked for. */
export function pinDigits(text: string): string {
  return digitsOnly(text, PIN_MAX_LENGTH);
}

export const PIN_FORM: SecretForm = {
  script: SCRIPT.changePin,
  fieldNames: ["old_pin", "new_pin", "confirm_pin"],
  checks: ["Antre ansyen Pin", "Antre nouvo Pin", "Re antre nouvo Pin", "Pin yo pa menm"],
  accept: pinDigits,
};

export class ChangePinState extends SecretChangeState {
  protected readonly form = PIN_FORM;

  /** The PIN a new account starts with, as the build is configured. */
  get defaultPin(): string {
    return this.services.settings.defaultPin;
  }

  savePin(): Promise<void> {
    return this.save();
  }
}
