// Manual deposits reported with a receipt photo; they wait for the operator.
import { type Db, nowSeconds, statement } from "../db";
import { Decimal } from "../money";
import { book, changeFiat, STATUS } from "./ledger";

export function pendingDepositExists(db: Db, userId: number, reference: string): boolean {
  return (
    statement(
      db,
      "SELECT 1 FROM manual_deposits WHERE user_id = ? AND reference = ? AND status = 'pending'",
    ).get(userId, reference) !== undefined
  );
}

/** Manual deposits of the user that wait for the operator. */
export function pendingDepositCount(db: Db, userId: number): number {
  return (
    statement(db, "SELECT COUNT(*) AS n FROM manual_deposits WHERE user_id = ? AND status = 'pending'").get(
      userId,
    ) as { n: number }
  ).n;
}

/** Bytes of the receipt photos the user has stored since `since` (Unix seconds), whatever became of them. */
export function receiptBytesSince(db: Db, userId: number, since: number): number {
  return (
    statement(
      db,
      "SELECT COALESCE(SUM(receipt_bytes), 0) AS n FROM manual_deposits WHERE user_id = ? AND created_at > ?",
    ).get(userId, since) as { n: number }
  ).n;
}

type NewDeposit = {
  userId: number;
  /**
   * The Gourdes the wallet gets when the operator approves the deposit: its worth at the buy
   * rate less the fee, both as its history row gives them. The row's amount column holds it.
   */
  credit: string;
  date: string;
  reference: string;
  fullName: string;
  /** The name we stored the photo under. */
  receiptFile: string;
  /** The client's file name, kept as data only. */
  receiptName: string;
  receiptBytes: number;
  transactionId: number;
};

export function addManualDeposit(db: Db, d: NewDeposit): void {
  statement(
    db,
    `INSERT INTO manual_deposits
       (user_id, amount, deposit_date, reference, full_name, receipt_file, receipt_name, receipt_bytes,
        status, transaction_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
  ).run(
    d.userId,
    d.credit,
    d.date,
    d.reference,
    d.fullName,
    d.receiptFile,
    d.receiptName,
    d.receiptBytes,
    d.transactionId,
    nowSeconds(),
  );
}

export type DepositDecision = "approved" | "rejected";

/**
 * The operator's decision on a pending manual deposit, booked at once: approved, the wallet is
 * credited the deposit's Gourdes and its history row turns "Siksè"; rejected, the row turns
 * "Refize" and nothing is credited. False when there is no such pending deposit (decided before).
 */
export function decideManualDeposit(db: Db, depositId: number, decision: DepositDecision): boolean {
  return book(db, () => {
    const row = statement(
      db,
      "SELECT user_id, amount, transaction_id FROM manual_deposits WHERE id = ? AND status = 'pending'",
    ).get(depositId) as { user_id: number; amount: string; transaction_id: number | null } | undefined;
    if (!row) return false;
    statement(db, "UPDATE manual_deposits SET status = ?, decided_at = ? WHERE id = ?").run(
      decision,
      nowSeconds(),
      depositId,
    );
    if (decision === "approved") changeFiat(db, row.user_id, new Decimal(row.amount));
    statement(db, "UPDATE transactions SET status = ? WHERE id = ?").run(
      decision === "approved" ? STATUS.done : STATUS.refused,
      row.transaction_id,
    );
    return true;
  });
}
