import type { Prefs } from "../../platform/prefs";
import { formatTransactionDate } from "../coins/format";

/** When the stored snapshot was received, in milliseconds since 1970, as text. */
export const SNAPSHOT_TIME_KEY = "json_at";

/** The line that says how old what is shown is: "Dènye mizajou: dd/MM/yyyy - hh:mm a", local time. */
export function freshnessText(receivedAtMs: number, timeZone?: string): string {
  return `Dènye mizajou: ${formatTransactionDate(String(Math.floor(receivedAtMs / 1000)), timeZone)}`;
}

/** A stored time of receipt; null when there is none, or it is not a time. */
export function parseReceivedAt(text: string | null): number | null {
  if (text === null || !/^\d+$/.test(text)) return null;
  const ms = Number(text);
  return Number.isSafeInteger(ms) ? ms : null;
}

export async function readSnapshotTime(prefs: Prefs): Promise<number | null> {
  try {
    return parseReceivedAt(await prefs.get(SNAPSHOT_TIME_KEY));
  } catch {
    return null;
  }
}

export function storeSnapshotTime(prefs: Prefs, receivedAtMs: number): Promise<void> {
  return prefs.set(SNAPSHOT_TIME_KEY, String(Math.floor(receivedAtMs)));
}
