// The coins on offer, as the database holds them (the catalogue itself is coins.ts).
import type { AddressKind } from "../coins";
import type { Db } from "../db";

export type CoinRow = {
  id: number;
  name: string;
  symbol: string;
  fee_stem: string;
  address_kind: AddressKind;
  position: number;
  price_usd: string;
  buy_fee: string;
  sell_fee: string;
  withdraw_fee: string;
};

export function listCoins(db: Db): CoinRow[] {
  return db.prepare("SELECT * FROM coins ORDER BY position, id").all() as CoinRow[];
}

/** The coin with exactly this name (the app sends the name it was given), or null. */
export function coinByName(db: Db, name: string): CoinRow | null {
  return (db.prepare("SELECT * FROM coins WHERE name = ?").get(name) as CoinRow | undefined) ?? null;
}
