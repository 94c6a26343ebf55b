import { dateOfDay, dayOf, dayOfDate, dayText } from "./history_days";
import type { Transaction } from "./transactions";

/**
 * Text as the search compares it: decomposed, without its accents, in lower case, so "Dépo",
 * "DEPO" and "depo" read the same. Plain ASCII, which most values are, skips the decomposition.
 */
export function fold(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the whole ASCII range is meant
  if (/^[\u0000-\u007f]*$/.test(text)) return text.toLowerCase();
  // Each character past ASCII is decomposed once and kept: the same few accented letters come
  // back in row after row, and decomposing a whole text costs several times more. Decomposing
  // character by character gives the same letters, since the marks go anyway.
  let out = "";
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 128) continue;
    // A first half alone (the next unit no second half) is a character of its own.
    const next = text.charCodeAt(i + 1);
    const pair = code >= 0xd800 && code < 0xdc00 && next >= 0xdc00 && next < 0xe000;
    const char = pair ? text.slice(i, i + 2) : text.charAt(i);
    let plain = foldedChars.get(char);
    if (plain === undefined) {
      plain = char.normalize("NFD").replace(/\p{M}/gu, "");
      foldedChars.set(char, plain);
    }
    out += text.slice(start, i) + plain;
    if (pair) i++;
    start = i + 1;
  }
  return (out + text.slice(start)).toLowerCase();
}

/** Characters past ASCII as `fold` writes them, before the lower case. */
const foldedChars = new Map<string, string>();

/** The kinds the history can be narrowed to, with their chip texts. */
export type TransactionKind = "buy" | "sell" | "deposit" | "withdraw" | "transfer";

export const KIND_CHIPS: readonly (readonly [TransactionKind, string])[] = [
  ["buy", "Achte"],
  ["sell", "Vann"],
  ["deposit", "Depo"],
  ["withdraw", "Retrè"],
  ["transfer", "Transfè"],
];

/**
 * The rows carry no kind of their own: every description the server writes starts with the
 * verb of its operation ("Achte 0.005 Btc", "Depo Moncash …", "Retrè … sou kont bank",
 * "Transfè … bay marie"), so the first word, folded, tells the kind. Anything else has none.
 */
const KIND_WORDS: Readonly<Record<string, TransactionKind>> = {
  achte: "buy",
  vann: "sell",
  depo: "deposit",
  retre: "withdraw",
  transfe: "transfer",
};

