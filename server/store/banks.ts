// Banks: the ones a user may open a payout account with, the operator's receiving accounts
// for manual deposits, and the users' own payout accounts.
import { type Db, nowSeconds, statement } from "../db";

export function payoutBankExists(db: Db, code: string): boolean {
  return statement(db, "SELECT 1 FROM payout_banks WHERE code = ?").get(code) !== undefined;
}

/** The banks on offer, as the snapshot lists them. */
export function payoutBanks(db: Db): Record<string, string>[] {
  return statement(db, "SELECT name, code FROM payout_banks ORDER BY position, code").all() as Record<
    string,
    string
  >[];
}

/** The operator's receiving accounts, as the snapshot lists them. */
export function adminBanks(db: Db): Record<string, string>[] {
  return statement(
    db,
    "SELECT bank_code, bank_name, account_name, account_no FROM admin_banks ORDER BY position, id",
  ).all() as Record<string, string>[];
}

type NewPayoutAccount = { userId: number; bankCode: string; accountNo: string; accountName: string };

/** Saves a payout account; false when the user already has this one. */
export function addPayoutAccount(db: Db, account: NewPayoutAccount): boolean {
  const saved = statement(
    db,
    `INSERT INTO payout_accounts (user_id, bank_code, account_no, account_name, created_at)
       VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  ).run(account.userId, account.bankCode, account.accountNo, account.accountName, nowSeconds());
  return saved.changes === 1;
}

/** The id of the user's payout account `id` (as the app sends it), or null when it is not theirs. */
export function payoutAccountOf(db: Db, userId: number, id: string): number | null {
  if (!/^\d{1,18}$/.test(id)) return null;
  const row = statement(db, "SELECT id FROM payout_accounts WHERE id = ? AND user_id = ?").get(id, userId) as
    | { id: number }
    | undefined;
  return row?.id ?? null;
}

/** The user's payout accounts as the snapshot lists them; bank_id is the account's own id. */
export function payoutAccountsOf(db: Db, userId: number): Record<string, string>[] {
  return statement(
    db,
    `SELECT payout_accounts.account_no, payout_banks.name AS bank_name,
              CAST(payout_accounts.id AS TEXT) AS bank_id, payout_accounts.account_name
       FROM payout_accounts JOIN payout_banks ON payout_banks.code = payout_accounts.bank_code
       WHERE payout_accounts.user_id = ? ORDER BY payout_accounts.id`,
  ).all(userId) as Record<string, string>[];
}
