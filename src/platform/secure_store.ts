import { KeychainAccess, SecureStorage, type SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import { Capacitor } from "@capacitor/core";
import { Preferences, type PreferencesPlugin } from "@capacitor/preferences";

type NativeStore = Pick<PreferencesPlugin, "get" | "set" | "remove" | "clear">;
type Secure = Pick<
  SecureStoragePlugin,
  "getItem" | "setItem" | "removeItem" | "clear" | "setDefaultKeychainAccess" | "setSynchronize"
>;
type Plain = Pick<PreferencesPlugin, "keys" | "get" | "remove">;

/**
 * The phones' store: the Android Keystore and the iOS Keychain, in the shape of the plain
 * preferences plugin so that CapacitorPrefs keeps its write-through view over it.
 *
 * On iOS, items are kept "when unlocked, this device only" and never synced to iCloud, so they
 * are in no backup and do not move to another phone. Android keeps them encrypted with a
 * Keystore key that never leaves the phone (and the app allows no backup).
 *
 * On the first start after an update, every entry of the old plain store is copied over and
 * then deleted there; an entry whose copy fails stays where it was, so nothing is lost.
 */
export class SecureStore implements NativeStore {
  private readonly ready: Promise<void>;

  constructor(
    private readonly secure: Secure = SecureStorage,
    private readonly plain: Plain = Preferences,
  ) {
    this.ready = this.prepare();
  }

  private async prepare(): Promise<void> {
    await this.secure.setSynchronize(false);
    await this.secure.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    const { keys } = await this.plain.keys();
    for (const key of keys) {
      try {
        const { value } = await this.plain.get({ key });
        // A value already in the secure store was written after the move began: it is newer.
        if (value !== null && (await this.secure.getItem(key)) === null)
          await this.secure.setItem(key, value);
        await this.plain.remove({ key });
      } catch {
        // Left in the plain store; the next start tries again.
      }
    }
  }

  /** Waits for the move; a failed preparation does not stop the store from working. */
  private async settled(): Promise<void> {
    await this.ready.catch(() => {});
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    await this.settled();
    return { value: await this.secure.getItem(key) };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    await this.settled();
    await this.secure.setItem(key, value);
  }

  async remove({ key }: { key: string }): Promise<void> {
    await this.settled();
    await this.secure.removeItem(key);
  }

  async clear(): Promise<void> {
    await this.settled();
    await this.secure.clear();
  }
}

/**
 * Whether the phone build carries the native secure-storage plugin. Without it the plugin's
 * JavaScript stand-in calls itself without end and the app would never start, so such a build
 * keeps the plain store instead (what every build did before the secure store).
 */
export function hasNativeSecureStore(): boolean {
  if (!Capacitor.isNativePlatform()) return false;
  const headers = (Capacitor as { PluginHeaders?: readonly { name: string }[] }).PluginHeaders;
  return headers?.some((h) => h.name === "SecureStorage") ?? false;
}
