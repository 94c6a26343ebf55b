import { Capacitor } from "@capacitor/core";
import { PrivacyScreen as Plugin } from "@capacitor-community/privacy-screen";
import { noPrivacyScreen, type PrivacyScreen } from "./privacy_screen";

/** FLAG_SECURE on Android, a cover view on iOS; capacitor.config.ts starts it off. */
class CapacitorPrivacyScreen implements PrivacyScreen {
  async setEnabled(on: boolean): Promise<void> {
    try {
      await (on ? Plugin.enable() : Plugin.disable());
    } catch {
      // Not fatal: the lock itself still guards the app.
    }
  }
}

export function platformPrivacyScreen(): PrivacyScreen {
  return Capacitor.isNativePlatform() ? new CapacitorPrivacyScreen() : noPrivacyScreen;
}
