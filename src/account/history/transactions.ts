import type { ListReply } from "../protocol/list_reply";
import { isJsonObject, textOf } from "../protocol/protocol";
import { loadSection, takeText } from "../snapshot/snapshot";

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

function rowOf(element: unknown): Transaction {
  const entry = isJsonObject(element) ? element : {};
  const row = {} as Transaction;
  for (const key of TRANSACTION_KEYS) row[key] = valueText(entry, key);
  return row;
}

/**
 * The rows of a list reply, in the order received. Each row is read when first asked for,
 * so a long history costs nothing until its rows are on screen. A row can never break the
 * list: a missing value reads "", a non-text value its text form, and an element that is
 * not an object becomes a row of blanks.
 */
export class TransactionRows {
  private readonly read: (Transaction | undefined)[] = [];

  constructor(private readonly items: readonly unknown[]) {}

  get length(): number {
    return this.items.length;
  }

  /** The row at `index`; undefined outside the list. */
  at(index: number): Transaction | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.items.length) return undefined;
    let row = this.read[index];
    if (row === undefined) {
      row = rowOf(this.items[index]);
      this.read[index] = row;
    }
    return row;
  }

  toArray(): Transaction[] {
    return this.items.map((_, i) => this.at(i) as Transaction);
  }
}

/** The rows of a list reply; null when the reply is not an array. */
export function transactionRows(value: unknown): TransactionRows | null {
  return Array.isArray(value) ? new TransactionRows(value) : null;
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

/** What a list draws for a position it has no row for (never shown in practice). */
export const BLANK_ROW: Transaction = rowOf(null);

/**
 * Hands a list reply's rows to a screen as they become known: the first rows at once, then
 * every row. A reply that is not a JSON array (or no reply) gives back the rows shown before.
 * `show` is called with `done` true exactly once, which is when the wait ends.
 */
export async function deliverRows(
  list: ListReply | null,
  before: TransactionRows | null,
  show: (rows: TransactionRows | null, done: boolean) => void,
): Promise<void> {
  if (!list) return show(before, true);
  if (list.head) show(new TransactionRows(list.head), false);
  const all = await list.whole;
  show(all ? new TransactionRows(all) : before, true);
}
