// The account snapshot: the one document the app keeps and reads everything from. Every
// section is a list of objects and every value a string; amounts are plain decimals.
import { type Db, statement } from "./db";
import { Decimal, gourdes, readDecimal, toFixedText } from "./money";
import { adminBanks, payoutAccountsOf, payoutBanks } from "./store/banks";
import { changeCount } from "./store/changes";
import { listCoins } from "./store/coins";
import { coinWallets, fiatBalance } from "./store/ledger";
import { getSettings } from "./store/settings";
import { userById } from "./store/users";

type WalletEntry = { amount: string; currency: string; address: string; rate: string };

type Snapshot = {
  [top: string]: unknown;
  user_details: Record<string, string>[];
  app_details: Record<string, string>[];
  crypto_wallets: WalletEntry[];
  crypto_details: WalletEntry[];
  admin_banks: Record<string, string>[];
  bank_details: Record<string, string>[];
  allbank_details: Record<string, string>[];
};

/** Every table a snapshot is read from. */
const SNAPSHOT_TABLES = [
  "users",
  "settings",
  "coins",
  "coin_wallets",
  "fiat_wallets",
  "admin_banks",
  "payout_accounts",
  "payout_banks",
] as const;

/**
 * A stamp that moves on any write to a table the snapshot is read from, on this connection
 * (the change counters) or another (SQLite's data version): a snapshot built under one stamp
 * is the one any later build under it would give.
 */
export function snapshotStamp(db: Db): string {
  const counts = SNAPSHOT_TABLES.map((t) => changeCount(db, t)).join(".");
  const { data_version } = statement(db, "PRAGMA data_version").get() as { data_version: number };
  return `${counts}:${data_version}`;
}

/**
 * Builds the snapshot of one user. `token` is the token the request was made with (the app
 * keeps sending the one it finds here); `top` adds top-level members such as "status".
 * `pinDefault` (the account still has the starting PIN) adds "pin_default": "true" to
 * "user_details"; the app then urges a change. Without it the key is left out.
 *
 * Valuation, both at what the user would get today:
 * - the Gourde wallet row carries rate_buy (Gourdes per dollar when buying), so the app's
 *   amount ÷ rate shows what the Gourdes buy in dollars;
 * - allwallet is the Gourde balance plus, for each coin, balance × USD price × rate_sell
 *   (what selling it would bring in Gourdes), rounded half-up to 2 decimals.
 */
export function buildSnapshot(
  db: Db,
  userId: number,
  token: string,
  top: Record<string, string> = {},
  pinDefault = false,
): Snapshot {
  // One read transaction, so every section shows the same moment.
  return db.transaction(() => {
    const user = userById(db, userId);
    if (!user) throw new Error(`no user ${userId}`);
    const settings = getSettings(db);
    const coins = listCoins(db);
    const wallets = new Map(coinWallets(db, userId).map((w) => [w.coin_id, w]));

    const fiat = fiatBalance(db, userId);
    const rateSell = readDecimal(settings.rate_sell);
    let total = new Decimal(fiat);
    const coinEntries: WalletEntry[] = [];
    for (const coin of coins) {
      const wallet = wallets.get(coin.id);
      if (!wallet) continue;
      const balance = readDecimal(wallet.balance);
      total = total.plus(balance.times(coin.price_usd).times(rateSell));
      coinEntries.push({
        amount: toFixedText(balance, 8),
        currency: coin.name,
        address: wallet.address,
        rate: coin.price_usd,
      });
    }

    const fees: Record<string, string> = {};
    for (const coin of coins) {
      fees[`${coin.fee_stem}_buy_fee`] = coin.buy_fee;
      fees[`${coin.fee_stem}_sell_fee`] = coin.sell_fee;
      fees[`${coin.fee_stem}_withdraw_fee`] = coin.withdraw_fee;
    }

    const fiatEntry: WalletEntry = {
      amount: gourdes(fiat),
      currency: settings.app_wallet_title,
      // Gourdes are sent to a user by user name, so that is the wallet's address.
      address: user.username,
      rate: settings.rate_buy,
    };

    return {
      ...top,
      user_details: [
        {
          username: user.username,
          email: user.email,
          token,
          wallet: gourdes(fiat),
          firstname: user.first_name,
          lastname: user.last_name,
          number: user.phone,
          allwallet: gourdes(total),
          msg: settings.notice,
          ...(pinDefault ? { pin_default: "true" } : {}),
        },
      ],
      app_details: [
        {
          rate_buy: settings.rate_buy,
          rate_sell: settings.rate_sell,
          app_wallet_prefix: settings.app_wallet_prefix,
          app_wallet_title: settings.app_wallet_title,
          app_wallet_symbol: settings.app_wallet_symbol,
          charge: settings.charge,
          charge2: settings.charge2,
          ...fees,
        },
      ],
      crypto_wallets: [fiatEntry, ...coinEntries],
      crypto_details: coinEntries,
      admin_banks: adminBanks(db),
      // bank_id is the payout account's own id: the withdrawal names the account by it.
      bank_details: payoutAccountsOf(db, userId),
      allbank_details: payoutBanks(db),
    };
  })();
}
