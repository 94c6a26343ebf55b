// The coins on offer, as the database holds them (the catalogue itself is coins.ts).
import type { AddressKind } from "../coins";
import { type Db, statement } from "../db";
import { changeCount } from "./changes";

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

type Catalogue = {
  version: number;
  list: readonly Readonly<CoinRow>[];
  byName: Map<string, Readonly<CoinRow>>;
};

/** The coins and their prices as last read, until a write to the table. */
const cached = new WeakMap<Db, Catalogue>();

function catalogue(db: Db): Catalogue {
  const version = changeCount(db, "coins");
  const hit = cached.get(db);
  if (hit && hit.version === version) return hit;
  const rows = statement(db, "SELECT * FROM coins ORDER BY position, id").all() as CoinRow[];
  const list = Object.freeze(rows.map((row) => Object.freeze(row)));
  const fresh = { version, list, byName: new Map(list.map((row) => [row.name, row])) };
  cached.set(db, fresh);
  return fresh;
}

export function listCoins(db: Db): readonly Readonly<CoinRow>[] {
  return catalogue(db).list;
}

/** The coin with exactly this name (the app sends the name it was given), or null. */
export function coinByName(db: Db, name: string): Readonly<CoinRow> | null {
  return catalogue(db).byName.get(name) ?? null;
}
