import { containedCoinIcon, FIAT_ICON } from "../../../account/coins";
import { historyCsv } from "../../../account/csv";
import { formatTransactionDate, todayLocal } from "../../../account/format";
import { EMPTY_HISTORY, HistoryBrowser, type HistoryShown, isPlain } from "../../../account/history_browser";
import { dateOfDay, dayOfInstant, dayText, TODAY } from "../../../account/history_days";
import { type DayRange, KIND_CHIPS, NO_FILTER } from "../../../account/history_search";
import { listKey } from "../../../account/list_memory";
import { callListScript, SCRIPTS } from "../../../account/scripts";
import { readSnapshot, sectionPatch } from "../../../account/snapshot";
import type { Transaction, TransactionRows } from "../../../account/transactions";
import type { AppServices } from "../../../navigation/routes";
import { type HistoryFields, HistoryListState } from "./history_list.state";
import { detailArgs, FIAT_MARKER } from "./transactions_view.state";

/** Keys of "user_details" that must be text before the history is asked for. */
export const HISTORY_USER_KEYS = ["username", "email", "token", "wallet"] as const;

interface TransactionsFields {
  username: string;
  token: string;
  loading: boolean;
  rows: TransactionRows | null;
  balancesHidden: boolean;
  /** The rows shown: searched, filtered and grouped by day. */
  history: HistoryShown;
  /** The typed search text, shown in the field as typed. */
  query: string;
  /** The currency and status chips are open. */
  filtersOpen: boolean;
  /** The Gourde wallet's title, always offered as a currency. */
  appWalletTitle: string;
  exporting: boolean;
}

/** One chip of a filter row: what it stands for, its text, whether it is picked. */
export interface FilterChip {
  key: string;
  label: string;
  on: boolean;
}

/** The kind chip that shows every kind. */
export const ALL_KINDS = "Tout";

export type FilterName = "kind" | "currency" | "status" | "days";

/** What the count says before the rows are there. */
export const LOADING_TEXT = "Ap chaje…";
export const NO_MATCH_TEXT = "Okenn tranzaksyon pa koresponn.";
export const CLEAR_FILTERS = "Efase filtè yo";

/** The date chips: today and the last days up to it, each with how many days it spans. */
export const DATE_CHIPS: readonly (readonly [string, string, number])[] = [
  ["today", TODAY, 1],
  ["7", "7 dènye jou", 7],
  ["30", "30 dènye jou", 30],
];
/** The two ends of a range picked by hand. */
export const RANGE_FROM = "Soti";
export const RANGE_TO = "Jiska";
/** How far back the range picker goes. */
const PICKER_YEARS = 10;

/** The history tab: every transaction of the user, in every currency. */
export class TransactionsState extends HistoryListState<TransactionsFields> {
  readonly fiatMarker = FIAT_MARKER;

  constructor(services: AppServices) {
    super(services, {
      username: "",
      token: "",
      loading: true,
      rows: null,
      balancesHidden: true,
      history: EMPTY_HISTORY,
      query: "",
      filtersOpen: false,
      appWalletTitle: "",
      exporting: false,
    });
    this.browser = new HistoryBrowser(services.clock, (history) => this.setState({ history }));
    this.own(() => this.browser.dispose());
  }

  private readonly browser: HistoryBrowser;

  protected write(patch: Partial<HistoryFields>): void {
    this.setState(patch);
  }

  override open(): void {
    void this.readPrivacy();
    void this.getuser();
    void this.getData();
  }

  async getuser(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    this.setState({
      ...sectionPatch(text, "user_details", HISTORY_USER_KEYS, { username: "username", token: "token" }),
      ...sectionPatch(text, "app_details", ["app_wallet_title"], { appWalletTitle: "app_wallet_title" }),
    });
  }

  async getData(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    if (this.disposed) return;
    await this.requestRows(listKey("history"), text, HISTORY_USER_KEYS, (user) =>
      callListScript(this.services, SCRIPTS.transactions, user),
    );
  }

  /** The loading control's tap: fetch again. */
  reload(): void {
    this.setState({ loading: true });
    void this.getData();
  }

  date(text: string): string {
    return formatTransactionDate(text);
  }

  icon(row: Transaction): string {
    return containedCoinIcon(row.description, row.currency.includes(this.fiatMarker), FIAT_ICON);
  }

  protected rowPicture(row: Transaction): string {
    return this.icon(row);
  }

  /**
   * The list's rows (kept from the last visit or from a reply) go through the search and day
   * grouping before they are drawn.
   */
  protected override setState(patch: Partial<TransactionsFields>): void {
    super.setState(patch);
    if (patch.rows !== undefined && patch.rows !== this.browser.rows && !this.disposed)
      this.browser.setRows(patch.rows);
  }

  /** How many rows are drawn: those the search and filters keep. */
  override rowCount(): number {
    return this.s.history.lines.length;
  }

  /** The row drawn at place `n`: the search and filters decide which rows, the days their order. */
  protected override rowAt(n: number): Transaction | undefined {
    const { rows, lines } = this.s.history;
    return rows?.at(lines.row(n));
  }

  openRow(n: number): void {
    const row = this.rowAt(n);
    if (row) this.nav.push({ name: "TransactionsView", args: detailArgs(row) });
  }

  /** "N tranzaksyon": the rows the search and filters keep; "Ap chaje…" until there are rows to count. */
  countText(): string {
    if (this.s.loading && this.s.history.rows === null) return LOADING_TEXT;
    return `${this.s.history.count} tranzaksyon`;
  }

  /** The rows are there, the search or a filter is on, and it keeps none of them. */
  noMatch(): boolean {
    const { rows, count, filter } = this.s.history;
    return rows !== null && count === 0 && !isPlain(filter);
  }

