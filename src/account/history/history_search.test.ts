/*
 * Checks the history search from its small text helpers up to the index that answers whole
 * filters. Tables pin folding, kinds, amount forms and date words; the index tests then build a
 * HistoryIndex over a plain array wrapped as a RowSource, which can record the positions read. An
 * index reuses earlier answers and its character lists, so its results after several queries are
 * compared with those of a fresh index, or with a plain scan of every row written here. Expected
 * answers are positions in the shared ROWS list, so its order matters.
 */
import { describe, expect, it } from "vitest";
import { dayOf, dayOfDate, dayText } from "./history_days";
import {
  amountForms,
  dateTerm,
  distinctValues,
  fold,
  type HistoryFilter,
  HistoryIndex,
  kindOf,
  NO_FILTER,
  type RowSource,
  searchKey,
} from "./history_search";
import { BLANK_ROW, type Transaction } from "./transactions";

/**
 * The blank row is spread first, so the fields a test gives replace its values.
 */
const row = (over: Partial<Transaction>): Transaction => ({ ...BLANK_ROW, ...over });

/**
 * Wraps an array as the rows an index reads. A test that passes its own `reads` array can count
 * the calls of `at`; the length is taken once, so rows pushed later would not be seen.
 */
function source(rows: Transaction[], reads: number[] = []): RowSource {
  return {
    length: rows.length,
    at: (i) => {
      reads.push(i);
      return rows[i];
    },
  };
}

/**
 * Rows 1 and 2 share the deposit verb with and without its accent, and the two references differ
 * in case. Rows 3 to 5 set no status and keep the blank row's.
 */
const ROWS: Transaction[] = [
  row({
    description: "Achte 0.00500000 Btc",
    amount: "0.00500000",
    currency: "Btc",
    status: "Siksè",
    ref_no: "KT-A1",
  }),
  row({
    description: "Dépo Moncash 5000.00 HTG",
    amount: "5000.00",
    currency: "Gourdes Wallet",
    status: "Siksè",
  }),
  row({
    description: "Depo manyèl 1000.00 HTG",
    amount: "1000.00",
    currency: "Gourdes Wallet",
    status: "An atant",
  }),
  row({
    description: "Retrè 0.02 Ethereum",
    amount: "0.02000000",
    currency: "Ethereum",
    wallet_address: "0xAbC9",
  }),
  row({
    description: "Transfè 250.00 HTG bay marie",
    amount: "250.00",
    currency: "Gourdes Wallet",
    wallet_address: "marie",
  }),
  row({
    description: "Vann 10 Tether USDT",
    amount: "10.00000000",
    currency: "Tether USDT",
    ref_no: "kt-b2",
  }),
];

describe("fold", () => {
  // In the last two rows the lone half is followed by another first half, so it must stand alone
  // and leave the next two units together. U+1D15E decomposes into U+1D157 and the mark U+1D165;
  // the mark goes, which happens only if the character was read whole.
  it.each([
    ["Dépo", "depo"],
    ["DEPO", "depo"],
    ["Retrè", "retre"],
    ["TRANSFÈ", "transfe"],
    ["manyèl", "manyel"],
    ["Ça", "ca"],
    ["plain 123", "plain 123"],
    // A mark written apart, letters with no decomposition, a character of two code units, and
    // the same letter again (folded from what was kept of it).
    ["e\u0301te\u0301", "ete"],
    ["Øyvind ß", "øyvind ß"],
    ["😀É😀é", "😀e😀e"],
    ["ÀÉÎÕÜ àéîõü", "aeiou aeiou"],
    ["\ud800", "\ud800"],
    // A lone first half before a character of two code units: that character is folded whole.
    ["\ud800\u{1d15e}", "\ud800\u{1d157}"],
    ["\ud800\u{1d165}x", "\ud800x"],
  ])("%s → %s", (text, folded) => expect(fold(text)).toBe(folded));
});

