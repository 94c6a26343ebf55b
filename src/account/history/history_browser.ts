import type { Clock } from "../../platform/clock";
import { DayLines, dayOfInstant } from "./history_days";
import {
  type DayRange,
  distinctValues,
  type HistoryFilter,
  HistoryIndex,
  hasDays,
  NO_FILTER,
  type RowSource,
  type TransactionKind,
} from "./history_search";
import type { Transaction } from "./transactions";

/** What the history shows at one moment; a new object on every change. */
export interface HistoryShown {
  /** The rows as received. */
  rows: RowSource | null;
  /** The rows kept, in the order drawn, with their day headers. */
  lines: DayLines;
  /** How many rows the filter keeps. */
  count: number;
  /** The filter these lines were worked out for. */
  filter: HistoryFilter;
}

/** Rows grouped or given their search keys in one step; a few milliseconds on a slow phone. */
const DAY_STEP = 2500;
/** The rows of a long list grouped (and shown) at once, before the steps. */
const FIRST_STEP = 120;
/** The longest slice of search-key work, so that neither a keystroke nor a frame of a scroll waits on it. */
export const KEY_SLICE_MS = 8;
/** The pause between two slices: the page's input and frames go first. */
const KEY_PAUSE_MS = 2;

const EMPTY_LINES = new DayLines([], 0, () => null, 0);

/** A filter that reads the search keys or kinds of the rows. */
function needsKeys(f: HistoryFilter): boolean {
  return f.query.trim() !== "" || f.kind !== null;
}

/** No search words and no filter. */
export function isPlain(f: HistoryFilter): boolean {
  return f.query.trim() === "" && f.kind === null && f.currency === null && f.status === null && !hasDays(f);
}

export const EMPTY_HISTORY: HistoryShown = { rows: null, lines: EMPTY_LINES, count: 0, filter: NO_FILTER };

/**
 * Search, filters and day grouping of a list of rows that arrives in parts. A long list is
 * grouped in steps (its first rows shown at once), and its search keys are worked out in
 * steps once the user turns to the search, so neither the arrival, a scroll nor the first
 * keystroke holds the page. Every change is handed to `publish`.
 */
export class HistoryBrowser {
  private index: HistoryIndex | null = null;
  private filter: HistoryFilter = NO_FILTER;
  private cancelStep: (() => void) | null = null;
  private cancelKeys: (() => void) | null = null;
  private wantKeys = false;
  /** A search waits for the keys of rows still without one; it is answered once they are made. */
  private waitingForKeys = false;
  private shown: HistoryShown = EMPTY_HISTORY;
  private handed: RowSource | null = null;
  private facets: { currencies: string[]; statuses: string[]; always: string } | null = null;
  /** Lines already made, by the list of matches (or the index, for every row) they group. */
  private readonly lines = new WeakMap<object, { today: number; lines: DayLines }>();

  constructor(
    private readonly clock: Pick<Clock, "now" | "setTimeout" | "whenIdle">,
    private readonly publish: (shown: HistoryShown) => void,
  ) {}

  /** New rows; `done` runs once they are grouped and shown. */
  setRows(rows: RowSource | null, done?: () => void): void {
    this.handed = rows;
    this.cancelStep?.();
    this.cancelStep = null;
    if (!rows) {
      this.index = null;
      this.facets = null;
      this.refresh();
      done?.();
      return;
    }
    const index = new HistoryIndex(rows);
    let first = true;
    const group = () => {
      this.cancelStep = null;
      const ready = index.prepareDays(first ? FIRST_STEP : DAY_STEP);
      if (!ready && first && isPlain(this.filter)) {
        // A long list shows its first rows at once (the newest, already grouped); the rest
        // joins them below when grouped, so the rows on screen do not move.
        this.index = index;
        this.facets = null;
        this.publishFirst(index);
      }
      first = false;
      if (!ready) {
        this.cancelStep = this.clock.setTimeout(group, 0);
        return;
      }
      this.index = index;
      this.facets = null;
      this.refresh();
      done?.();
      this.startKeys();
    };
    group();
  }

  /**
   * The user is about to search (the field got the focus): the search keys of the rows are
   * worked out from now on, in steps, for these rows and any that come later. Until then they
   * are made only in the page's idle time, where the platform tells it: made in steps of their
   * own while a long list is flung they would take frames from it.
   */
  prepareSearch(): void {
    this.wantKeys = true;
    this.startKeys();
  }

  private startKeys(): void {
    this.cancelKeys?.();
    this.cancelKeys = null;
    const index = this.index;
    if (!index) return;
    if (!this.wantKeys) {
      this.keysWhenIdle(index);
      return;
    }
    const keys = () => {
      this.cancelKeys = null;
      if (!index.prepareKeysUntil(this.clock.now() + KEY_SLICE_MS, () => this.clock.now())) {
        this.cancelKeys = this.clock.setTimeout(keys, KEY_PAUSE_MS);
        return;
      }
      if (this.waitingForKeys && index === this.index) {
        this.waitingForKeys = false;
        this.refresh();
      }
    };
    keys();
  }

