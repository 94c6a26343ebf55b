// Balances and history. A script does all of its money work inside one `bookOrShort(...)` (a
// `book` that answers a shortfall as a result) and moves money only through `changeFiat` /
// `changeCoin`, which refuse to go below zero, so a failed step leaves every balance as it was.
import { randomBytes } from "node:crypto";
import { newDepositAddress } from "../addresses";
import { type Db, nowSeconds, statement } from "../db";
import { COIN_PLACES, type Decimal, GOURDE_PLACES, readDecimal, toFixedText } from "../money";
import { listCoins } from "./coins";

/** The wallet a movement came short in: null for the Gourde wallet, else the coin's id. */
export type ShortWallet = { coinId: number | null };

/** Thrown when a movement would take a balance below zero; the SQL transaction rolls back. */
export class InsufficientFunds extends Error {
  constructor(readonly wallet: ShortWallet) {
    super(`insufficient balance in ${wallet.coinId === null ? "gourdes" : `coin ${wallet.coinId}`}`);
    this.name = "InsufficientFunds";
  }
}

/**
 * Opens every write that must happen together (each money movement, a registration, a code
 * issued): one immediate SQL transaction, which takes the write lock before the first read,
 * so the balances a step checks are still the balances when it writes. Inside another booking
 * it joins that one. A movement that would take a balance below zero throws InsufficientFunds,
 * which rolls everything back; `bookOrShort` turns that into a result.
 */
export function book<T>(db: Db, run: () => T): T {
  return db.transaction(run).immediate();
}

/** What a booking that moves money came to: the work's own result, or the wallet that came short. */
export type Booking<T> = { booked: T } | { short: ShortWallet };

/**
 * `book` for work that takes money: when a movement would go below zero, everything is rolled
 * back and the answer is `{ short }`, the wallet that came short, for the caller to word.
 */
export function bookOrShort<T>(db: Db, run: () => T): Booking<T> {
  try {
    return { booked: book(db, run) };
  } catch (error) {
    if (error instanceof InsufficientFunds) return { short: error.wallet };
    throw error;
  }
}

/** Creates the Gourde wallet and one wallet per coin for a user; existing wallets stay. */
export function createWallets(db: Db, userId: number): void {
  const now = nowSeconds();
  statement(
    db,
    "INSERT OR IGNORE INTO fiat_wallets (user_id, balance, updated_at) VALUES (?, '0.00', ?)",
  ).run(userId, now);
  const has = statement(db, "SELECT 1 FROM coin_wallets WHERE user_id = ? AND coin_id = ?");
  const insert = statement(
    db,
    "INSERT OR IGNORE INTO coin_wallets (user_id, coin_id, balance, address, updated_at) VALUES (?, ?, ?, ?, ?)",
  );
  for (const coin of listCoins(db)) {
    if (has.get(userId, coin.id)) continue;
    // An address clash is astronomically unlikely, but the unique index would turn it into a
    // silently missing wallet, so try again until the row is there.
    for (let attempt = 0; attempt < 5; attempt++) {
      const address = newDepositAddress(coin.address_kind);
      if (insert.run(userId, coin.id, toFixedText("0", COIN_PLACES), address, now).changes === 1) break;
    }
  }
}

export function fiatBalance(db: Db, userId: number): Decimal {
  const row = statement(db, "SELECT balance FROM fiat_wallets WHERE user_id = ?").get(userId) as
    | { balance: string }
    | undefined;
  return readDecimal(row?.balance ?? "0");
}

type CoinWalletRow = { coin_id: number; balance: string; address: string };

export function coinWallet(db: Db, userId: number, coinId: number): CoinWalletRow | null {
  return (
    (statement(
      db,
      "SELECT coin_id, balance, address FROM coin_wallets WHERE user_id = ? AND coin_id = ?",
    ).get(userId, coinId) as CoinWalletRow | undefined) ?? null
  );
}

/** Every coin wallet of the user. */
export function coinWallets(db: Db, userId: number): CoinWalletRow[] {
  return statement(db, "SELECT coin_id, balance, address FROM coin_wallets WHERE user_id = ?").all(
    userId,
  ) as CoinWalletRow[];
}

/**
 * Adds `delta` (negative to take) to the user's Gourde balance and returns the new balance.
 * Must run inside `book` together with the rest of the operation.
 */
