import { TRANSACTION_KEYS, type Transaction } from "./transactions";

/** One CSV field: quoted (quotes doubled) when it holds a quote, a comma or a line break. */
export function csvField(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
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

/** The history rows as a CSV text: every value as sent, then the formatted date. */
export function historyCsv(rows: Iterable<Transaction>, formatDate: (text: string) => string): string {
  function* lines() {
    for (const row of rows) yield [...TRANSACTION_KEYS.map((k) => row[k]), formatDate(row.date)];
  }
  return csvText(HISTORY_CSV_HEADER, lines());
}
