import { Preferences } from "@capacitor/preferences";
import type { Prefs } from "./prefs";

/**
 * The platform store behind a write-through memory view: a read right after a
 * write (or a clear) sees the new value before the plugin has finished saving.
 */
export class CapacitorPrefs implements Prefs {
  private readonly view = new Map<string, string | null>();
  private cleared = false;

  async get(key: string): Promise<string | null> {
    if (this.view.has(key)) return this.view.get(key) ?? null;
    if (this.cleared) return null;
    const { value } = await Preferences.get({ key });
    // A write that happened while we were reading wins.
    if (this.view.has(key)) return this.view.get(key) ?? null;
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    this.view.set(key, value);
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    this.view.set(key, null);
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    this.view.clear();
    this.cleared = true;
    await Preferences.clear();
  }
}