export function kindOf(description: string): TransactionKind | null {
  const first = fold(description.trimStart()).split(/[\s(:,.-]/, 1)[0] ?? "";
  return Object.hasOwn(KIND_WORDS, first) ? (KIND_WORDS[first] ?? null) : null;
}

/**
 * The forms of an amount a person may type: as sent ("0.00500000"), without the trailing
 * zeros ("0.005"), and grouped with commas ("5,000.00") when it is a plain decimal.
 */
export function amountForms(amount: string): string[] {
  const t = amount.trim();
  const forms = [t];
  const m = /^([+-]?)(\d+)(?:\.(\d*))?$/.exec(t);
  if (!m) return forms;
  const [, sign = "", whole = "", fraction = ""] = m;
  const trimmed = fraction.replace(/0+$/, "");
  const plainWhole = whole.replace(/^0+(?=\d)/, "");
  const short = `${sign}${plainWhole}${trimmed ? `.${trimmed}` : ""}`;
  const grouped = `${sign}${plainWhole.replace(/\B(?=(\d{3})+$)/g, ",")}${fraction ? `.${fraction}` : ""}`;
  for (const f of [short, grouped]) if (!forms.includes(f)) forms.push(f);
  return forms;
}

/** The folded text a row is searched in: description, reference number, amount, address and day. */
export function searchKey(row: Transaction): string {
  const day = dayOf(row.date);
  return [
    fold(row.description),
    fold(row.ref_no),
    ...amountForms(row.amount),
    fold(row.wallet_address),
    day === null ? "" : dayText(day),
  ].join("\n");
}

/**
 * A date typed in the search, as the search keys write it: "26/12/2026" (or "26/12/26") padded
 * to "dd/MM/yyyy", and "26/12" as the latest 26 December that is not after `today`. Any other
 * word, or a date that does not exist, is left as typed.
 */
export function dateTerm(word: string, today: number): string {
  const m = /^(\d{1,2})\/(\d{1,2})(?:\/(\d{2}|\d{4}))?$/.exec(word);
  if (!m) return word;
  const [d, mo] = [Number(m[1]), Number(m[2])];
  let day: number | null;
  if (m[3] !== undefined) {
    const y = Number(m[3]);
    day = dayOfDate(m[3].length === 2 ? 2000 + y : y, mo, d);
  } else {
    const year = dateOfDay(today).year;
    day = dayOfDate(year, mo, d);
    // Not yet this year (or 29/02 in a year without it): the latest one before.
    for (let y = year; (day === null || day > today) && y > year - 8; ) day = dayOfDate(--y, mo, d);
  }
  return day === null ? word : dayText(day);
}

/** The search words of a typed query, folded; every word must be found for a row to match. */
export function queryTerms(query: string): string[] {
  return fold(query)
    .split(/\s+/)
    .filter((w) => w !== "");
}

/** Days (as `dayOf` counts them) from `from` to `to`, both included; null for an open end. */
export interface DayRange {
  from: number | null;
  to: number | null;
}

export interface HistoryFilter {
  query: string;
  kind: TransactionKind | null;
  currency: string | null;
  status: string | null;
  /** Only the rows dated in this range; a row whose date does not read is left out. */
  days?: DayRange | null;
}

/** Whether the filter keeps rows by date. */
export const hasDays = (f: HistoryFilter): f is HistoryFilter & { days: DayRange } => f.days != null;

const sameDays = (a: HistoryFilter, b: HistoryFilter) =>
  a.days?.from === b.days?.from && a.days?.to === b.days?.to && hasDays(a) === hasDays(b);

export const NO_FILTER: HistoryFilter = { query: "", kind: null, currency: null, status: null };

/** The rows a search looks at: a length and a row by position (the lazily read reply rows fit). */
export interface RowSource {
  readonly length: number;
  at(index: number): Transaction | undefined;
}

/** Past this many pairs of old and new words, a query is searched afresh rather than narrowed. */
const MAX_WORD_PAIRS = 4096;

/** How many recent answers a list keeps, for the keys taken back one by one. */
const KEPT_ANSWERS = 24;

/** Rows keyed between two looks at the time: a fraction of a millisecond on a slow phone. */
const KEYS_BETWEEN_LOOKS = 16;

/**
 * The search of one list of rows. Each row's folded key and kind are worked out once, when
 * first needed (or ahead of time through `prepare`), so a keystroke costs one substring test
 * per row; a query that extends the last one only looks at the rows that matched it.
 */
export class HistoryIndex {
  private readonly keys: (string | undefined)[];
  private readonly kinds: (TransactionKind | null | undefined)[];
  private readonly days: (number | null | undefined)[];
  private daysDone = 0;
  private keysReady = 0;
  private last: { filter: HistoryFilter; terms: string[]; matches: number[] } | null = null;
  /**
   * For each character and each pair of characters side by side in the keys, the rows whose key
   * holds it, in list order: a row matches a word only if it holds each of its pairs, so the
   * shortest of these lists is all a search has to look at (and, for a word of one or two
   * characters, already the answer). Built with the keys.
   */
  private readonly withChars = new Map<number, number[]>();
  /** The same lists for ASCII: a character at its code, a pair at 128 + first × 128 + second. */
  private readonly asciiLists: (number[] | undefined)[] = new Array(128 + 128 * 128);
  /** The answers of the latest filters, by what they ask: a key taken back finds its list again. */
  private readonly answers = new Map<string, number[]>();

  constructor(readonly rows: RowSource) {
    this.keys = new Array(rows.length);
    this.kinds = new Array(rows.length);
    this.days = new Array(rows.length);
  }

  get length(): number {
    return this.rows.length;
  }

  key(index: number): string {
    let key = this.keys[index];
    if (key === undefined) {
      const row = this.rows.at(index);
      key = row ? searchKey(row) : "";
      this.keys[index] = key;
    }
    return key;
  }

  kind(index: number): TransactionKind | null {
    let kind = this.kinds[index];
    if (kind === undefined) {
      kind = kindOf(this.rows.at(index)?.description ?? "");
      this.kinds[index] = kind;
    }
    return kind;
  }

  /** How many rows, from the first, have their day worked out. */
  get daysReady(): number {
    return this.daysDone;
  }

  /** The calendar day of the row's date in the device's time; null when the date does not read. */
  day(index: number): number | null {
    let day = this.days[index];
    if (day === undefined) {
      day = dayOf(this.rows.at(index)?.date ?? "");
      this.days[index] = day;
    }
    return day;
  }

  /**
   * Works out the days of up to `count` more rows, in order; true once every row has its day.
   * Grouping needs them all, and a long list is read in steps that leave the page free.
   */
  prepareDays(count: number): boolean {
    const end = Math.min(this.rows.length, this.daysDone + count);
    for (let i = this.daysDone; i < end; i++) this.day(i);
    this.daysDone = end;
    return end >= this.rows.length;
  }

  /** The same for the search keys and kinds, so that the first keystroke finds them ready. */
  prepareKeys(count: number): boolean {
    const end = Math.min(this.rows.length, this.keysReady + count);
    for (let i = this.keysReady; i < end; i++) {
      this.noteChars(i, this.key(i));
      this.kind(i);
    }
    this.keysReady = end;
    return end >= this.rows.length;
  }

  /** Adds row `index` to the lists of the characters and pairs its key holds (rows come in list order). */
  private noteChars(index: number, key: string): void {
    let before = -1;
    for (let j = 0; j < key.length; j++) {
      const code = key.charCodeAt(j);
      // Most keys are plain ASCII: their characters and pairs have a place of their own in an
      // array, much cheaper than a map for the hundreds of thousands of them in a long list.
      if (code < 128) {
        addRow(this.asciiLists, code, index);
        if (before >= 0 && before < 128) addRow(this.asciiLists, 128 + before * 128 + code, index);
      } else {
        addRowTo(this.withChars, code, index);
      }
      if (before >= 0 && (before >= 128 || code >= 128))
        addRowTo(this.withChars, pairId(before, code), index);
      before = code;
    }
  }

  /** The rows whose key holds a character (its code) or a pair of them (`pairId`), in list order. */
  private listOf(id: number): readonly number[] {
    if (id < 128) return this.asciiLists[id] ?? [];
    if (id >= 0x10000) {
      const first = Math.floor(id / 0x10000) - 1;
      const second = id % 0x10000;
      if (first < 128 && second < 128) return this.asciiLists[128 + first * 128 + second] ?? [];
    }
    return this.withChars.get(id) ?? [];
  }

  /**
   * The rows holding every character pair of `terms` (a one-character word, its character),
   * the shortest list of them, and whether it is exactly the rows holding the words; null
   * before every key is made (the lists are then incomplete).
   */
  private rowsWithChars(terms: readonly string[]): { rows: readonly number[]; exact: boolean } | null {
    if (!this.keysDone) return null;
    let fewest: readonly number[] | null = null;
    for (const t of terms) {
      const ids = t.length === 1 ? [t.charCodeAt(0)] : [];
      for (let j = 1; j < t.length; j++) ids.push(pairId(t.charCodeAt(j - 1), t.charCodeAt(j)));
      for (const id of ids) {
        const list = this.listOf(id);
        if (fewest === null || list.length < fewest.length) fewest = list;
      }
    }
    if (fewest === null) return null;
    return { rows: fewest, exact: terms.length === 1 && (terms[0]?.length ?? 0) <= 2 };
  }

  /**
   * Works out search keys and kinds, in order, until `now()` reaches `until` (looked at every
   * few rows, so a slice ends close to it); true once every row has them.
   */
  prepareKeysUntil(until: number, now: () => number): boolean {
    while (!this.prepareKeys(KEYS_BETWEEN_LOOKS)) if (now() >= until) return false;
    return true;
  }

  /** Every row has its search key and kind: any filter is answered at once. */
  get keysDone(): boolean {
    return this.keysReady >= this.rows.length;
  }

  /** The positions of the rows the filter keeps, in list order; null when it keeps every row. */
  matching(filter: HistoryFilter, today?: number): number[] | null {
    // A word typed twice asks nothing more (a pasted text can repeat words by the thousand).
    const terms = [
      ...new Set(queryTerms(filter.query).map((t) => (today === undefined ? t : dateTerm(t, today)))),
    ];
    const days = filter.days ?? null;
    if (
      terms.length === 0 &&
      filter.kind === null &&
      filter.currency === null &&
      filter.status === null &&
      days === null
    )
      return null;
    // Written so that no two filters read the same: a null apart from "", no range apart from an
    // open one, and words apart whatever characters they hold.
    const asked = JSON.stringify([
      filter.kind,
      filter.currency,
      filter.status,
      days && [days.from, days.to],
      terms,
    ]);
    const known = this.answers.get(asked);
    if (known) {
      this.remember(asked, filter, terms, known);
      return known;
    }
    const last = this.last;
    let candidates: readonly number[] | null = null;
    if (
      last &&
      last.filter.kind === filter.kind &&
      last.filter.currency === filter.currency &&
      last.filter.status === filter.status &&
      sameDays(last.filter, filter) &&
      // Comparing every old word with every new one is worth it only for a few of them.
      last.terms.length * terms.length <= MAX_WORD_PAIRS &&
      narrows(last.terms, terms)
    )
      candidates = last.matches;
    const plain = filter.kind === null && filter.currency === null && filter.status === null && days === null;
    const withChars = terms.length > 0 ? this.rowsWithChars(terms) : null;
    if (withChars && (candidates === null || withChars.rows.length <= candidates.length)) {
      candidates = withChars.rows;
      // One word of one or two characters and nothing else: the rows holding it are the answer.
      if (withChars.exact && plain) {
        const out = withChars.rows.slice();
        this.remember(asked, filter, terms, out);
        return out;
      }
    }
    const out: number[] = [];
    const test = (i: number) => {
      if (filter.kind !== null && this.kind(i) !== filter.kind) return;
      if (days !== null) {
        const day = this.day(i);
        if (day === null || (days.from !== null && day < days.from) || (days.to !== null && day > days.to))
          return;
      }
      if (filter.currency !== null || filter.status !== null) {
        const row = this.rows.at(i);
        if (!row) return;
        if (filter.currency !== null && row.currency !== filter.currency) return;
        if (filter.status !== null && row.status !== filter.status) return;
      }
      if (terms.length > 0) {
        const key = this.key(i);
        for (const t of terms) if (!key.includes(t)) return;
      }
      out.push(i);
    };
    if (plain && candidates) {
      // Words only, the common case while typing: nothing but the keys to look at.
      for (const i of candidates) {
        const key = this.key(i);
        if (terms.every((t) => key.includes(t))) out.push(i);
      }
    } else if (candidates) for (const i of candidates) test(i);
    else for (let i = 0; i < this.rows.length; i++) test(i);
    // Answers made before every key was ready are right (keys are made on demand) but cheap to
    // make again; only the complete lists are kept.
    if (this.keysDone) this.remember(asked, filter, terms, out);
    else this.last = { filter: { ...filter }, terms, matches: out };
    return out;
  }

  /** Keeps an answer as the latest one and among the few recent ones. */
  private remember(asked: string, filter: HistoryFilter, terms: string[], matches: number[]): void {
    this.last = { filter: { ...filter }, terms, matches };
    this.answers.delete(asked);
    this.answers.set(asked, matches);
    if (this.answers.size > KEPT_ANSWERS) {
      const oldest = this.answers.keys().next().value;
      if (oldest !== undefined) this.answers.delete(oldest);
    }
  }
}

/** Adds `row` to the list at `place`, once (rows come in order). */
function addRow(lists: (number[] | undefined)[], place: number, row: number): void {
  const list = lists[place];
  if (list === undefined) lists[place] = [row];
  else if (list[list.length - 1] !== row) list.push(row);
}

function addRowTo(lists: Map<number, number[]>, id: number, row: number): void {
  const list = lists.get(id);
  if (list === undefined) lists.set(id, [row]);
  else if (list[list.length - 1] !== row) list.push(row);
}

/** The id of two characters side by side, apart from every single character's (its code). */
const pairId = (first: number, second: number) => (first + 1) * 0x10000 + second;

/** Whether every row matching `now` also matched `before`: each old word is inside a new one. */
function narrows(before: string[], now: string[]): boolean {
  return before.every((b) => now.some((n) => n.includes(b)));
}

/**
 * The distinct values of one field, in the order they first appear, with `always` (the
 * Gourde wallet's title) added at the end when absent and not empty.
 */
export function distinctValues(rows: RowSource, field: "currency" | "status", always = ""): string[] {
  const seen = new Set<string>();
  for (let i = 0; i < rows.length; i++) {
    const v = rows.at(i)?.[field] ?? "";
    if (v !== "") seen.add(v);
  }
  if (always !== "") seen.add(always);
  return [...seen];
}
