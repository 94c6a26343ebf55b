import {
  BAD_FORMAT_TEXT,
  biometricUnlockOn,
  checkLockCode,
  LOCK_FAILS_KEY,
  LOCK_LOST_TEXT,
  lockEnabled,
  SIGNED_OUT_TEXT,
  wrongCodeText,
} from "../../account/lock/app_lock";
import { isValidLockCode } from "../../account/lock/lock_code";
import { endSession, type SessionEnd } from "../../account/snapshot/session";
import type { Biometric } from "../../platform/biometric";
import type { PrivacyScreen } from "../../platform/privacy_screen";

// A money move without a PIN asks who is there before it goes out, when the app lock is on: the
// fingerprint or face where chosen, else (or after a refusal) the lock code. Its wrong codes count
// with the lock screen's, so five in a row sign out here too.

export const LOCK_CHECK_TITLE = "Antre kòd ou pou konfime operasyon an";
export const LOCK_CHECK_REASON = "Konfime operasyon an";

export interface LockCheckFields {
  /** The code prompt is open. */
  lockPrompt: boolean;
  lockCode: string;
  lockError: string;
  lockBusy: boolean;
  /** The prompt offers the fingerprint or face again. */
  lockBiometric: boolean;
  /** Five wrong codes (or a store emptied by another tab) ended the session: the notice's text. */
  lockSignedOut: string;
}

export const LOCK_CHECK_START: LockCheckFields = {
  lockPrompt: false,
  lockCode: "",
  lockError: "",
  lockBusy: false,
  lockBiometric: false,
  lockSignedOut: "",
};

export type LockCheckServices = SessionEnd & { biometric: Biometric; privacyScreen: PrivacyScreen };

export class LockCheck {
  private answer: ((passed: boolean) => void) | null = null;

  constructor(
    private readonly services: LockCheckServices,
    private readonly read: () => LockCheckFields,
    private readonly write: (patch: Partial<LockCheckFields>) => void,
  ) {}

  /** True at once with the lock off; else once the person is recognised, false when they give up. */
  async ask(): Promise<boolean> {
    const { prefs, biometric } = this.services;
    if (!(await lockEnabled(prefs))) return true;
    const offered = (await biometricUnlockOn(prefs)) && (await biometric.available());
    if (offered && (await this.biometricPassed())) return true;
    return new Promise<boolean>((resolve) => {
      this.answer = resolve;
      this.write({ lockPrompt: true, lockCode: "", lockError: "", lockBusy: false, lockBiometric: offered });
    });
  }

  get open(): boolean {
    return this.answer !== null;
  }

  setCode(text: string): void {
    this.write({ lockCode: text.replace(/[^0-9]/g, "").slice(0, 6) });
  }

  async submit(): Promise<void> {
    const { lockCode, lockBusy } = this.read();
    if (!this.open || lockBusy) return;
    if (!isValidLockCode(lockCode)) {
      this.write({ lockError: BAD_FORMAT_TEXT });
      return;
    }
    this.write({ lockBusy: true, lockError: "" });
    const check = await checkLockCode(this.services.prefs, lockCode);
    if (check.kind === "right") this.close(true);
    else if (check.kind === "wrong")
      this.write({ lockBusy: false, lockCode: "", lockError: wrongCodeText(check.left) });
    else {
      await endSession(this.services);
      await this.services.privacyScreen.setEnabled(false);
      this.close(false);
      this.write({ lockSignedOut: check.kind === "too_many" ? SIGNED_OUT_TEXT : LOCK_LOST_TEXT });
    }
  }

  async tryBiometric(): Promise<void> {
    if (!this.open || this.read().lockBusy) return;
    this.write({ lockBusy: true });
    const passed = await this.biometricPassed();
    if (passed) this.close(true);
    else this.write({ lockBusy: false });
  }

  /** "Anile", Escape or back: nothing is sent. */
  cancel(): void {
    if (this.open && !this.read().lockBusy) this.close(false);
  }

  private async biometricPassed(): Promise<boolean> {
    const { prefs, biometric } = this.services;
    if (!(await biometric.verify(LOCK_CHECK_REASON))) return false;
    // The lock may have gone with the store while the prompt was up.
    if (!(await lockEnabled(prefs))) return false;
    await prefs.remove(LOCK_FAILS_KEY);
    return true;
  }

  private close(passed: boolean): void {
    const answer = this.answer;
    this.answer = null;
    this.write({ lockPrompt: false, lockCode: "", lockError: "", lockBusy: false });
    answer?.(passed);
  }
}
