import {
  BAD_FORMAT_TEXT,
  biometricUnlockOn,
  checkLockCode,
  disableLock,
  enableLock,
  LOCK_LOST_TEXT,
  lockEnabled,
  SIGNED_OUT_TEXT,
  setBiometricUnlock,
  wrongCodeText,
} from "../../../account/lock/app_lock";
import { canHashLockCode, isValidLockCode } from "../../../account/lock/lock_code";
import { endSession } from "../../../account/snapshot/session";
import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";
import { SendStatus, STATUS_START, type StatusFields } from "../../forms/confirm_flow";
import { limitedDigits } from "../../forms/digits";

export const LOCK_SETTING_TITLE = "Bloke aplikasyon an";
export const MISMATCH_TEXT = "De kòd yo pa menm.";
export const NO_CRYPTO_TEXT = "Aparèy sa a pa ka sere kòd la an sekirite.";
export const LOCK_ON_TOAST = "Aplikasyon an bloke ak kòd ou";
export const LOCK_OFF_TOAST = "Aplikasyon an pa bloke ankò";

export interface AppLockFields extends StatusFields {
  loading: boolean;
  enabled: boolean;
  code: string;
  confirmation: string;
  /** The code typed to turn the lock off. */
  current: string;
  biometricAvailable: boolean;
  biometricOn: boolean;
  /** Five wrong codes ended the session; the notice is read before the login screen. */
  signedOut: boolean;
  signedOutText: string;
}

const LOCK_CODE_MAX = 6;

/** Turning the app lock on (a code typed twice) and off (the code asked for), and biometric unlock. */
export class AppLockState extends ScreenState<AppLockFields> {
  /** Nothing here goes to the server: the lock lives on the device, with or without a connection. */
  private readonly status = new SendStatus(
    () => this.s,
    (p) => this.setState(p),
    null,
  );

  constructor(services: AppServices) {
    super(services, {
      ...STATUS_START,
      loading: true,
      enabled: false,
      code: "",
      confirmation: "",
      current: "",
      biometricAvailable: false,
      biometricOn: false,
      signedOut: false,
      signedOutText: SIGNED_OUT_TEXT,
    });
  }

  override open(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const { prefs, biometric } = this.services;
    // The three reads run side by side and land in one update, so `loading` ends only when all the
    // values are known.
    const [enabled, biometricOn, biometricAvailable] = await Promise.all([
      lockEnabled(prefs),
      biometricUnlockOn(prefs),
      biometric.available(),
    ]);
    this.setState({ loading: false, enabled, biometricOn, biometricAvailable });
  }

  setCode(text: string): void {
    this.setState({ code: limitedDigits(this.s.code, text, LOCK_CODE_MAX) });
  }
  setConfirmation(text: string): void {
    this.setState({ confirmation: limitedDigits(this.s.confirmation, text, LOCK_CODE_MAX) });
  }
  setCurrent(text: string): void {
    this.setState({ current: limitedDigits(this.s.current, text, LOCK_CODE_MAX) });
  }

  async turnOn(): Promise<void> {
    const { code, confirmation } = this.s;
    if (this.status.busy || this.s.enabled) return;
    if (!isValidLockCode(code)) return this.status.show(BAD_FORMAT_TEXT);
    if (confirmation !== code) return this.status.show(MISMATCH_TEXT);
    if (!canHashLockCode()) return this.status.show(NO_CRYPTO_TEXT);
    this.status.sending();
    await enableLock(this.services.prefs, code, this.services.tabs);
    await this.services.privacyScreen.setEnabled(true);
    this.status.idle();
    this.setState({ enabled: true, code: "", confirmation: "" });
    this.services.toast.show(LOCK_ON_TOAST);
  }

  /** Wrong codes here count with those of the lock screen: five in a row sign out. */
  async turnOff(): Promise<void> {
    if (this.status.busy || !this.s.enabled) return;
    if (!isValidLockCode(this.s.current)) return this.status.show(BAD_FORMAT_TEXT);
    this.status.sending();
    const { prefs } = this.services;
    const check = await checkLockCode(prefs, this.s.current);
    if (check.kind === "wrong") {
      this.setState({ current: "" });
      this.status.show(wrongCodeText(check.left));
    } else if (check.kind === "too_many" || check.kind === "no_lock") {
      // No lock code left in the store: another tab signed out under this screen.
      await endSession(this.services);
      await this.services.privacyScreen.setEnabled(false);
      this.status.idle();
      const signedOutText = check.kind === "too_many" ? SIGNED_OUT_TEXT : LOCK_LOST_TEXT;
      this.setState({ current: "", signedOut: true, signedOutText });
    } else {
      await disableLock(prefs, this.services.tabs);
      await this.services.privacyScreen.setEnabled(false);
      this.status.idle();
      this.setState({ enabled: false, current: "", biometricOn: false });
      this.services.toast.show(LOCK_OFF_TOAST);
    }
  }

  /** Asks the device once, so that a fingerprint that does not work is never the one chosen. */
  async setBiometric(on: boolean): Promise<void> {
    if (this.status.busy || !this.s.enabled || !this.s.biometricAvailable) return;
    if (on && !(await this.services.biometric.verify(LOCK_SETTING_TITLE))) return;
    await setBiometricUnlock(this.services.prefs, on);
    this.setState({ biometricOn: on });
  }

  leaveSignedOut(): void {
    this.nav.replaceAll({ name: "LoginScreenUI" });
  }

  close(): void {
    this.nav.pop();
  }
}
