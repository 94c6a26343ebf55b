/**
 * Hides the app's picture in the app switcher (and, on Android, screenshots) while the
 * lock is on. On the web there is no switcher picture to hide: the lock cover drawn on
 * pause does that part.
 */
export interface PrivacyScreen {
  setEnabled(on: boolean): Promise<void>;
}

export const noPrivacyScreen: PrivacyScreen = {
  setEnabled: async () => {},
};
