/*
 * Drives HistoryBrowser with array-backed rows and a fake clock, and judges it mainly by the
 * snapshots it publishes: the rows, the grouped lines, the count and the filter. Short lists are
 * answered as soon as they are set, while long ones need the clock to move before grouping is
 * complete. Searching depends on per-row keys that are prepared in steps, so several tests control
 * exactly when timers or idle callbacks may run. Others count row reads or publications to show
 * that work is neither done early nor answered twice.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../test_support/fake_platform";

import { HistoryBrowser, type HistoryShown } from "./history_browser";
import { type HistoryFilter, NO_FILTER, type RowSource } from "./history_search";
import { BLANK_ROW, type Transaction } from "./transactions";

/**
 * Built from local calendar fields, with month 4 meaning May, so "today" is 10 May 2024 in
 * whatever zone the tests run.
 */
const NOW = new Date(2024, 4, 10, 12, 0).getTime();
/**
 * Day numbers below 1 roll back into earlier months: 39 days ago asks for day -29 of May, which
 * Date turns into 1 April.
 */
const seconds = (daysAgo: number, hour = 10) =>
  String(new Date(2024, 4, 10 - daysAgo, hour, 30).getTime() / 1000);

/**
 * Fields a test leaves out come from BLANK_ROW. The returned object itself matters as well, since
 * tests compare published rows by identity to tell which list is on show.
 */
function rowsOf(list: Partial<Transaction>[]): RowSource {
  const rows = list.map((r) => ({ ...BLANK_ROW, ...r }));
  return { length: rows.length, at: (i) => rows[i] };
}

function browser() {
  const clock = new FakeClock(NOW);
  const published: HistoryShown[] = [];
  const b = new HistoryBrowser(clock, (s) => published.push(s));
  // Looks up the newest snapshot at each call, so it must be called again after every change; the
  // cast assumes something has been published.
  const last = () => published[published.length - 1] as HistoryShown;
  // A line holds an index into the rows, not the row itself, so each description is fetched
  // through row(n). The day header is put only before lines that have one, which makes group
  // boundaries visible in the expected texts.
  const lines = () => {
    const l = last().lines;
    const rows = last().rows;
    return Array.from({ length: l.length }, (_, n) => {
      const text = rows?.at(l.row(n))?.description ?? "?";
      return l.header(n) ? `${l.header(n)}: ${text}` : text;
    });
  };
  return { clock, b, published, last, lines };
}

/**
 * The first row is at 23:30, later than the noon clock but still the same day. The undated row
 * sits between today's and yesterday's so that its position can be checked.
 */
const SAMPLE = rowsOf([
  { description: "Achte 0.1 Btc", date: seconds(0, 23), currency: "Btc", status: "Siksè" },
  {
    description: "Dépo Moncash 500.00 HTG",
    date: seconds(0, 0),
    currency: "Gourdes Wallet",
    status: "Siksè",
  },
  { description: "Retrè 0.2 Ethereum", date: "pa gen dat", currency: "Ethereum", status: "An atant" },
  { description: "Vann 10 XRP", date: seconds(1), currency: "XRP", status: "Siksè" },
  { description: "Depo manyèl 100.00 HTG", date: seconds(5), currency: "Gourdes Wallet", status: "An atant" },
]);

