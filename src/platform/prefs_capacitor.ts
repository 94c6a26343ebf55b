import { Preferences, type PreferencesPlugin } from "@capacitor/preferences";
import type { Prefs } from "./prefs";

/**
 * The platform store behind a write-through memory view: a read right after a
 * write (or a clear) sees the new value before the plugin has finished saving.
 */
export class CapacitorPrefs implements Prefs {
  private readonly view = new Map<string, string | null>();
  /** After a clear the native store holds nothing this view has not written since. */
  private cleared = false;

  constructor(
    private readonly store: Pick<PreferencesPlugin, "get" | "set" | "remove" | "clear"> = Preferences,
  ) {}

  async get(key: string): Promise<string | null> {
    if (this.view.has(key)) return this.view.get(key) ?? null;
    if (this.cleared) return null;
    const { value } = await this.store.get({ key });
    // A write (or a clear) that happened while we were reading wins.
    if (this.view.has(key)) return this.view.get(key) ?? null;
    return this.cleared ? null : value;
  }

  async set(key: string, value: string): Promise<void> {
    this.view.set(key, value);
    await this.store.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    this.view.set(key, null);
    await this.store.remove({ key });
  }

  async clear(): Promise<void> {
    this.view.clear();
    this.cleared = true;
    await this.store.clear();
  }
}
