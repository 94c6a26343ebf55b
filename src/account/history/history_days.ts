/**
 * The history's day headers: rows grouped by the calendar day of their "date" (Unix seconds)
 * in the device's time (or a given IANA zone), "Jodi a" and "Yè" for the two latest days.
 */

export const TODAY = "Jodi a";
export const YESTERDAY = "Yè";
/** The header of the rows whose date does not read; they keep their place in the list. */
export const UNDATED = "Dat enkoni";

const WHOLE_NUMBER = /^[+-]?\d+$/;
const MS_PER_DAY = 86_400_000;

/** Days since 1970-01-01 of a calendar date, so that the day before is always one less. */
function dayNumber(year: number, month: number, day: number): number {
  return Math.round(Date.UTC(year, month - 1, day) / MS_PER_DAY);
}

const zoneFormats = new Map<string, Intl.DateTimeFormat | null>();

function zoneFormat(timeZone: string): Intl.DateTimeFormat | null {
  let f = zoneFormats.get(timeZone);
  if (f === undefined) {
    try {
      f = new Intl.DateTimeFormat("en-US", { timeZone, year: "numeric", month: "numeric", day: "numeric" });
    } catch {
      // An unknown zone name falls back to the device's own time, as the row dates do.
      f = null;
    }
    zoneFormats.set(timeZone, f);
  }
  return f;
}

/** The calendar day of an instant, local or in `timeZone`. */
export function dayOfInstant(date: Date, timeZone?: string): number {
  const f = timeZone === undefined ? null : zoneFormat(timeZone);
  if (!f) return dayNumber(date.getFullYear(), date.getMonth() + 1, date.getDate());
  const parts = f.formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return dayNumber(part("year"), part("month"), part("day"));
}

/**
 * The local day last looked up, as the instants it spans: rows come sorted by date, so most
 * rows fall in the same day as the one before and need no date arithmetic at all.
 */
let lastLocal = { from: 0, to: 0, day: 0 };

function localDayOfSeconds(seconds: number): number {
  if (seconds >= lastLocal.from && seconds < lastLocal.to) return lastLocal.day;
  const date = new Date(seconds * 1000);
  const y = date.getFullYear();
  const m = date.getMonth();
  const d = date.getDate();
  const from = new Date(y, m, d).getTime() / 1000;
  const to = new Date(y, m, d + 1).getTime() / 1000;
  lastLocal = { from, to, day: dayNumber(y, m + 1, d) };
  return lastLocal.day;
}

/** The calendar day of a row's "date" text; null when it is not a whole number of seconds. */
export function dayOf(unixSecondsText: string, timeZone?: string): number | null {
  const t = unixSecondsText.trim();
  if (!WHOLE_NUMBER.test(t)) return null;
  const seconds = Number(t);
  // Dates reach ±8.64e15 ms; beyond that a Date is invalid.
  if (!(Math.abs(seconds) <= 8.64e12)) return null;
  if (timeZone === undefined || zoneFormat(timeZone) === null) return localDayOfSeconds(seconds);
  return dayOfInstant(new Date(seconds * 1000), timeZone);
}

const pad = (n: number, width: number) => (n < 0 ? "-" : "") + String(Math.abs(n)).padStart(width, "0");

/** The day last written: the rows of a history come a day at a time. */
let lastText = { day: Number.NaN, text: "" };

/** A day as the row dates write it: "dd/MM/yyyy". */
export function dayText(day: number): string {
  if (day === lastText.day) return lastText.text;
  const d = new Date(day * MS_PER_DAY);
  const text = `${pad(d.getUTCDate(), 2)}/${pad(d.getUTCMonth() + 1, 2)}/${pad(d.getUTCFullYear(), 4)}`;
  lastText = { day, text };
  return text;
}

/** The day of a calendar date; null for a date that does not exist (31/02). */
export function dayOfDate(year: number, month: number, day: number): number | null {
  const d = new Date(Date.UTC(year, month - 1, day));
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null;
  return dayNumber(year, month, day);
}

/** The year, month and day of a day. */
export function dateOfDay(day: number): { year: number; month: number; day: number } {
  const d = new Date(day * MS_PER_DAY);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** A day's header: "Jodi a", "Yè", or "dd/MM/yyyy" as the row dates write it. */
export function dayLabel(day: number, today: number): string {
  if (day === today) return TODAY;
  if (day === today - 1) return YESTERDAY;
  return dayText(day);
}

/**
 * The rows of a grouped list, in the server's order: nothing is sorted or moved. A row that
 * starts a day carries the day's header, and a run of rows whose date does not read carries
 * "Dat enkoni" where it stands (a day that comes back after another one, or after undated
 * rows, gets its header again).
 */
export class DayLines {
  private readonly order: Int32Array;
  /** Each row's key (see `key`), worked out with the groups: read for every row at each layout. */
  private readonly keys: Int32Array;
  /** The day of each row that starts a group (null for undated); its header is made when first drawn. */
  private readonly starts = new Map<number, number | null>();
  private readonly labels = new Map<number, string>();
  /** For each row shown, the place of the first row of its group. */
  private readonly firsts: Int32Array;

  /** `positions` are the list positions shown, in order; null for every one of `count`. */
  constructor(
    positions: ArrayLike<number> | null,
    count: number,
    dayAt: (position: number) => number | null,
    private readonly today: number,
    private readonly label: (day: number, today: number) => string = dayLabel,
  ) {
    const total = positions ? positions.length : count;
    const order = new Int32Array(total);
    const firsts = new Int32Array(total);
    const keys = new Int32Array(total);
    // The group of the row before: its day, null for undated, undefined before the first row.
    let current: number | null | undefined;
    let first = 0;
    for (let n = 0; n < total; n++) {
      const p = positions ? (positions[n] as number) : n;
      const day = dayAt(p);
      if (day !== current) {
        current = day;
        first = n;
        this.starts.set(n, day);
      }
      order[n] = p;
      firsts[n] = first;
      keys[n] = p * 2 + (first === n ? 1 : 0);
    }
    this.order = order;
    this.firsts = firsts;
    this.keys = keys;
  }

  /** How many rows are shown. */
  get length(): number {
    return this.order.length;
  }

  /** The list position of the n-th row shown; -1 outside. */
  row(n: number): number {
    return n >= 0 && n < this.order.length ? (this.order[n] as number) : -1;
  }

  /** The header drawn above the n-th row: its day's when it is the day's first row, else "". */
  header(n: number): string {
    if (this.firsts[n] !== n) return "";
    let text = this.labels.get(n);
    if (text === undefined) {
      const day = this.starts.get(n);
      text = day === undefined ? "" : day === null ? UNDATED : this.label(day, this.today);
      this.labels.set(n, text);
    }
    return text;
  }

  /** The n-th row's list position, doubled, plus one when it carries a header: unique and stable. */
  key(n: number): number {
    return n >= 0 && n < this.keys.length ? (this.keys[n] as number) : -2;
  }

  /** Whether the n-th row starts a group, so that its header is drawn above it. */
  startsGroup(n: number): boolean {
    return this.firsts[n] === n;
  }

  /** The header of the day the n-th row belongs to ("" outside), for the one pinned on top. */
  groupHeader(n: number): string {
    return n >= 0 && n < this.firsts.length ? this.header(this.firsts[n] as number) : "";
  }
}
