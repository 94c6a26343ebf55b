import { attemptsOf } from "../../../account/attempts/money_attempts";
import { changeText, settledSince, untold } from "../../../account/history/status_changes";
import { statusMeaning } from "../../../account/history/status_meaning";
import {
  BLANK_ROW,
  deliverRows,
  listCredentials,
  type Transaction,
  TransactionRows,
} from "../../../account/history/transactions";
import { amountText, readBalancesHidden, textWithAmounts } from "../../../account/lock/balance_privacy";
import type { ListReply } from "../../../account/protocol/list_reply";
import { freshnessText } from "../../../account/snapshot/freshness";
import { keepList, readKeptList } from "../../../account/snapshot/list_memory";
import { ScreenState } from "../../../navigation/screen_state";
import { detailArgs } from "./transactions_view.state";

/** Why a list could not be had: the screen says "no connection" only for the first. */
export type ListFailure = "offline" | "unreadable";

/** The fields every screen with a transaction list has. */
export interface HistoryFields {
  username: string;
  token: string;
  loading: boolean;
  rows: TransactionRows | null;
  /** The rows shown are the kept ones, received at this time; null once fresh rows are in. */
  keptAt?: number | null;
  /**
   * The last request got no list: "offline" when the device had no connection then,
   * "unreadable" when it had one (no reply, or a reply that is not a list); null once one came.
   */
  listFailed?: ListFailure | null;
  /** Amounts stand masked until the hidden-balances choice has been read. */
  balancesHidden: boolean;
}

/**
 * A screen that shows one of the two history lists. Without a signed-in snapshot nothing is
 * asked for and nothing waits; any reply ends the wait, and only an array replaces the rows
 * already shown.
 */
export abstract class HistoryListState<F extends HistoryFields> extends ScreenState<F> {
  /** The picture of a list row. */
  protected abstract rowPicture(row: Transaction): string;

  /**
   * Writes the shared fields: each screen hands them to its own setState, whose fields include
   * these (a generic base cannot prove that without a cast).
   */
  protected abstract write(patch: Partial<HistoryFields>): void;

  /** A row's "date" as shown. */
  abstract date(text: string): string;

  /** How many rows the list has. */
  rowCount(): number {
    return this.s.rows?.length ?? 0;
  }

  /**
   * What the list row at `index` shows, as the texts the list control draws; blanks for a
   * position without a row (never shown in practice).
   */
  rowText(index: number) {
    const found = this.rowAt(index);
    const row = found ?? BLANK_ROW;
    return {
      icon: this.rowPicture(row),
      description: textWithAmounts(row.description, this.s.balancesHidden && found !== undefined),
      amount: found ? amountText(row.amount, this.s.balancesHidden) : row.amount,
      date: this.date(row.date),
      status: row.status,
    };
  }

  /** The list row at `index` with what its status means, for the mark the list draws beside it. */
  listRow(index: number) {
    const text = this.rowText(index);
    return { ...text, meaning: statusMeaning(text.status) };
  }

  /** The row drawn at place `index` of the list; undefined for none. */
  protected rowAt(index: number): Transaction | undefined {
    return this.s.rows?.at(index);
  }

  /** "Dènye mizajou: …" while the rows shown are the kept ones; null when they are fresh. */
  freshness(): string | null {
    const at = this.s.keptAt;
    return at === null || at === undefined ? null : freshnessText(at);
  }

  /** The list failed with nothing kept and nothing shown: say so, rather than look like an empty history. */
  unreachable(): boolean {
    return this.unreachableReason() !== null;
  }

  /** Why the list is out of reach while `unreachable()`; null otherwise. */
  unreachableReason(): ListFailure | null {
    const failed = this.s.listFailed ?? null;
    return failed !== null && this.s.rows === null && !this.s.loading ? failed : null;
  }

  /** Reads the hidden-balances choice made on the home card. */
  protected async readPrivacy(): Promise<void> {
    const balancesHidden = await readBalancesHidden(this.services.prefs);
    this.write({ balancesHidden });
  }

  /**
   * Asks for the list by `send`, given the snapshot's credentials. The rows last received for
   * `key` are shown while it is out (and stay when it fails); a list that arrives is kept.
   */
  protected async requestRows(
    key: string,
    docText: string,
    userKeys: readonly string[],
    send: (user: { token: string; username: string }) => Promise<ListReply | null>,
  ): Promise<void> {
    const user = listCredentials(docText, userKeys);
    this.write({ username: user.username, token: user.token });
    if (!user.usable || user.token === "") {
      this.write({ loading: false });
      return;
    }
    const { prefs, clock } = this.services;
    if (this.s.rows === null) {
      const kept = await readKeptList(prefs, key);
      if (this.disposed) return;
      if (kept && this.s.rows === null) this.write({ rows: new TransactionRows(kept.rows), keptAt: kept.at });
    }
    const list = await send({ token: user.token, username: user.username });
    if (this.disposed) return;
    const before = this.s.rows;
    const keptAt = this.s.keptAt ?? null;
    await deliverRows(list, before, (rows, done) => {
      const fresh = rows !== before;
      this.write({
        rows,
        keptAt: fresh ? null : keptAt,
        ...(done ? { loading: false } : {}),
      });
    });
    const all = list ? await list.whole : null;
    if (this.disposed) return;
    this.write({ listFailed: all !== null ? null : this.services.network.online ? "unreadable" : "offline" });
    if (all) void this.tellSettled(key, all).then(() => keepList(prefs, key, all, clock.now()));
  }

  /**
   * Rows that were pending when this list was last kept and have since gone through or been
   * refused: each is told once, in the app's banners, with "Gade" to open it.
   */
  private async tellSettled(key: string, all: readonly unknown[]): Promise<void> {
    const { prefs, nav } = this.services;
    const kept = await readKeptList(prefs, key);
    const changed = await untold(prefs, kept ? settledSince(kept.rows, all) : []);
    const attempts = attemptsOf(this.services);
    for (const row of changed) {
      // The amounts in it stay masked while the balances are hidden, as in the list.
      const text = changeText(textWithAmounts(row.description, this.s.balancesHidden), row);
      attempts.tell(text, () => nav.push({ name: "TransactionsView", args: detailArgs(row) }));
    }
  }
}