export function changeFiat(db: Db, userId: number, delta: Decimal): Decimal {
  const next = fiatBalance(db, userId).plus(delta);
  if (next.isNegative() && !next.isZero()) throw new InsufficientFunds({ coinId: null });
  const result = statement(db, "UPDATE fiat_wallets SET balance = ?, updated_at = ? WHERE user_id = ?").run(
    toFixedText(next, GOURDE_PLACES),
    nowSeconds(),
    userId,
  );
  if (result.changes !== 1) throw new Error(`user ${userId} has no Gourde wallet`);
  return next;
}

/** Adds `delta` to the user's balance of one coin; the same rules as `changeFiat`. */
export function changeCoin(db: Db, userId: number, coinId: number, delta: Decimal): Decimal {
  const wallet = coinWallet(db, userId, coinId);
  if (!wallet) throw new Error(`user ${userId} has no wallet for coin ${coinId}`);
  const next = readDecimal(wallet.balance).plus(delta);
  if (next.isNegative() && !next.isZero()) throw new InsufficientFunds({ coinId });
  statement(db, "UPDATE coin_wallets SET balance = ?, updated_at = ? WHERE user_id = ? AND coin_id = ?").run(
    toFixedText(next, COIN_PLACES),
    nowSeconds(),
    userId,
    coinId,
  );
  return next;
}

type NewTransaction = {
  userId: number;
  kind: string;
  description: string;
  status: string;
  refNo: string;
  amount: string;
  currency: string;
  /** null for the Gourde wallet. */
  coinId: number | null;
  walletAddress?: string;
  /** Fee in US dollars, decimal text. */
  charge?: string;
  date?: number;
  counterpartyId?: number | null;
  payoutAccountId?: number | null;
};

/** Status words written into history rows. */
export const STATUS = {
  done: "Siksè",
  pending: "An atant",
  refused: "Refize",
} as const;

const INSERT_TRANSACTION = `INSERT INTO transactions
  (user_id, kind, description, date, status, ref_no, amount, currency, coin_id, wallet_address, charge,
   counterparty_id, payout_account_id)
  VALUES (@userId, @kind, @description, @date, @status, @refNo, @amount, @currency, @coinId, @walletAddress,
   @charge, @counterpartyId, @payoutAccountId)`;

export function recordTransaction(db: Db, tx: NewTransaction): number {
  const result = statement(db, INSERT_TRANSACTION).run({
    walletAddress: "",
    charge: "0.00",
    date: nowSeconds(),
    counterpartyId: null,
    payoutAccountId: null,
    ...tx,
  });
  return Number(result.lastInsertRowid);
}

/** A reference number for a new operation, such as "KT-20250114-9F3A61C2". */
export function newRefNo(date = new Date()): string {
  const day = date.toISOString().slice(0, 10).replaceAll("-", "");
  return `KT-${day}-${randomBytes(4).toString("hex").toUpperCase()}`;
}

/** The reference number of a history row ("" when there is no such row). */
export function refNoOf(db: Db, transactionId: number | null): string {
  const row = statement(db, "SELECT ref_no FROM transactions WHERE id = ?").get(transactionId) as
    | { ref_no: string }
    | undefined;
  return row?.ref_no ?? "";
}

/** A history row as the app reads it: every value a string ("date" in Unix seconds). */
type TransactionRow = Record<
  "id" | "description" | "date" | "status" | "ref_no" | "amount" | "currency" | "wallet_address" | "charge",
  string
>;

// The texts are aliased to the column names: an ORDER BY must name the table's columns.
const TRANSACTION_COLUMNS = `CAST(id AS TEXT) AS id, description, CAST(date AS TEXT) AS date, status, ref_no,
  amount, currency, wallet_address, charge`;

/**
 * The SQL condition (bound as @coinId) that picks one wallet's history rows: every wallet for
 * undefined, the Gourde wallet for null, else that coin.
 */
export function walletFilter(coinId: number | null | undefined): string {
  return coinId === undefined ? "" : coinId === null ? "AND coin_id IS NULL" : "AND coin_id = @coinId";
}

/**
 * The user's history, newest first. `coinId` undefined lists every wallet, null only the
 * Gourde wallet, a number only that coin.
 */
export function listTransactions(
  db: Db,
  userId: number,
  coinId?: number | null,
  limit = 1000,
): TransactionRow[] {
  return statement(
    db,
    `SELECT ${TRANSACTION_COLUMNS} FROM transactions WHERE user_id = @userId ${walletFilter(coinId)}
       ORDER BY transactions.date DESC, transactions.id DESC LIMIT @limit`,
  ).all({ userId, coinId: coinId ?? null, limit }) as TransactionRow[];
}
