// The last recipients the transfer check accepted, newest first, kept on the device. They live
// in the preference store, whose clear() at logout takes them with everything else.
import type { Prefs } from "../../platform/prefs";

export const RECENT_RECIPIENTS_KEY = "recent_recipients";
export const RECENT_MAX = 5;

/** The stored list; anything unreadable counts as none, so a damaged value never blocks a transfer. */
export async function recentRecipients(prefs: Prefs): Promise<string[]> {
  let value: unknown;
  try {
    value = JSON.parse((await prefs.get(RECENT_RECIPIENTS_KEY)) ?? "[]");
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is string => typeof v === "string" && v !== "").slice(0, RECENT_MAX);
}

/** Puts `name` first (once) and keeps the newest five; returns the list as stored. */
export async function rememberRecipient(prefs: Prefs, name: string): Promise<string[]> {
  const list = [name, ...(await recentRecipients(prefs)).filter((n) => n !== name)].slice(0, RECENT_MAX);
  await prefs.set(RECENT_RECIPIENTS_KEY, JSON.stringify(list));
  return list;
}
