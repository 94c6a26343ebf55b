/*
 * Runs SecureStore against two in-memory maps, one for the plain store and one for the secure
 * store, partly through CapacitorPrefs as the app does. Building a SecureStore starts the move of
 * old entries at once, and its get waits for that move, so each test awaits a read before it looks
 * at the maps.
 */
import { KeychainAccess } from "@aparajita/capacitor-secure-storage";
import { describe, expect, it } from "vitest";
import { CapacitorPrefs } from "./prefs_capacitor";
import { SecureStore } from "./secure_store";

function stores(plainValues: Record<string, string>, secureValues: Record<string, string> = {}) {
  const plain = new Map(Object.entries(plainValues));
  const secure = new Map(Object.entries(secureValues));
  const calls: string[] = [];
  let failSet: string | null = null;
  const secureApi = {
    getItem: async (key: string) => secure.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      // Throws before the map is touched, so a failed write leaves no value behind. failOn picks
      // the one key this applies to.
      if (key === failSet) throw new Error("keystore busy");
      secure.set(key, value);
    },
    removeItem: async (key: string) => void secure.delete(key),
    clear: async () => secure.clear(),
    setDefaultKeychainAccess: async (access: KeychainAccess) => void calls.push(`access ${access}`),
    setSynchronize: async (sync: boolean) => void calls.push(`sync ${sync}`),
  };
  const plainApi = {
    keys: async () => ({ keys: [...plain.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: plain.get(key) ?? null }),
    remove: async ({ key }: { key: string }) => void plain.delete(key),
  };
  return { plain, secure, calls, secureApi, plainApi, failOn: (key: string) => (failSet = key) };
}

describe("SecureStore", () => {
  it("moves the old plain entries over on first start and deletes the plain copies", async () => {
    const s = stores({ snapshot: '{"token":"t"}', email: "a@b.ht" });
    const prefs = new CapacitorPrefs(new SecureStore(s.secureApi, s.plainApi));
    expect(await prefs.get("snapshot")).toBe('{"token":"t"}');
    expect(await prefs.get("email")).toBe("a@b.ht");
    expect([...s.plain.keys()]).toEqual([]);
    expect(Object.fromEntries(s.secure)).toEqual({ snapshot: '{"token":"t"}', email: "a@b.ht" });
    // Kept on this device only and out of iCloud.
    expect(s.calls).toEqual(["sync false", `access ${KeychainAccess.whenUnlockedThisDeviceOnly}`]);
  });

  it("keeps an entry in the plain store when its copy fails, and a newer secure value wins", async () => {
    // Two paths in one move: "snapshot" already has a secure value, so its copy is skipped and the
    // plain entry is still removed; the write of "email" throws, which skips its removal. Neither
    // failure nor skip ends the loop over the keys.
    const s = stores({ snapshot: "old", email: "a@b.ht" }, { snapshot: "newer" });
    s.failOn("email");
    const store = new SecureStore(s.secureApi, s.plainApi);
    expect(await store.get({ key: "snapshot" })).toEqual({ value: "newer" });
    expect(s.plain.get("email")).toBe("a@b.ht");
    expect(s.plain.has("snapshot")).toBe(false);
  });

  it("writes, removes and clears in the secure store only", async () => {
    const s = stores({});
    const prefs = new CapacitorPrefs(new SecureStore(s.secureApi, s.plainApi));
    await prefs.set("snapshot", "x");
    expect(s.secure.get("snapshot")).toBe("x");
    await prefs.remove("snapshot");
    expect(s.secure.has("snapshot")).toBe(false);
    await prefs.set("a", "1");
    await prefs.clear();
    expect(s.secure.size).toBe(0);
    expect(s.plain.size).toBe(0);
  });
});
