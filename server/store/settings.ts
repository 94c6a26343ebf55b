// Operator settings (rates, wallet names, charges, the notice), stored as key/value texts.
import { type Db, statement } from "../db";
import { changeCount } from "./changes";

export type AppSettings = {
  /** Gourdes per US dollar when the user buys crypto. */
  rate_buy: string;
  /** Gourdes per US dollar when the user sells crypto. */
  rate_sell: string;
  app_wallet_prefix: string;
  app_wallet_title: string;
  app_wallet_symbol: string;
  /** Percentage charged on a Gourde withdrawal. */
  charge: string;
  /** Percentage charged on Gourde funding (online or manual). */
  charge2: string;
  /** Notice shown to every user on the home tab. */
  notice: string;
};

const SETTING_KEYS = [
  "rate_buy",
  "rate_sell",
  "app_wallet_prefix",
  "app_wallet_title",
  "app_wallet_symbol",
  "charge",
  "charge2",
  "notice",
] as const satisfies readonly (keyof AppSettings)[];

/** Used for any key the database lacks, so a half-seeded database still answers. */
const FALLBACK: AppSettings = {
  rate_buy: "0",
  rate_sell: "0",
  app_wallet_prefix: "HTG",
  app_wallet_title: "Gourdes Wallet",
  app_wallet_symbol: "G",
  charge: "0",
  charge2: "0",
  notice: "",
};

/** The settings as last read, until a write to the table. */
const cached = new WeakMap<Db, { version: number; settings: Readonly<AppSettings> }>();

/** Read on nearly every request and written only by the operator: kept in memory until changed. */
export function getSettings(db: Db): Readonly<AppSettings> {
  const version = changeCount(db, "settings");
  const hit = cached.get(db);
  if (hit && hit.version === version) return hit.settings;
  const settings = Object.freeze(readSettings(db));
  cached.set(db, { version, settings });
  return settings;
}

function readSettings(db: Db): AppSettings {
  const settings = { ...FALLBACK };
  const rows = statement(db, "SELECT key, value FROM settings").all() as { key: string; value: string }[];
  for (const { key, value } of rows) {
    if ((SETTING_KEYS as readonly string[]).includes(key)) settings[key as keyof AppSettings] = value;
  }
  return settings;
}

export function setSetting(db: Db, key: keyof AppSettings, value: string): void {
  statement(
    db,
    "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(key, value);
}
