// One line per buy or sell: what moved, at which price and rate, and the fee actually kept.
import { type Db, nowSeconds, statement } from "../db";

type TradeBookLine = {
  userId: number;
  kind: "buy" | "sell";
  coinId: number;
  /** Decimal texts, exactly as booked. */
  gourdes: string;
  units: string;
  priceUsd: string;
  rate: string;
  feeUsd: string;
  feeGourdes: string;
  coinTransactionId: number;
  fiatTransactionId: number;
  refNo: string;
};

export function addTradeBookLine(db: Db, line: TradeBookLine): void {
  statement(
    db,
    `INSERT INTO trade_books (user_id, kind, coin_id, gourdes, units, price_usd, rate, fee_usd, fee_gourdes,
       coin_transaction_id, fiat_transaction_id, ref_no, created_at)
     VALUES (@userId, @kind, @coinId, @gourdes, @units, @priceUsd, @rate, @feeUsd, @feeGourdes,
       @coinTransactionId, @fiatTransactionId, @refNo, @createdAt)`,
  ).run({ ...line, createdAt: nowSeconds() });
}