describe("kindOf", () => {
  // Only the first word counts, cut at a space or at one of ( : , . - after leading spaces go.
  // "Depozit" is therefore looked up whole and has no kind, although it starts with "depo".
  it.each([
    ["Achte 0.005 Btc", "buy"],
    ["Achte 0.005 Btc (1,234.00 HTG)", "buy"],
    ["vann 10 XRP", "sell"],
    ["Dépo Moncash 5000.00 HTG", "deposit"],
    ["Depo manyèl 1000.00 HTG", "deposit"],
    ["Retrè 1500.00 HTG sou kont bank", "withdraw"],
    ["RETRE 0.02 Ethereum", "withdraw"],
    ["Transfè 250.00 HTG bay marie", "transfer"],
    ["  Transfè 250", "transfer"],
    ["Depozit", null],
    ["Bonis", null],
    ["", null],
  ])("%j → %s", (description, kind) => expect(kindOf(description)).toBe(kind));
});

describe("amountForms", () => {
  // The order is checked too: as sent, short, grouped, with repeats left out. "5000.00" gives
  // "5000" and "5,000.00"; for "0.00500000" the grouped form equals the sent one, so two remain.
  // Text that is not a plain decimal comes back alone.
  it.each([
    ["0.00500000", ["0.00500000", "0.005"]],
    ["5000.00", ["5000.00", "5000", "5,000.00"]],
    ["250", ["250"]],
    ["1234567.5", ["1234567.5", "1,234,567.5"]],
    ["abc", ["abc"]],
    ["", [""]],
  ])("%j", (amount, forms) => expect(amountForms(amount)).toEqual(forms));
});

