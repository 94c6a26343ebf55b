import type { ListReply } from "../../../account/list_reply";
import { apiUrl } from "../../../account/protocol";
import {
  BLANK_ROW,
  deliverRows,
  listCredentials,
  type Transaction,
  type TransactionRows,
} from "../../../account/transactions";
import { ScreenState } from "../../../navigation/screen_state";
import type { Http } from "../../../platform/http";

/** The fields every screen with a transaction list has. */
export interface HistoryFields {
  username: string;
  token: string;
  loading: boolean;
  rows: TransactionRows | null;
}

/**
 * A screen that shows one of the two history lists. Without a signed-in snapshot nothing is
 * asked for and nothing waits; any reply ends the wait, and only an array replaces the rows
 * already shown.
 */
export abstract class HistoryListState<F extends HistoryFields> extends ScreenState<F> {
  /** The picture of a list row. */
  protected abstract rowPicture(row: Transaction): string;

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
    const row = this.s.rows?.at(index) ?? BLANK_ROW;
    return {
      icon: this.rowPicture(row),
      description: row.description,
      amount: row.amount,
      date: this.date(row.date),
      status: row.status,
    };
  }

  /** Asks for the list named by `script` with the snapshot's credentials. */
  protected async requestRows(
    docText: string,
    userKeys: readonly string[],
    script: string,
    send: (http: Http, url: string) => Promise<ListReply | null>,
  ): Promise<void> {
    const user = listCredentials(docText, userKeys);
    this.setState({ username: user.username, token: user.token } as Partial<F>);
    if (!user.usable || user.token === "") {
      this.setState({ loading: false } as Partial<F>);
      return;
    }
    const { settings, http } = this.services;
    const url = apiUrl(settings.apiBase, script, [
      ["token", user.token],
      ["username", user.username],
    ]);
    const list = await send(http, url);
    if (this.disposed) return;
    await deliverRows(list, this.s.rows, (rows, done) => this.showRows(rows, done));
  }

  /** Rows of the reply as they become known; `done` ends the wait. */
  protected showRows(rows: TransactionRows | null, done: boolean): void {
    this.setState((done ? { rows, loading: false } : { rows }) as Partial<F>);
  }
}