  /** The keys of `index` made in the page's idle moments, each step within the time it has. */
  private keysWhenIdle(index: HistoryIndex): void {
    const whenIdle = this.clock.whenIdle;
    if (!whenIdle) return;
    const step = (timeLeft: number) => {
      this.cancelKeys = null;
      const until = this.clock.now() + Math.min(KEY_SLICE_MS, timeLeft);
      if (!index.prepareKeysUntil(until, () => this.clock.now())) this.cancelKeys = whenIdle(step);
    };
    this.cancelKeys = whenIdle(step);
  }

  /** The rows last handed in (grouped or still being grouped). */
  get rows(): RowSource | null {
    return this.handed;
  }

  get current(): HistoryFilter {
    return this.filter;
  }

  setQuery(query: string): void {
    this.setFilter({ ...this.filter, query });
  }

  /** A kind chip: the same kind again, or null, shows every kind. */
  setKind(kind: TransactionKind | null): void {
    this.setFilter({ ...this.filter, kind: this.filter.kind === kind ? null : kind });
  }

  setCurrency(currency: string | null): void {
    this.setFilter({ ...this.filter, currency: this.filter.currency === currency ? null : currency });
  }

  setStatus(status: string | null): void {
    this.setFilter({ ...this.filter, status: this.filter.status === status ? null : status });
  }

  /** The date range kept; null keeps every date (and the rows whose date does not read). */
  setDays(days: DayRange | null): void {
    this.setFilter({ ...this.filter, days });
  }

  /** The device's day now. */
  today(): number {
    return dayOfInstant(new Date(this.clock.now()));
  }

  setFilter(filter: HistoryFilter): void {
    this.filter = filter;
    this.refresh();
  }

  /** The currencies of the rows in order of appearance, and `always` (the Gourde wallet). */
  currencies(always: string): string[] {
    return this.facetsFor(always).currencies;
  }

  statuses(): string[] {
    return this.facetsFor("").statuses;
  }

  /** The rows kept, in the order shown (the server's). */
  *shownRows(): Generator<Transaction> {
    const { rows, lines } = this.shown;
    if (!rows) return;
    for (let n = 0; n < lines.length; n++) {
      const row = rows.at(lines.row(n));
      if (row) yield row;
    }
  }

  dispose(): void {
    this.cancelStep?.();
    this.cancelStep = null;
    this.cancelKeys?.();
    this.cancelKeys = null;
  }

  private facetsFor(always: string) {
    const rows = this.index?.rows;
    if (!this.facets || this.facets.always !== always) {
      this.facets = {
        always,
        currencies: rows ? distinctValues(rows, "currency", always) : always ? [always] : [],
        statuses: this.facets?.statuses ?? (rows ? distinctValues(rows, "status") : []),
      };
    }
    return this.facets;
  }

  /** The rows grouped so far, with no filter; the count is already the whole list's. */
  private publishFirst(index: HistoryIndex): void {
    const today = dayOfInstant(new Date(this.clock.now()));
    const ready = Array.from({ length: index.daysReady }, (_, p) => p);
    const lines = new DayLines(ready, index.length, (p) => index.day(p), today);
    this.shown = { rows: index.rows, lines, count: index.length, filter: this.filter };
    this.publish(this.shown);
  }

  /** The day lines of a list of matches, made again only for another list or another day. */
  private linesOf(index: HistoryIndex, matches: number[] | null, today: number): DayLines {
    const of: object = matches ?? index;
    const kept = this.lines.get(of);
    if (kept && kept.today === today) return kept.lines;
    const lines = new DayLines(matches, index.length, (p) => index.day(p), today);
    this.lines.set(of, { today, lines });
    return lines;
  }

  private refresh(): void {
    const index = this.index;
    if (index && needsKeys(this.filter) && !index.keysDone) {
      // A search typed before the keys are all made: the rows still without one get theirs in
      // slices, and the search over every row is answered when the last slice is done. The list
      // shown meanwhile stays the last one answered.
      if (!index.prepareKeysUntil(this.clock.now() + KEY_SLICE_MS, () => this.clock.now())) {
        this.waitingForKeys = true;
        // Steps waiting for the page's idle time would keep the answer back as long as the page
        // is busy, and do not answer it when done: slices of their own make the rest.
        const idleSteps = this.cancelKeys !== null && !this.wantKeys;
        this.wantKeys = true;
        if (idleSteps) {
          this.cancelKeys?.();
          this.cancelKeys = this.clock.setTimeout(() => this.startKeys(), KEY_PAUSE_MS);
        } else if (!this.cancelKeys) this.startKeys();
        return;
      }
    }
    this.waitingForKeys = false;
    if (!index) {
      this.shown = { ...EMPTY_HISTORY, filter: this.filter };
    } else {
      // The device's day now: "Jodi a" moves on at midnight with the next change, and a
      // typed "26/12" is the latest one up to it.
      const today = this.today();
      const matches = index.matching(this.filter, today);
      const lines = this.linesOf(index, matches, today);
      this.shown = {
        rows: index.rows,
        lines,
        count: matches ? matches.length : index.length,
        filter: this.filter,
      };
    }
    this.publish(this.shown);
  }
}