describe("HistoryIndex.matching", () => {
  // A function, so that each case starts with no earlier answer to narrow from.
  const index = () => new HistoryIndex(source(ROWS));

  // Every word must be in the row's key, which holds no status: "depo atant" finds nothing
  // although row 2 has the status "An atant". A blank query has no words and gives null, meaning
  // every row, while an empty list means none.
  it.each([
    ["depo", [1, 2]],
    ["DÉPO", [1, 2]],
    ["retre", [3]],
    ["0.005", [0]],
    ["5,000", [1]],
    // Plain substrings: "5000" is inside "0.00500000" too.
    ["5000", [0, 1]],
    ["kt-b2", [5]],
    ["KT-", [0, 5]],
    ["0xabc", [3]],
    ["marie", [4]],
    ["depo atant", []],
    ["depo manyel", [2]],
    ["  ", null],
    ["zzz", []],
  ])("%j finds %j", (query, found) => {
    expect(index().matching({ ...NO_FILTER, query })).toEqual(found);
  });

  it("narrows by kind, currency and status together with the words", () => {
    const ix = index();
    expect(ix.matching({ ...NO_FILTER, kind: "deposit" })).toEqual([1, 2]);
    expect(ix.matching({ ...NO_FILTER, kind: "deposit", status: "An atant" })).toEqual([2]);
    expect(ix.matching({ ...NO_FILTER, currency: "Gourdes Wallet" })).toEqual([1, 2, 4]);
    // Same currency and no earlier words to contain, so this call only looks at rows 1, 2 and 4,
    // left by the call before; "bay" is in row 4 alone.
    expect(ix.matching({ ...NO_FILTER, currency: "Gourdes Wallet", query: "bay" })).toEqual([4]);
    expect(ix.matching(NO_FILTER)).toBeNull();
  });

  it.each([
    ["as the keys are made on demand", false],
    ["once every key is made", true],
  ])("gives the same answer while typing, backspacing and changing a filter between keys, %s", (_, ready) => {
    // Characters past ASCII, after folding: a letter of its own, a script without case, a
    // character made of two code units.
    const rows = [
      ...ROWS,
      row({ description: "Vann 1 Btc bay Øyvind ß", ref_no: "日本-7", wallet_address: "😀x" }),
    ];
    const ix = new HistoryIndex(source(rows));
    // Making every key completes the character lists and lets answers be kept by what they ask.
    // Without it, only the latest answer can shorten the next search.
    if (ready) expect(ix.prepareKeys(rows.length)).toBe(true);
    // A new index has neither an earlier answer nor character lists, so it tests every row and
    // serves as the reference.
    const fresh = (f: typeof NO_FILTER) => new HistoryIndex(source(rows)).matching(f);
    // The order is what is tested. "dep" may narrow the rows of "de", but going back to "de" must
    // not stay within those of "dep", and a changed currency or kind must not reuse the other
    // filter's rows. "yß" has both letters in the last row, but not side by side, so it finds
    // nothing.
    const steps = [
      { ...NO_FILTER, query: "d" },
      { ...NO_FILTER, query: "de" },
      { ...NO_FILTER, query: "dep" },
      { ...NO_FILTER, query: "de" },
      { ...NO_FILTER, query: "d" },
      { ...NO_FILTER, query: "É" },
      { ...NO_FILTER, query: "q" },
      { ...NO_FILTER, query: "0" },
      { ...NO_FILTER, query: "d", currency: "Gourdes Wallet" },
      { ...NO_FILTER, query: "dep", kind: "deposit" as const },
      { ...NO_FILTER, query: "de", kind: "deposit" as const },
      { ...NO_FILTER, query: "depo 1000", kind: "deposit" as const },
      { ...NO_FILTER, query: "a m" },
      { ...NO_FILTER, query: "ø" },
      { ...NO_FILTER, query: "øy" },
      { ...NO_FILTER, query: "yß" },
      { ...NO_FILTER, query: "日本" },
      { ...NO_FILTER, query: "😀" },
      { ...NO_FILTER, query: "😀x" },
      { ...NO_FILTER, query: "ß 日" },
      { ...NO_FILTER, query: "a" },
      { ...NO_FILTER, query: "d" },
    ];
    for (const f of steps) expect(ix.matching(f), JSON.stringify(f)).toEqual(fresh(f));
  });

  it("keeps apart the answers of filters that differ only by an empty value, an open range or a NUL", () => {
    // Each pair is asked of one index, the first filter first: the second's answer is its own.
    const rows = [...ROWS, row({ description: "Depo a\u0000b", date: "1715335200", status: "" })];
    const pairs: [Partial<HistoryFilter>, Partial<HistoryFilter>][] = [
      [{ query: "depo", status: "" }, { query: "depo" }],
      [{ query: "depo", currency: "" }, { query: "depo" }],
      [{ query: "depo", days: { from: null, to: null } }, { query: "depo" }],
      [{ query: "a\u0000b" }, { query: "a b" }],
    ];
    for (const [first, second] of pairs) {
      const ix = new HistoryIndex(source(rows));
      // Answers are stored by what they ask only once every key is made, so this puts both filters
      // of a pair through that store.
      ix.prepareKeys(rows.length);
      ix.matching({ ...NO_FILTER, ...first });
      const fresh = new HistoryIndex(source(rows)).matching({ ...NO_FILTER, ...second });
      expect(ix.matching({ ...NO_FILTER, ...second }), JSON.stringify(first)).toEqual(fresh);
    }
  });

  it("reads each row once however many keystrokes follow", () => {
    const reads: number[] = [];
    const ix = new HistoryIndex(source(ROWS, reads));
    // No word here contains the one before it, so each query looks at the whole list again and
    // only the kept keys save a read.
    for (const query of ["a", "x", "ac", "b", "zz"]) ix.matching({ ...NO_FILTER, query });
    // The set shows that every row was read, the plain count that none was read twice.
    expect(new Set(reads).size).toBe(ROWS.length);
    expect(reads.length).toBe(ROWS.length);
  });

  it("prepares keys in steps and says when it is done", () => {
    const reads: number[] = [];
    const ix = new HistoryIndex(source(ROWS, reads));
    // Four of the six rows are done here; the next call stops at the end of the list and reports
    // true.
    expect(ix.prepareKeys(4)).toBe(false);
    expect(ix.prepareKeys(4)).toBe(true);
    expect(ix.prepareDays(10)).toBe(true);
    // Counted after preparing, because key, kind and day each read the row for themselves. Words
    // and kind then need no read, whereas a currency or status filter would go back to the rows.
    const before = reads.length;
    ix.matching({ ...NO_FILTER, query: "depo", kind: "deposit" });
    expect(reads.length).toBe(before);
  });
});

