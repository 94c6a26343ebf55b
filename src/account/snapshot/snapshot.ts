import { Employee } from "../../data/model";
import type { Prefs } from "../../platform/prefs";
import { isJsonObject, NOT_TEXT, textOrAbsent } from "../protocol/protocol";
import { storeSnapshotTime } from "./freshness";

/** The account snapshot: the last login or refresh reply, as text. */
export const SNAPSHOT_KEY = "json";
/** The last server notice already announced on the home tab. */
export const NOTICE_KEY = "notif_msg";
/** The e-mail address waiting for verification. */
export const EMAIL_KEY = "email";

/** The stored snapshot text; "" when there is none or the store cannot be read. */
export async function readSnapshot(prefs: Prefs): Promise<string> {
  try {
    return (await prefs.get(SNAPSHOT_KEY)) ?? "";
  } catch {
    // Loaders fail silently and leave the screen on its defaults.
    return "";
  }
}

/**
 * Replaces the snapshot with a reply body, exactly as it was received and decoded, and, when
 * given, its time of receipt beside it (for the "Dènye mizajou" line).
 */
export async function storeSnapshot(prefs: Prefs, text: string, receivedAt?: number): Promise<void> {
  await prefs.set(SNAPSHOT_KEY, text);
  if (receivedAt !== undefined) await storeSnapshotTime(prefs, receivedAt);
}

/**
 * The values read from one section entry. A key that was read is present: its text,
 * or undefined when the entry has no such key (or null). Keys after a bad value are
 * not present at all, so the screen keeps what it had for them.
 */
export type SectionValues = Readonly<Record<string, string | undefined>>;

const own = (obj: object, key: string) => Object.hasOwn(obj, key);

/**
 * Walks one section of the snapshot: the section must be a list, each entry an object,
 * and every key, read in order, a string (missing or null reads as undefined). `apply`
 * gets each entry's values in turn, so for single settings the last entry wins. The first
 * bad value ends the walk: the entry's values before it are still applied, nothing after.
 * Each call decodes its own copy of the document. Never throws.
 */
export function loadSection(
  docText: string,
  section: string,
  keys: readonly string[],
  apply: (values: SectionValues) => void,
): void {
  try {
    const doc: unknown = JSON.parse(docText);
    if (!isJsonObject(doc) || !own(doc, section)) return;
    const list = doc[section];
    if (!Array.isArray(list)) return;
    for (const entry of list) {
      if (!isJsonObject(entry)) return;
      const values: Record<string, string | undefined> = Object.create(null);
      let bad = false;
      for (const key of keys) {
        const value = textOrAbsent(entry, key);
        if (value === NOT_TEXT) {
          bad = true;
          break;
        }
        values[key] = value;
      }
      apply(values);
      if (bad) return;
    }
  } catch {
    // Not JSON, or a screen's apply failed: the loader ends silently.
  }
}

/**
 * The text a loader assigns for `key`: the value read ("" when the entry had none), or
 * `current` when the walk stopped before reaching it.
 */
export function takeText(values: SectionValues, key: string, current: string): string {
  return key in values ? (values[key] ?? "") : current;
}

/**
 * One section read into a patch of a screen's fields: `fields` names, for each field, the key
 * it takes. Every entry is applied in turn, so the last entry wins; a field whose key was not
 * reached stays out of the patch, and the screen keeps what it had.
 *
 * `keys` are all the keys the loader reads, in order, not only those it keeps: a bad value in
 * any of them ends the walk, as it always has for that screen.
 */
export function sectionPatch<F extends string>(
  docText: string,
  section: string,
  keys: readonly string[],
  fields: Readonly<Record<F, string>>,
  /** Keys with a written default: an entry without them (or with null) keeps the field as it is. */
  keepAbsent: readonly string[] = [],
): Partial<Record<F, string>> {
  const patch: Partial<Record<F, string>> = {};
  loadSection(docText, section, keys, (v) => {
    for (const field of Object.keys(fields) as F[]) {
      const key = fields[field];
      if (keepAbsent.includes(key)) {
        const value = v[key];
        if (value !== undefined) patch[field] = value;
      } else if (key in v) patch[field] = v[key] ?? "";
    }
  });
  return patch;
}

/** The text read for a key with a written default: `current` when the entry had none or the walk stopped first. */
export function keepText(values: SectionValues, key: string, current: string): string {
  return values[key] ?? current;
}

/** Whether the document is JSON whose `section` is a list (an empty one included). */
export function hasList(docText: string, section: string): boolean {
  try {
    const doc: unknown = JSON.parse(docText);
    return isJsonObject(doc) && own(doc, section) && Array.isArray(doc[section]);
  } catch {
    return false;
  }
}

export const WALLET_KEYS = ["amount", "currency", "address", "rate"] as const;

/**
 * The wallet entries of "crypto_wallets" or "crypto_details", in the server's order.
 * An entry with a bad value is left out and ends the list; the entries before it stay.
 */
export function walletEntries(docText: string, section: string): Employee[] {
  const list: Employee[] = [];
  loadSection(docText, section, WALLET_KEYS, (v) => {
    if (WALLET_KEYS.every((k) => k in v)) {
      list.push(new Employee(v.amount ?? "", v.currency ?? "", v.address ?? "", v.rate ?? ""));
    }
  });
  return list;
}
