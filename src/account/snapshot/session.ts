import type { Http } from "../../platform/http";
import type { Prefs } from "../../platform/prefs";
import type { TabChannel } from "../../platform/tab_channel";
import { callScript, SCRIPTS } from "../protocol/scripts";
import { loadSection, readSnapshot } from "./snapshot";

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

/** What signing out reaches: the store, the server that gave the token, the other tabs. */
export interface SessionEnd {
  prefs: Prefs;
  http: Http;
  settings: { apiBase: string };
  tabs: TabChannel;
}

/** The token of the stored snapshot (the last "user_details" entry's), or "". */
async function storedToken(prefs: Prefs): Promise<string> {
  let token = "";
  loadSection(await readSnapshot(prefs), "user_details", ["token"], (v) => {
    if (v.token !== undefined) token = v.token;
  });
  return token;
}

/**
 * Signs out: asks the server to end the token (without waiting: a server that does not
 * answer, or has no such script, changes nothing here), clears the store, and tells the
 * other tabs, which sign out too.
 */
export async function endSession(to: SessionEnd): Promise<void> {
  const token = await storedToken(to.prefs);
  if (token !== "") void callScript(to, SCRIPTS.logout, { token }).catch(() => undefined);
  await clearSession(to.prefs);
  to.tabs.post("signed_out");
}
