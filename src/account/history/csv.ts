import { TRANSACTION_KEYS, type Transaction } from "./transactions";

/** A number a spreadsheet reads as a number: a sign, digits (grouped by commas or not), decimals. */
const PLAIN_NUMBER = /^[-+]?(?:[0-9]+|[0-9]{1,3}(?:,[0-9]{3})+)(?:\.[0-9]+)?$/;
/** What makes a spreadsheet read a cell as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A value with a leading `'` when a spreadsheet would run it as a formula (a description
 * reading "=HYPERLINK(…)"); plain numbers such as "-500.00" stay numbers.
 */
function inertValue(value: string): string {
  return FORMULA_START.test(value) && !PLAIN_NUMBER.test(value) ? `'${value}` : value;
}

/**
 * One CSV field: made inert to formulas, then quoted (quotes doubled) when it holds a quote,
 * a comma or a line break.
 */
export function csvField(value: string): string {
  const safe = inertValue(value);
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/**
 * A CSV text with a header line: lines end in CRLF, and the text starts with a byte order
 * mark, so spreadsheet programs read the accents as UTF-8.
 */
export function csvText(header: readonly string[], rows: Iterable<readonly string[]>): string {
  const lines = [header.map(csvField).join(",")];
  for (const row of rows) lines.push(row.map(csvField).join(","));
  return `\uFEFF${lines.join("\r\n")}\r\n`;
}

/** The header of the history export: every key as the server names it, then the date as shown. */
export const HISTORY_CSV_HEADER: readonly string[] = [...TRANSACTION_KEYS, "Dat"];

/**
 * The history rows as a CSV text: every value as sent (only made inert to formulas), then the
 * formatted date.
 */
export function historyCsv(rows: Iterable<Transaction>, formatDate: (text: string) => string): string {
  function* lines() {
    for (const row of rows) yield [...TRANSACTION_KEYS.map((k) => row[k]), formatDate(row.date)];
  }
  return csvText(HISTORY_CSV_HEADER, lines());
}