describe("searchKey and distinctValues", () => {
  it("keeps fields apart so one word cannot span two of them", () => {
    // The key puts a line break between fields, and a search word cannot hold one because the
    // query is split at whitespace.
    expect(searchKey(row({ description: "ab", ref_no: "cd" }))).not.toContain("abcd");
  });

  it("lists currencies in order of appearance and adds the Gourde wallet once", () => {
    expect(distinctValues(source(ROWS), "currency", "Gourdes Wallet")).toEqual([
      "Btc",
      "Gourdes Wallet",
      "Ethereum",
      "Tether USDT",
    ]);
    // Only the Btc row is left, so the wallet's title comes from the last argument and goes to the
    // end; in the full list it already appears in row 1 and keeps that place.
    expect(distinctValues(source(ROWS.slice(0, 1)), "currency", "Gourdes Wallet")).toEqual([
      "Btc",
      "Gourdes Wallet",
    ]);
    expect(distinctValues(source(ROWS), "status")).toEqual(["Siksè", "An atant"]);
  });
});

describe("dates in the search", () => {
  // 2 January 2027, and 26 December 2026, each in the device's time.
  const today = dayOfDate(2027, 1, 2) ?? 0;
  // Without a year, the date is tried in today's year, then in up to eight earlier ones, until it
  // exists and is not after today. "2/1" is today itself, "3/1" is a day ahead and falls back to
  // 2026, and "29/2" passes over 2027, 2026 and 2025 to reach 2024. "31/2" exists in no year and
  // stays as typed.
  it.each([
    ["26/12", "26/12/2026"],
    ["2/1", "02/01/2027"],
    ["3/1", "03/01/2026"],
    ["26/12/2026", "26/12/2026"],
    ["26/12/26", "26/12/2026"],
    ["29/2", "29/02/2024"],
    ["31/2", "31/2"],
    ["13/13", "13/13"],
    ["26", "26"],
    ["26/1", "26/01/2026"],
  ])("%s is searched as %s", (typed, searched) => {
    expect(dateTerm(typed, today)).toBe(searched);
  });

  it("finds a day's rows by its date, and none of the same day in another year", () => {
    // Built in local time, as days are counted, so the dates hold in any time zone. Date numbers
    // months from 0, and the rows carry seconds rather than milliseconds.
    const at = (y: number, m: number, d: number) => String(new Date(y, m - 1, d, 15, 30).getTime() / 1000);
    const rows = [
      row({ description: "Achte", date: at(2026, 12, 26) }),
      row({ description: "Vann", date: at(2025, 12, 26) }),
      row({ description: "Depo", date: "" }),
    ];
    const ix = new HistoryIndex(source(rows));
    expect(searchKey(rows[0] as Transaction)).toContain("26/12/2026");
    // `today` first turns "26/12" into "26/12/2026". Without it the bare word would also be found
    // in the key of the 2025 row.
    expect(ix.matching({ ...NO_FILTER, query: "26/12" }, today)).toEqual([0]);
    expect(ix.matching({ ...NO_FILTER, query: "26/12/2025" }, today)).toEqual([1]);
    expect(ix.matching({ ...NO_FILTER, query: "achte 26/12" }, today)).toEqual([0]);
    // The day of the 2025 row, used as either end to show that both ends are included. Row 2 has
    // no date and stays out even when one end is open.
    const day = dayOf(rows[1]?.date ?? "") ?? 0;
    expect(ix.matching({ ...NO_FILTER, days: { from: day, to: day } })).toEqual([1]);
    expect(ix.matching({ ...NO_FILTER, days: { from: null, to: day } })).toEqual([1]);
    expect(ix.matching({ ...NO_FILTER, days: { from: day + 1, to: null } })).toEqual([0]);
  });
});

