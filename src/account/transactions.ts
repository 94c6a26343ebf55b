import { isJsonObject, textOf } from "./protocol";
import { loadSection, takeText } from "./snapshot";

/** One row of the two history lists, every value as text. */
export interface Transaction {
  id: string;
  description: string;
  date: string;
  status: string;
  ref_no: string;
  amount: string;
  currency: string;
  wallet_address: string;
  charge: string;
}

export const TRANSACTION_KEYS = [
  "id",
  "description",
  "date",
  "status",
  "ref_no",
  "amount",
  "currency",
  "wallet_address",
  "charge",
] as const satisfies readonly (keyof Transaction)[];

function valueText(entry: Record<string, unknown>, key: string): string {
  if (!Object.hasOwn(entry, key)) return "";
  const value = entry[key];
  if (value === null || value === undefined) return "";
  return typeof value === "string" ? value : textOf(value);
}

/**
 * The rows of a list reply, in the order received; null when the reply is not an array.
 * A row can never break the list: a missing value reads "", a non-text value its text
 * form, and an element that is not an object becomes a row of blanks.
 */
export function transactionRows(value: unknown): Transaction[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((element) => {
    const entry = isJsonObject(element) ? element : {};
    const row = {} as Transaction;
    for (const key of TRANSACTION_KEYS) row[key] = valueText(entry, key);
    return row;
  });
}

export interface Credentials {
  username: string;
  token: string;
  /** False when the snapshot has no usable "user_details" (absent, not a list, a bad value). */
  usable: boolean;
}

/**
 * The user name and token of the snapshot for the list requests (the last entry wins).
 * `required` are the keys that must be text for the request to go out, read in order.
 */
export function listCredentials(docText: string, required: readonly string[]): Credentials {
  const out: Credentials = { username: "", token: "", usable: false };
  let entries = 0;
  let bad = false;
  loadSection(docText, "user_details", required, (v) => {
    entries++;
    out.username = takeText(v, "username", out.username);
    out.token = takeText(v, "token", out.token);
    if (!required.every((k) => k in v)) bad = true;
  });
  out.usable = entries > 0 && !bad;
  return out;
}
