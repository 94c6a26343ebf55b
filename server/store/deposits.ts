// Manual deposits reported with a receipt photo; they wait for the operator.
import { type Db, nowSeconds, statement } from "../db";

export function pendingDepositExists(db: Db, userId: number, reference: string): boolean {
  return (
    statement(
      db,
      "SELECT 1 FROM manual_deposits WHERE user_id = ? AND reference = ? AND status = 'pending'",
    ).get(userId, reference) !== undefined
  );
}

type NewDeposit = {
  userId: number;
  amount: string;
  date: string;
  reference: string;
  fullName: string;
  /** The name we stored the photo under. */
  receiptFile: string;
  /** The client's file name, kept as data only. */
  receiptName: string;
  transactionId: number;
};

export function addManualDeposit(db: Db, d: NewDeposit): void {
  statement(
    db,
    `INSERT INTO manual_deposits
       (user_id, amount, deposit_date, reference, full_name, receipt_file, receipt_name, status,
        transaction_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
  ).run(
    d.userId,
    d.amount,
    d.date,
    d.reference,
    d.fullName,
    d.receiptFile,
    d.receiptName,
    d.transactionId,
    nowSeconds(),
  );
}