  /** "Efase filtè yo": the search text and every filter go. */
  clearFilters(): void {
    this.setState({ query: "" });
    this.browser.setFilter(NO_FILTER);
  }

  /** The date chips, then the two ends of a range picked by hand (each shows its day once picked). */
  dateChips(): FilterChip[] {
    const days = this.s.history.filter.days ?? null;
    const today = this.browser.today();
    const preset = (span: number) => days !== null && days.to === today && days.from === today - span + 1;
    const custom = days !== null && !DATE_CHIPS.some(([, , span]) => preset(span));
    const end = (label: string, day: number | null) =>
      custom && day !== null ? `${label} ${dayText(day)}` : label;
    return [
      ...DATE_CHIPS.map(([key, label, span]) => ({ key, label, on: preset(span) })),
      { key: "from", label: end(RANGE_FROM, days?.from ?? null), on: custom && days?.from != null },
      { key: "to", label: end(RANGE_TO, days?.to ?? null), on: custom && days?.to != null },
    ];
  }

  /** A date chip's tap: the same chip again shows every date; "Soti" and "Jiska" open the picker. */
  pickDate(key: string): void {
    if (key === "from" || key === "to") {
      void this.pickEnd(key);
      return;
    }
    const span = DATE_CHIPS.find(([k]) => k === key)?.[2];
    if (span === undefined) return;
    const on = this.dateChips().find((c) => c.key === key)?.on ?? false;
    const today = this.browser.today();
    this.browser.setDays(on ? null : { from: today - span + 1, to: today });
  }

  /** One end of the range, from the system's date picker, in the device's time; the other end follows if crossed. */
  private async pickEnd(end: "from" | "to"): Promise<void> {
    const today = this.browser.today();
    const days: DayRange = this.dateChips().some((c) => (c.key === "from" || c.key === "to") && c.on)
      ? { from: null, to: null, ...this.s.history.filter.days }
      : { from: null, to: null };
    const local = (day: number) => {
      const d = dateOfDay(day);
      return new Date(d.year, d.month - 1, d.day);
    };
    const picked = await this.services.datePicker.pick({
      initial: local(days[end] ?? today),
      first: local(today - PICKER_YEARS * 366),
      last: local(today),
    });
    if (!picked || this.disposed) return;
    const day = dayOfInstant(picked);
    const next: DayRange = { ...days, [end]: day };
    if (next.from !== null && next.to !== null && next.from > next.to) {
      if (end === "from") next.to = day;
      else next.from = day;
    }
    this.browser.setDays(next);
  }

  /** The search field got the focus: get the rows ready to be searched. */
  searchFocused(): void {
    this.browser.prepareSearch();
  }

  search(text: string): void {
    this.setState({ query: text });
    this.browser.setQuery(text);
  }

  kindChips(): FilterChip[] {
    const kind = this.s.history.filter.kind;
    return [
      { key: "", label: ALL_KINDS, on: kind === null },
      ...KIND_CHIPS.map(([key, label]) => ({ key, label, on: kind === key })),
    ];
  }

  /** A kind chip's tap: "Tout" (or the picked kind again) shows every kind. */
  pickKind(key: string): void {
    this.browser.setKind(KIND_CHIPS.find(([k]) => k === key)?.[0] ?? null);
  }

  currencyChips(): FilterChip[] {
    const on = this.s.history.filter.currency;
    return this.browser.currencies(this.s.appWalletTitle).map((c) => ({ key: c, label: c, on: on === c }));
  }

  statusChips(): FilterChip[] {
    const on = this.s.history.filter.status;
    return this.browser.statuses().map((c) => ({ key: c, label: c, on: on === c }));
  }

  pickCurrency(currency: string): void {
    this.browser.setCurrency(currency);
  }

  pickStatus(status: string): void {
    this.browser.setStatus(status);
  }

  toggleFilters(): void {
    this.setState({ filtersOpen: !this.s.filtersOpen });
  }

  /** The filters in force, each shown as a chip that takes it off. */
  activeFilters(): { name: FilterName; label: string }[] {
    const f = this.s.history.filter;
    const out: { name: FilterName; label: string }[] = [];
    const kind = KIND_CHIPS.find(([k]) => k === f.kind);
    if (kind) out.push({ name: "kind", label: kind[1] });
    if (f.currency !== null) out.push({ name: "currency", label: f.currency });
    if (f.status !== null) out.push({ name: "status", label: f.status });
    const days = f.days ?? null;
    if (days !== null) {
      const preset = this.dateChips().find((c) => c.on && DATE_CHIPS.some(([k]) => k === c.key));
      const end = (day: number | null) => (day === null ? "…" : dayText(day));
      out.push({ name: "days", label: preset?.label ?? `${end(days.from)} – ${end(days.to)}` });
    }
    return out;
  }

  removeFilter(name: FilterName): void {
    this.browser.setFilter({ ...this.browser.current, [name]: null });
  }

  /**
   * "Ekspòte": the rows kept, as a CSV file for the share sheet (a download in a browser
   * that cannot share files). A closed sheet is not an error.
   */
  async exportCsv(): Promise<void> {
    if (this.s.exporting) return;
    this.setState({ exporting: true });
    try {
      const text = historyCsv(this.browser.shownRows(), formatTransactionDate);
      await this.services.share.shareFile({
        name: `kalitoro-tranzaksyon-${todayLocal(new Date(this.services.clock.now()))}.csv`,
        mimeType: "text/csv",
        bytes: new TextEncoder().encode(text),
        title: "Tranzaksyon Kalitoro",
      });
    } catch {
      // Closed by the user, or nothing to share with: the list stays as it was.
    } finally {
      this.setState({ exporting: false });
    }
  }
}