describe("HistoryIndex against a search of every row", () => {
  // Rows and queries drawn from a small alphabet, so that words often match: accents, a mark
  // written apart, letters without case, characters of two code units and halves of them
  // alone, empty fields, dates, numbers.
  const PIECES = [
    "Achte",
    "Vann",
    "Dépo",
    "Retrè",
    "TRANSFÈ",
    "bay",
    "a",
    "ab",
    "É",
    "e\u0301",
    "\u0301",
    "ß",
  ].concat(["Σ", "日本", "😀", "\ud800", "\udc00", "-", "(", "0.005", "5,000.00", "12/05", ""]);
  const DAYS = ["1715335200", "1715248800", "1680000000", "", "pa gen dat"];
  // The first two dates in DAYS are 86,400 seconds apart, so the ranges that start or end at the
  // second one have rows on their edge and just beside it.
  const FILTERS: Partial<HistoryFilter>[] = [
    {},
    { kind: "deposit" },
    { currency: "Btc" },
    { status: "An atant" },
    { days: { from: null, to: null } },
    { days: { from: dayOf("1715248800"), to: null } },
    { kind: "buy", currency: "Gourdes Wallet", days: { from: null, to: dayOf("1715248800") } },
  ];
  // Decomposes the whole text at once, without the kept characters of `fold`, so the two can
  // disagree. Lower case must come last and over the whole text: Σ becomes ς at the end of a word
  // and σ elsewhere.
  const plainFold = (t: string) => t.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();

  // The reference answer, with no index, lists or memory. It shares kindOf, amountForms and
  // dateTerm with the search, so a wrong result from those would show on both sides here; their
  // own tables check them.
  function everyRow(rows: Transaction[], f: HistoryFilter, today: number): number[] | null {
    const terms = plainFold(f.query)
      .split(/\s+/)
      .filter((w) => w !== "")
      .map((w) => dateTerm(w, today));
    const days = f.days ?? null;
    if (terms.length === 0 && f.kind === null && f.currency === null && f.status === null && !days)
      return null;
    return rows.flatMap((r, i) => {
      const day = dayOf(r.date);
      const key = [plainFold(r.description), plainFold(r.ref_no), ...amountForms(r.amount)]
        .concat(plainFold(r.wallet_address), day === null ? "" : dayText(day))
        .join("\n");
      // An open end is replaced by the row's own day, which makes that comparison hold.
      const kept =
        (f.kind === null || kindOf(r.description) === f.kind) &&
        (f.currency === null || r.currency === f.currency) &&
        (f.status === null || r.status === f.status) &&
        (!days || (day !== null && (days.from ?? day) <= day && day <= (days.to ?? day))) &&
        terms.every((t) => key.includes(t));
      return kept ? [i] : [];
    });
  }

  it("gives every row the filter keeps, whatever came before and however many keys are made", () => {
    // A fixed seed gives the same rows and queries on each run, so a failure can be repeated. All
    // draws share one sequence: an added call to `random` changes everything drawn after it.
    let seed = 20270102;
    const random = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed / 0x7fffffff;
    };
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)] as T;
    const text = (pieces: number) =>
      Array.from({ length: Math.floor(random() * pieces) }, () => pick(PIECES)).join(
        random() < 0.5 ? " " : "",
      );
    const today = dayOf("1715335200") ?? 0;
    for (let list = 0; list < 150; list++) {
      const rows = Array.from({ length: 1 + Math.floor(random() * 30) }, () =>
        row({
          description: text(5),
          ref_no: text(2),
          amount: pick(["0.00500000", "5000.00", "12", ""]),
          wallet_address: text(2),
          date: pick(DAYS),
          currency: pick(["Btc", "Gourdes Wallet"]),
          status: pick(["Siksè", "An atant"]),
        }),
      );
      const ix = new HistoryIndex(source(rows));
      if (random() < 0.5) ix.prepareKeys(rows.length);
      for (let asked = 0; asked < 30; asked++) {
        // Lists not prepared at the start can become complete between two queries, while the
        // latest answer still dates from before.
        if (random() < 0.1) ix.prepareKeys(5);
        // Often a piece of a row's own key, in another case: the words that find something.
        const key = searchKey(pick(rows));
        const from = Math.floor(random() * key.length);
        // The slice may cut a two-unit character in half or cross a line break between fields,
        // which makes two words of it. Upper case makes the query depend on folding.
        const query =
          random() < 0.5 ? key.slice(from, from + 1 + Math.floor(random() * 5)).toUpperCase() : text(4);
        const f = { ...NO_FILTER, query, ...pick(FILTERS) };
        // Both sides need the same `today`, since "12/05" is read as a date: with today about 10
        // May 2024, that day has not come yet and the word becomes "12/05/2023".
        expect(ix.matching(f, today), JSON.stringify(f)).toEqual(everyRow(rows, f, today));
      }
    }
  });
});
