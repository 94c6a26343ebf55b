import type { Prefs } from "../platform/prefs";

/**
 * Ends the session on this device: every stored key goes (the snapshot with its token,
 * the lock code, the hidden-balances choice). A store that fails to clear is not a
 * reason to stay signed in: its in-memory view is already empty.
 */
export async function clearSession(prefs: Prefs): Promise<void> {
  try {
    await prefs.clear();
  } catch {
    // Nothing more to do: the user is leaving either way.
  }
}
