import type { Prefs } from "../../platform/prefs";
import { parseReceivedAt } from "./freshness";

// The last rows each history list received, kept on the device so that the list opens with
// them offline. They live in the preference store, so logout's clear removes them with the rest.

/** Rows kept per list: a long history's newest page is what a user looks for offline. */
export const KEPT_ROWS = 200;

const PREFIX = "list_";

/** The key of one list: the history tab, the Gourde wallet, or one coin's wallet. */
export function listKey(list: "history" | "fiat" | { coin: string }): string {
  return typeof list === "string" ? `${PREFIX}${list}` : `${PREFIX}coin_${encodeURIComponent(list.coin)}`;
}

export interface KeptList {
  rows: unknown[];
  /** When the rows were received, in milliseconds since 1970. */
  at: number;
}

/** The rows kept for `key`; null when none were kept or what is stored does not read back. */
export async function readKeptList(prefs: Prefs, key: string): Promise<KeptList | null> {
  try {
    const text = await prefs.get(key);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return null;
    const { rows, at } = value as { rows?: unknown; at?: unknown };
    const time = parseReceivedAt(typeof at === "number" ? String(at) : null);
    if (!Array.isArray(rows) || time === null) return null;
    return { rows, at: time };
  } catch {
    return null;
  }
}

/** Keeps the first rows of a list reply with their time of receipt. A store that fails is ignored. */
export async function keepList(
  prefs: Prefs,
  key: string,
  rows: readonly unknown[],
  at: number,
): Promise<void> {
  try {
    await prefs.set(key, JSON.stringify({ at: Math.floor(at), rows: rows.slice(0, KEPT_ROWS) }));
  } catch {
    // A full store only means the list will not open offline.
  }
}
