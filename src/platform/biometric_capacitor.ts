import { BiometricAuth } from "@aparajita/capacitor-biometric-auth";
import { Capacitor } from "@capacitor/core";
import { type Biometric, noBiometric } from "./biometric";

/** The system fingerprint / face prompt (Android BiometricPrompt, iOS LocalAuthentication). */
class CapacitorBiometric implements Biometric {
  async available(): Promise<boolean> {
    try {
      return (await BiometricAuth.checkBiometry()).isAvailable;
    } catch {
      return false;
    }
  }

  async verify(reason: string): Promise<boolean> {
    try {
      // A cancel, a failure or a lock-out all throw; the lock code stays the way in.
      await BiometricAuth.authenticate({
        reason,
        cancelTitle: "Itilize kòd la",
        androidTitle: "Kalitoro",
        androidSubtitle: reason,
        allowDeviceCredential: false,
      });
      return true;
    } catch {
      return false;
    }
  }
}

/** The plugin's web part only simulates a device, so the web build offers no biometric check. */
export function platformBiometric(): Biometric {
  return Capacitor.isNativePlatform() ? new CapacitorBiometric() : noBiometric;
}
