import type { Prefs } from "../platform/prefs";
import { statusMeaning } from "./status_meaning";
import { type Transaction, TransactionRows } from "./transactions";

// A pending row that has since gone through or been refused is told to the user once. What was
// last seen is the list each screen remembers (its kept rows); what has been told is kept
// beside it, so the same change seen again in another list, or after a restart, is not told twice.

/** Where the changes already told are kept; logout's clear of the store removes it. */
export const TOLD_KEY = "status_told";
/** The changes remembered as told; the oldest go first. */
const TOLD_KEPT = 200;

/** What stands for one row across lists and replies: its id, or its reference and description. */
function identity(row: Transaction): string {
  return row.id !== "" ? `id:${row.id}` : `ref:${row.ref_no}\n${row.description}`;
}

/** The rows of `now` that were pending in `before` and are now a success or a failure. */
export function settledSince(before: readonly unknown[], now: readonly unknown[]): Transaction[] {
  const pending = new Set<string>();
  const old = new TransactionRows([...before]);
  for (let i = 0; i < old.length; i++) {
    const row = old.at(i);
    if (row && statusMeaning(row.status) === "pending") pending.add(identity(row));
  }
  if (pending.size === 0) return [];
  const out: Transaction[] = [];
  const fresh = new TransactionRows([...now]);
  for (let i = 0; i < fresh.length; i++) {
    const row = fresh.at(i);
    if (!row || !pending.has(identity(row))) continue;
    const meaning = statusMeaning(row.status);
    if (meaning === "success" || meaning === "failure") out.push(row);
  }
  return out;
}

/** The banner's text of a changed row: its description (as the list shows it) and its new status. */
export function changeText(description: string, row: Transaction): string {
  return `${description}: ${row.status}`;
}

async function readTold(prefs: Prefs): Promise<string[]> {
  try {
    const value: unknown = JSON.parse((await prefs.get(TOLD_KEY)) ?? "[]");
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
  } catch {
    return [];
  }
}

/** Those of `rows` not told yet, which are from now on told. A store that fails tells them anyway. */
export async function untold(prefs: Prefs, rows: readonly Transaction[]): Promise<Transaction[]> {
  if (rows.length === 0) return [];
  const told = await readTold(prefs);
  const key = (r: Transaction) => `${identity(r)}\n${r.status}`;
  const fresh = rows.filter((r) => !told.includes(key(r)));
  if (fresh.length === 0) return [];
  try {
    await prefs.set(TOLD_KEY, JSON.stringify([...told, ...fresh.map(key)].slice(-TOLD_KEPT)));
  } catch {
    // Told again next time, rather than never.
  }
  return fresh;
}
