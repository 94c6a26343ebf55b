// The online payment pages: each page address carries a one-time key, of which only the
// digest is kept, so a page is paid once at most.
import { type Db, statement } from "../db";

type PageStatus = "open" | "paid" | "cancelled" | "expired";

export type PageRow = {
  id: number;
  user_id: number;
  amount: string;
  fee: string;
  status: PageStatus;
  transaction_id: number | null;
  expires_at: number;
};

type NewPage = {
  userId: number;
  pageHash: string;
  amount: string;
  fee: string;
  now: number;
  ttl: number;
};

export function openPage(db: Db, page: NewPage): void {
  statement(
    db,
    `INSERT INTO payment_pages (user_id, page_hash, amount, fee, status, created_at, expires_at)
     VALUES (?, ?, ?, ?, 'open', ?, ?)`,
  ).run(page.userId, page.pageHash, page.amount, page.fee, page.now, page.now + page.ttl);
}

export function pageByHash(db: Db, pageHash: string): PageRow | null {
  return (
    (statement(db, "SELECT * FROM payment_pages WHERE page_hash = ?").get(pageHash) as PageRow | undefined) ??
    null
  );
}

/**
 * Moves an open page to `status` ("completed" at `now` unless it merely expired); false when
 * the page was no longer open, so only one request ever closes it.
 */
export function closePage(db: Db, id: number, status: Exclude<PageStatus, "open">, now: number): boolean {
  const completedAt = status === "expired" ? null : now;
  return (
    statement(
      db,
      "UPDATE payment_pages SET status = ?, completed_at = coalesce(?, completed_at) WHERE id = ? AND status = 'open'",
    ).run(status, completedAt, id).changes === 1
  );
}

/** Links a paid page to the history row of its credit. */
export function linkPageTransaction(db: Db, id: number, transactionId: number): void {
  statement(db, "UPDATE payment_pages SET transaction_id = ? WHERE id = ?").run(transactionId, id);
}