describe("HistoryBrowser", () => {
  it("groups by day in the server's order, an undated row where it stands, and narrows as the user types and picks", () => {
    const { b, last, lines } = browser();
    b.setRows(SAMPLE);
    expect(lines()).toEqual([
      "Jodi a: Achte 0.1 Btc",
      "Dépo Moncash 500.00 HTG",
      "Dat enkoni: Retrè 0.2 Ethereum",
      "Yè: Vann 10 XRP",
      "05/05/2024: Depo manyèl 100.00 HTG",
    ]);
    expect(last().count).toBe(5);

    // The unaccented query has to find both "Dépo" and "Depo". The undated row drops out, and the
    // two left are in separate day groups.
    b.setQuery("depo");
    expect(lines()).toEqual(["Jodi a: Dépo Moncash 500.00 HTG", "05/05/2024: Depo manyèl 100.00 HTG"]);
    b.setStatus("An atant");
    expect(last().count).toBe(1);
    // Picking the same status a second time clears it; the kind is cleared the same way further
    // down, and the final filter check expects both to be null.
    b.setStatus("An atant");
    b.setQuery("");
    b.setKind("withdraw");
    expect(lines()).toEqual(["Dat enkoni: Retrè 0.2 Ethereum"]);
    b.setKind("withdraw");
    b.setCurrency("Gourdes Wallet");
    expect(last().count).toBe(2);
    expect([...b.shownRows()].map((r) => r.currency)).toEqual(["Gourdes Wallet", "Gourdes Wallet"]);
    expect(last().filter).toMatchObject({ currency: "Gourdes Wallet", kind: null, status: null });
  });

  it("offers the currencies and statuses present, and the Gourde wallet always", () => {
    const { b } = browser();
    expect(b.currencies("Gourdes Wallet")).toEqual(["Gourdes Wallet"]);
    b.setRows(SAMPLE);
    // The order is that of first appearance in the rows, and the wallet passed in is not repeated
    // when a row already has it.
    expect(b.currencies("Gourdes Wallet")).toEqual(["Btc", "Gourdes Wallet", "Ethereum", "XRP"]);
    expect(b.statuses()).toEqual(["Siksè", "An atant"]);
  });

  it("groups a long list in steps, showing the earlier rows until done, and keeps the filter", () => {
    const { b, clock, published, last } = browser();
    b.setRows(rowsOf([{ description: "Achte 1 Btc", date: seconds(0) }]));
    // Set before the long list arrives, so the new rows have to be grouped under a filter that
    // already exists. Odd rows hold "Vann", which gives 2250 of 4500.
    b.setQuery("vann");
    expect(last().count).toBe(0);
    const many = rowsOf(
      Array.from({ length: 4500 }, (_, i) => ({
        description: i % 2 ? "Vann 1 XRP" : "Achte 1 Btc",
        date: seconds(i % 30),
      })),
    );
    let grouped = false;
    b.setRows(many, () => {
      grouped = true;
    });
    // Neither the callback nor the new rows may show up before the clock moves; until then the
    // last snapshot still belongs to the one-row list.
    expect(grouped).toBe(false);
    expect(last().rows).not.toBe(many);
    const before = published.length;
    clock.advance(0);
    expect(grouped).toBe(true);
    // One publication for the whole change means no half-grouped state was sent out.
    expect(published.length).toBe(before + 1);
    expect(last().rows).toBe(many);
    expect(last().count).toBe(2250);
  });

  it("shows the first rows of a long list at once when nothing is filtered, the rest when grouped", () => {
    const { b, clock, last } = browser();
    const many = rowsOf(
      Array.from({ length: 3000 }, (_, i) => ({
        description: "Achte 1 Btc",
        date: i === 5 ? "?" : seconds(i % 30),
      })),
    );
    b.setRows(many);
    expect(last().rows).toBe(many);
    // The count covers the complete list at once, although fewer lines are grouped so far.
    expect(last().count).toBe(3000);
    const first = last().lines;
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(3000);
    // The undated row shows at once, in its place.
    expect(first.row(5)).toBe(5);
    expect(first.header(5)).toBe("Dat enkoni");
    clock.advance(0);
    const all = last().lines;
    expect(all.length).toBe(3000);
    // Dates repeat every 30 rows, so any sorting by day would break this sequence.
    expect(Array.from({ length: all.length }, (_, n) => all.row(n))).toEqual(
      Array.from({ length: 3000 }, (_, n) => n),
    );
    // The early lines must be an exact prefix of the final ones, or rows already on screen would
    // jump. The older snapshot is read again here, so it has to stay usable after the newer one is
    // published.
    expect(Array.from({ length: first.length }, (_, n) => all.row(n))).toEqual(
      Array.from({ length: first.length }, (_, n) => first.row(n)),
    );
  });

  it("works out the search keys in steps only once the user turns to the search", () => {
    const { b, clock, last } = browser();
    const list = Array.from({ length: 1000 }, (_, i) => ({
      ...BLANK_ROW,
      description: `Achte ${i} Btc`,
      date: seconds(0),
    }));
    // Counting calls to at() reveals when rows are visited, which the published snapshots alone
    // can't show.
    let reads = 0;
    const rows: RowSource = {
      length: list.length,
      at: (i) => {
        reads++;
        return list[i];
      },
    };
    b.setRows(rows);
    clock.advance(1000);
    const grouped = reads;
    // Nothing more is read while the list is only looked at.
    clock.advance(5000);
    expect(reads).toBe(grouped);
    b.prepareSearch();
    clock.advance(5000);
    const prepared = reads;
    expect(prepared).toBeGreaterThan(grouped);
    // The clock is not advanced after this, so the answer has to come from the prepared keys
    // without another row read.
    b.setQuery("achte 99");
    expect(reads).toBe(prepared);
    // 99, 199, … 899 and 990 … 999.
    expect(last().count).toBe(19);
  });

  it("drops the steps of rows replaced before they were grouped", () => {
    const { b, clock, last } = browser();
    const many = rowsOf(
      Array.from({ length: 5000 }, () => ({ description: "Achte 1 Btc", date: seconds(0) })),
    );
    b.setRows(many);
    const few = rowsOf([{ description: "Vann 1 XRP", date: seconds(0) }]);
    // Replaces the long list before the clock has moved, so any step still waiting for it must not
    // bring it back when time passes.
    b.setRows(few);
    clock.advance(100);
    expect(last().rows).toBe(few);
    b.dispose();
  });

  describe("a search typed before every row has its key", () => {
    const DESCRIPTIONS = [
      "Achte 0.005 Btc",
      "Vann 10 XRP",
      "Dépo Moncash 500.00 HTG",
      "Retrè 25 Tether",
      "Transfè 90 bay marie",
    ];
    // Descriptions cycle through five texts, so each kind has 600 of the 3000 rows. Amounts,
    // references, currencies and statuses follow other cycles, which lets combined filters pick
    // real subsets: "r2100", for instance, is the reference of row 300, as 300 × 7 = 2100.
    const heavy = rowsOf(
      Array.from({ length: 3000 }, (_, i) => ({
        description: `${DESCRIPTIONS[i % 5]} #${i}`,
        ref_no: `R${i * 7}`,
        amount: `${(i % 97) * 1000}.50`,
        date: seconds(i % 40),
        currency: i % 3 ? "Btc" : "Gourdes Wallet",
        status: i % 4 ? "Siksè" : "An atant",
      })),
    );

    /** A browser whose clock moves on a little each time it is read, as the work takes time. */
    function slowBrowser() {
      const clock = new FakeClock(NOW);
      let spent = 0;
      const ticking = {
        now: () => {
          // With a clock that stands still during a step, a time budget would never run out.
          // Adding 0.25 ms per look makes the work appear to take time, in proportion to how often
          // it checks.
          spent += 0.25;
          return clock.now() + spent;
        },
        setTimeout: (fn: () => void, ms: number) => clock.setTimeout(fn, ms),
      };
      const published: HistoryShown[] = [];
      const b = new HistoryBrowser(ticking, (s) => published.push(s));
      b.setRows(heavy);
      clock.advance(0);
      // Flattens the lines to row numbers so that snapshots from two separate browsers can be
      // compared by value.
      const shown = () => {
        const last = published[published.length - 1] as HistoryShown;
        return {
          filter: last.filter,
          count: last.count,
          rows: Array.from({ length: last.lines.length }, (_, n) => last.lines.row(n)),
        };
      };
      return { clock, b, published, shown };
    }

    it.each<[string, Partial<HistoryFilter>]>([
      ["a word", { query: "depo" }],
      ["two words and an amount", { query: "VANN 12,000" }],
      ["a reference", { query: "r2100" }],
      ["a kind", { kind: "transfer" }],
      ["a kind, a word and a status", { kind: "buy", query: "btc", status: "An atant" }],
      ["no row", { query: "nanpwen" }],
    ])("%s: answered once the keys are made, the very rows a search after them gives", (_, f) => {
      const filter = { ...NO_FILTER, ...f };
      // This browser finishes its keys before the filter is set and so supplies the expected
      // answer; the second one gets the same filter while keys are still being made.
      const late = slowBrowser();
      late.b.prepareSearch();
      late.clock.advance(1000);
      late.b.setFilter(filter);
      const expected = late.shown();
      expect(expected.filter).toEqual(filter);

      const early = slowBrowser();
      early.b.prepareSearch();
      const before = early.published.length;
      early.b.setFilter(filter);
      // Not answered within the keystroke: the rest of the keys come in slices.
      expect(early.published.length).toBe(before);
      let slices = 0;
      // The limit of 1000 makes a search that never answers fail the test instead of hanging it.
      while (early.published.length === before && slices < 1000) {
        early.clock.advance(2);
        slices++;
      }
      expect(slices).toBeGreaterThan(2);
      expect(early.shown()).toEqual(expected);
    });

    it("makes the keys in the page's idle time before any focus, each step within the time it is given", () => {
      const clock = new FakeClock(NOW);
      let spent = 0;
      let idle: ((timeLeft: number) => void)[] = [];
      const steps: number[] = [];
      const ticking = {
        now: () => {
          spent += 0.25;
          return clock.now() + spent;
        },
        setTimeout: (fn: () => void, ms: number) => clock.setTimeout(fn, ms),
        // Stands in for the page's idle callback: steps queue up until the test runs them, and the
        // returned function withdraws one that is still waiting.
        whenIdle: (fn: (timeLeft: number) => void) => {
          idle.push(fn);
          return () => {
            idle = idle.filter((f) => f !== fn);
          };
        },
      };
      const published: HistoryShown[] = [];
      const b = new HistoryBrowser(ticking, (s) => published.push(s));
      b.setRows(heavy);
      clock.advance(1000);
      // The page idles in short moments: each step ends near the time it was told it has.
      for (let moments = 0; idle.length > 0 && moments < 10_000; moments++) {
        const step = idle.shift() as (timeLeft: number) => void;
        const began = spent;
        step(3);
        // Only looks at the clock add to the spent time, so this is the duration the step itself
        // could observe.
        steps.push(spent - began);
      }
      // An empty queue shows that the work ended by itself and not at the loop's limit.
      expect(idle).toEqual([]);
      expect(steps.length).toBeGreaterThan(3);
      // A look at the time per 16 rows, each look 0.25 ms here: a step overruns by a look at most.
      expect(Math.max(...steps)).toBeLessThanOrEqual(3 + 0.5);
      const before = published.length;
      b.setQuery("vann 12,000");
      // Every key is made: the search is answered within the keystroke.
      expect(published.length).toBe(before + 1);
      expect(published.at(-1)?.filter.query).toBe("vann 12,000");
    });

    it("answers a kind picked, with no focus on the search, while the idle time makes the keys", () => {
      const clock = new FakeClock(NOW);
      let spent = 0;
      const idle: ((timeLeft: number) => void)[] = [];
      const ticking = {
        now: () => {
          spent += 0.25;
          return clock.now() + spent;
        },
        setTimeout: (fn: () => void, ms: number) => clock.setTimeout(fn, ms),
        whenIdle: (fn: (timeLeft: number) => void) => {
          idle.push(fn);
          return () => {
            const at = idle.indexOf(fn);
            if (at >= 0) idle.splice(at, 1);
          };
        },
      };
      const published: HistoryShown[] = [];
      const b = new HistoryBrowser(ticking, (s) => published.push(s));
      b.setRows(heavy);
      clock.advance(1000);
      // Runs a single idle step and none after it, leaving most keys unmade when the kind is
      // picked.
      (idle.shift() as (timeLeft: number) => void)(3);
      b.setKind("transfer");
      // The page is never idle again: the search goes on in slices of its own.
      clock.advance(1000);
      expect(published.at(-1)?.filter.kind).toBe("transfer");
      expect(published.at(-1)?.count).toBe(600);
    });

    it("answers the last of the keys typed meanwhile, and a search on fresh rows", () => {
      const { b, clock, published, shown } = slowBrowser();
      b.setQuery("d");
      b.setQuery("de");
      // The clock stands still through all three keystrokes, so the two earlier queries are
      // replaced before they are answered, and the single publication that follows is for "dep".
      b.setQuery("dep");
      const before = published.length;
      clock.advance(1000);
      expect(published.length).toBe(before + 1);
      expect(shown().filter.query).toBe("dep");
      expect(shown().count).toBe(600);
      const fresh = rowsOf(
        Array.from({ length: 3000 }, (_, i) => ({ description: `Vann ${i} XRP`, date: seconds(0) })),
      );
      b.setRows(fresh);
      b.setQuery("vann 29");
      clock.advance(1000);
      // The expected count is worked out from the row numbers themselves, taking every number that
      // contains 29 at any position.
      const holding29 = Array.from({ length: 3000 }, (_, i) => String(i)).filter((n) => n.includes("29"));
      expect(shown()).toMatchObject({ filter: { query: "vann 29" }, count: holding29.length });
    });
  });
});
