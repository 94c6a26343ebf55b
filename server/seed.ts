// Reference data and demo accounts, so that a fresh sandbox shows a living app. Every step
// checks what is already there, so running it on each start adds nothing twice.

import { newDepositAddress } from "./addresses";
import { COINS } from "./coins";
import type { Config } from "./config";
import { type Db, nowSeconds } from "./db";
import { coins as coinText, Decimal, gourdes } from "./money";
import { priceWalk } from "./rate_walk";
import { hashSecretSync } from "./security";
import { type CoinRow, listCoins } from "./store/coins";
import { changeCoin, changeFiat, coinWallet, newRefNo, recordTransaction, STATUS } from "./store/ledger";
import { addPastRates, hasRatesBefore, keepsRates } from "./store/rates_history";
import { type AppSettings, getSettings } from "./store/settings";
import { createUser, userByName } from "./store/users";

/**
 * Stored as text and read back through getSettings. In demoHistory, charge and charge2 act as
 * percentages, of bank withdrawals and of deposits, and rate_buy turns the result into dollars, so
 * the three must stay plain decimal text that Decimal can parse.
 */
const REFERENCE_SETTINGS: AppSettings = {
  rate_buy: "132.50",
  rate_sell: "128.75",
  app_wallet_prefix: "HTG",
  app_wallet_title: "Gourdes Wallet",
  app_wallet_symbol: "G",
  charge: "2.5",
  charge2: "3",
  notice: "Byenvini sou Kalitoro! Achte, vann epi voye lajan 24 sou 24, 7 jou sou 7.",
};

/**
 * The order here becomes the stored position, counted from 1. seedDemo files the demo payout
 * account under the code UNB, so that entry has to stay.
 */
const PAYOUT_BANKS = [
  { code: "UNB", name: "Unibank" },
  { code: "SGB", name: "Sogebank" },
  { code: "BNC", name: "Banque Nationale de Crédit" },
  { code: "BUH", name: "Banque de l'Union Haïtienne" },
  { code: "CPB", name: "Capital Bank" },
  { code: "BPH", name: "Banque Populaire Haïtienne" },
] as const;

const ADMIN_BANKS = [
  { bank_code: "UNB", bank_name: "Unibank", account_name: "Kalitoro S.A.", account_no: "1051024398" },
  { bank_code: "SGB", bank_name: "Sogebank", account_name: "Kalitoro S.A.", account_no: "2160013375" },
  {
    bank_code: "BNC",
    bank_name: "Banque Nationale de Crédit",
    account_name: "Kalitoro S.A.",
    account_no: "3300482216",
  },
] as const;

/** Settings, coins and banks. Values an operator changed since are left alone. */
export function seedReference(db: Db): void {
  // db.transaction only wraps the function; the call at its end runs it. A throw in any of the
  // four groups undoes them all, so a database never holds the settings without the coins that the
  // demo accounts need.
  db.transaction(() => {
    // OR IGNORE passes over a key that already has a row, which is how an operator's value
    // survives a restart. It also means that a default edited here reaches only databases where
    // that key is still absent.
    const setting = db.prepare("INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)");
    for (const [key, value] of Object.entries(REFERENCE_SETTINGS)) setting.run(key, value);

    const coin = db.prepare(
      `INSERT OR IGNORE INTO coins (name, symbol, fee_stem, address_kind, position, price_usd, buy_fee, sell_fee,
         withdraw_fee) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The values go in by place, so their order must match the column list above. Position starts
    // at 1 and follows COINS; a coin already stored keeps its old position and fees even when the
    // list changes.
    COINS.forEach((c, i) => {
      coin.run(
        c.name,
        c.symbol,
        c.stem,
        c.addressKind,
        i + 1,
        c.priceUsd,
        c.buyFee,
        c.sellFee,
        c.withdrawFee,
      );
    });

    const bank = db.prepare("INSERT OR IGNORE INTO payout_banks (code, name, position) VALUES (?, ?, ?)");
    PAYOUT_BANKS.forEach((b, i) => {
      bank.run(b.code, b.name, i + 1);
    });

    const admin = db.prepare(
      `INSERT OR IGNORE INTO admin_banks (bank_code, bank_name, account_name, account_no, position)
       VALUES (?, ?, ?, ?, ?)`,
    );
    ADMIN_BANKS.forEach((b, i) => {
      admin.run(b.bank_code, b.bank_name, b.account_name, b.account_no, i + 1);
    });
  })();
}

/**
 * Coins are keyed by their full name, as coinNamed looks them up, not by symbol. Amounts are text
 * so that Decimal receives the exact digits. The coin balances equal the sums of the steps in
 * demoHistory, so change the two together.
 */
export const DEMO = {
  username: "demo",
  email: "demo@kalitoro.test",
  phone: "+50937000001",
  firstName: "Jean",
  lastName: "Demo",
  gourdes: "2500.50",
  coins: {
    Btc: "0.01234567",
    Ethereum: "0.25",
    Doge: "1520.75",
    "Tether USDT": "45.5",
    Solana: "1.2",
  } as Record<string, string>,
} as const;

/**
 * The history of the demo account names this user as the partner of its transfers, in the text and
 * in the wallet address field, so a new username here changes those rows too.
 */
export const SECOND = {
  username: "marie",
  email: "marie@kalitoro.test",
  phone: "+50937000002",
  firstName: "Marie",
  lastName: "Jean-Baptiste",
  gourdes: "1200.00",
  coins: { Btc: "0.005" } as Record<string, string>,
} as const;

type Person = typeof DEMO | typeof SECOND;

/**
 * Matches the exact name, case included. It throws instead of skipping, because it is called
 * inside seedDemo's transaction: a missing coin then undoes the half-made accounts. Coins must
 * therefore be seeded first.
 */
function coinNamed(all: readonly CoinRow[], name: string): CoinRow {
  const coin = all.find((c) => c.name === name);
  if (!coin) throw new Error(`coin ${name} is not seeded`);
  return coin;
}

/**
 * Takes finished hashes so that no scrypt work happens while the transaction is open. The user row
 * comes first, since its id is what the balances are booked on. Call it inside a transaction, or a
 * failure on a later coin leaves an account with part of its balances.
 */
function createPerson(db: Db, person: Person, passwordHash: string, pinHash: string): number {
  const userId = createUser(db, {
    username: person.username,
    email: person.email,
    phone: person.phone,
    firstName: person.firstName,
    lastName: person.lastName,
    passwordHash,
    pinHash,
    status: "active",
  });
  changeFiat(db, userId, new Decimal(person.gourdes));
  const all = listCoins(db);
  for (const [name, amount] of Object.entries(person.coins)) {
    changeCoin(db, userId, coinNamed(all, name).id, new Decimal(amount));
  }
  return userId;
}

/**
 * In seconds, the unit of nowSeconds and of the stored dates.
 */
const DAY = 24 * 60 * 60;

/** A month of plausible history for the demo account, oldest first. */
function demoHistory(db: Db, demoId: number, marieId: number, now: number): void {
  const settings = getSettings(db);
  const all = listCoins(db);
  const title = settings.app_wallet_title;
  const prefix = settings.app_wallet_prefix;
  // A percentage of a Gourde amount, expressed in dollars at the buying rate. With the reference
  // settings, a deposit of 5000.00 at 3 percent is 150 Gourdes, and 150 / 132.50 gives about 1.13.
  const usd = (htg: string, percent: string) =>
    gourdes(new Decimal(htg).times(percent).dividedBy(100).dividedBy(settings.rate_buy));

  // The two shapes share no amount field: coin steps carry units, Gourde steps carry htg. That
  // lets the test for "coin" below tell them apart and narrow the kind for the lookup tables.
  type Step =
    | { kind: "buy" | "sell" | "deposit_crypto" | "withdraw_crypto"; coin: string; units: string }
    | {
        kind: "deposit_online" | "deposit_manual" | "withdraw_fiat" | "transfer_out" | "transfer_in";
        htg: string;
      };

  // Coin movements add up to the balances in DEMO. Ethereum: 0.10 bought, 0.02 withdrawn, 0.03
  // sold, 0.20 deposited, which leaves 0.25. Litecoin, XRP and Cardano are bought and sold in
  // equal amounts, so they end at zero and have no entry there.
  const steps: Step[] = [
    { kind: "deposit_online", htg: "5000.00" },
    { kind: "buy", coin: "Btc", units: "0.00500000" },
    { kind: "buy", coin: "Ethereum", units: "0.10000000" },
    { kind: "deposit_crypto", coin: "Tether USDT", units: "50.00000000" },
    { kind: "sell", coin: "Tether USDT", units: "10.00000000" },
    { kind: "deposit_manual", htg: "3000.00" },
    { kind: "buy", coin: "Doge", units: "500.00000000" },
    { kind: "transfer_out", htg: "250.00" },
    { kind: "buy", coin: "Solana", units: "0.75000000" },
    { kind: "withdraw_crypto", coin: "Ethereum", units: "0.02000000" },
    { kind: "deposit_crypto", coin: "Btc", units: "0.00734567" },
    { kind: "withdraw_fiat", htg: "1500.00" },
    { kind: "buy", coin: "Doge", units: "1020.75000000" },
    { kind: "transfer_in", htg: "400.00" },
    { kind: "sell", coin: "Ethereum", units: "0.03000000" },
    { kind: "deposit_crypto", coin: "Ethereum", units: "0.20000000" },
    { kind: "buy", coin: "Litecoin", units: "0.50000000" },
    { kind: "sell", coin: "Litecoin", units: "0.50000000" },
    { kind: "deposit_online", htg: "2000.00" },
    { kind: "buy", coin: "Solana", units: "0.45000000" },
    { kind: "buy", coin: "Tether USDT", units: "5.50000000" },
    { kind: "transfer_out", htg: "300.00" },
    { kind: "buy", coin: "XRP", units: "20.00000000" },
    { kind: "sell", coin: "XRP", units: "20.00000000" },
    { kind: "deposit_manual", htg: "1000.00" },
    { kind: "withdraw_fiat", htg: "1000.00" },
    { kind: "buy", coin: "Cardano", units: "30.00000000" },
    { kind: "sell", coin: "Cardano", units: "30.00000000" },
    { kind: "deposit_online", htg: "750.00" },
  ];

  // seedDemo inserts this account before calling, so the withdrawals can point to it. If there
  // were none, they would be recorded with a null account.
  const payout = db
    .prepare("SELECT id FROM payout_accounts WHERE user_id = ? ORDER BY id LIMIT 1")
    .get(demoId) as { id: number } | undefined;

  steps.forEach((step, i) => {
    // One step a day, the first 29 days ago and the last one day ago. The extra term varies the
    // time of day by at most 6 * 3137 = 18822 seconds, a little over five hours, so the steps stay
    // in order and none lies in the future.
    const date = now - (steps.length - i) * DAY + (i % 7) * 3137;
    // The reference number is made from the date of the step, not from today; Date wants
    // milliseconds, hence the factor. Both sides of a transfer share this one number.
    const refNo = newRefNo(new Date(date * 1000));
    // The two most recent manual deposits still wait for the operator, as they would.
    const status = step.kind === "deposit_manual" && i > 20 ? STATUS.pending : STATUS.done;
    if ("coin" in step) {
      const coin = coinNamed(all, step.coin);
      const own = coinWallet(db, demoId, coin.id)?.address ?? "";
      // Indexed by the narrowed kind, so a coin kind added to Step without a word here is a type
      // error. The charge table below works the same way.
      const words = {
        buy: "Achte",
        sell: "Vann",
        deposit_crypto: "Depo",
        withdraw_crypto: "Retrè",
      }[step.kind];
      const charge = {
        buy: coin.buy_fee,
        sell: coin.sell_fee,
        deposit_crypto: "0.00",
        withdraw_crypto: coin.withdraw_fee,
      }[step.kind];
      // A withdrawal leaves the account, so it shows a freshly made address of the coin's kind as
      // its destination. The other coin steps show the account's own address, or an empty text
      // when it has no wallet for that coin.
      recordTransaction(db, {
        userId: demoId,
        kind: step.kind,
        description: `${words} ${step.units} ${coin.name}`,
        status,
        refNo,
        amount: coinText(step.units),
        currency: coin.name,
        coinId: coin.id,
        walletAddress: step.kind === "withdraw_crypto" ? newDepositAddress(coin.address_kind) : own,
        charge,
        date,
      });
      // Ends only this step; the loop goes on. Past this point the type is narrowed to Gourde
      // steps, which the next lines rely on for htg.
      return;
    }
    const amount = gourdes(step.htg);
    // All five entries are built on each pass and one is picked. The amount is in Gourdes while
    // the charge is in dollars, and transfers carry no charge.
    const text = {
      deposit_online: {
        description: `Depo Moncash ${amount} ${prefix}`,
        charge: usd(amount, settings.charge2),
      },
      deposit_manual: {
        description: `Depo manyèl ${amount} ${prefix}`,
        charge: usd(amount, settings.charge2),
      },
      withdraw_fiat: {
        description: `Retrè ${amount} ${prefix} sou kont bank`,
        charge: usd(amount, settings.charge),
      },
      transfer_out: { description: `Transfè ${amount} ${prefix} bay ${SECOND.username}`, charge: "0.00" },
      transfer_in: { description: `Transfè ${amount} ${prefix} soti nan ${SECOND.username}`, charge: "0.00" },
    }[step.kind];
    recordTransaction(db, {
      userId: demoId,
      kind: step.kind,
      description: text.description,
      status,
      refNo,
      amount,
      currency: title,
      coinId: null,
      walletAddress: step.kind.startsWith("transfer") ? SECOND.username : "",
      charge: text.charge,
      date,
      counterpartyId: step.kind.startsWith("transfer") ? marieId : null,
      payoutAccountId: step.kind === "withdraw_fiat" ? (payout?.id ?? null) : null,
    });
    // A transfer is two rows with the same number, amount, date and status but opposite kinds:
    // 250.00 sent by the demo account is 250.00 received by the second one. Each row names the
    // other user as counterparty.
    if (step.kind === "transfer_out" || step.kind === "transfer_in") {
      // The other side of the same transfer, in the second account's history.
      recordTransaction(db, {
        userId: marieId,
        kind: step.kind === "transfer_out" ? "transfer_in" : "transfer_out",
        description:
          step.kind === "transfer_out"
            ? `Transfè ${amount} ${prefix} soti nan ${DEMO.username}`
            : `Transfè ${amount} ${prefix} bay ${DEMO.username}`,
        status,
        refNo,
        amount,
        currency: title,
        coinId: null,
        walletAddress: DEMO.username,
        date,
        counterpartyId: demoId,
      });
    }
  });
}

const HOUR = 60 * 60;

/** How far back the demo's prices go, in hourly steps. */
export const PAST_RATE_HOURS = 90 * 24;

/** Typical hourly move of a coin's price; a stablecoin hardly moves. */
function hourlySwing(coin: CoinRow): number {
  // Recognised by symbol, unlike the lookups by name elsewhere here; a second stablecoin would
  // need its own case.
  return coin.symbol === "USDT" ? 0.0004 : 0.006;
}

/**
 * Ninety days of hourly prices for every coin that has no past yet (nothing recorded before the
 * last hour), ending on its price now. The Gourde rates stay today's over that past. The same
 * prices come on every run; only the times follow the clock.
 */
export function seedPastRates(db: Db, now = nowSeconds()): void {
  // Stops before any price is worked out; seedDemo carries on with the accounts regardless.
  if (!keepsRates(db)) return;
  const { rate_buy: rateBuy, rate_sell: rateSell } = getSettings(db);
  // One transaction for all coins. Without it, a run that broke off could leave a coin with part
  // of its past, and the check below would then skip that coin on later runs.
  db.transaction(() => {
    for (const coin of listCoins(db)) {
      // Prices recorded within the last hour do not count as a past, so a database whose first
      // live price was just written still gets its history.
      if (hasRatesBefore(db, coin.id, now - HOUR)) continue;
      const usd = priceWalk(coin.price_usd, coin.name, PAST_RATE_HOURS, { swing: hourlySwing(coin) });
      // Times start 2160 hours, or 7,776,000 seconds, before now and advance by one hour per
      // price.
      addPastRates(
        db,
        coin.id,
        { first: now - PAST_RATE_HOURS * HOUR, step: HOUR, usd },
        { rateBuy, rateSell },
      );
    }
  })();
}

/**
 * The demo account ("demo", active, with balances, a payout account and a month of history)
 * and a second active account ("marie") to send Gourdes to. Both use the demo password and
 * the default PIN, and the coins' past prices (`seedPastRates`). Accounts that already exist are
 * left as they are.
 */
export function seedDemo(db: Db, config: Config): void {
  // Comes before the early return on purpose: a database that already has both accounts can still
  // lack past prices.
  seedPastRates(db);
  const haveDemo = userByName(db, DEMO.username) !== null;
  const haveSecond = userByName(db, SECOND.username) !== null;
  // Also spares an ordinary restart the two slow hashes below.
  if (haveDemo && haveSecond) return;
  // Hash outside the SQL transaction: scrypt is slow on purpose.
  const passwordHash = hashSecretSync(config.demoPassword);
  const pinHash = hashSecretSync(config.defaultPin);
  // The accounts are found by name alone, so a demo user saved without its history would count as
  // finished on the next start. Doing everything in one transaction rules that out.
  db.transaction(() => {
    const now = nowSeconds();
    // An existing second account is reused, since the history needs its id. When only the second
    // account is missing, it is created and the next line stops there; a plain return still
    // commits it.
    const marieId = userByName(db, SECOND.username)?.id ?? createPerson(db, SECOND, passwordHash, pinHash);
    if (haveDemo) return;
    const demoId = createPerson(db, DEMO, passwordHash, pinHash);
    // Must come before demoHistory, which looks up this row for its bank withdrawals.
    db.prepare(
      "INSERT INTO payout_accounts (user_id, bank_code, account_no, account_name, created_at) VALUES (?, ?, ?, ?, ?)",
    ).run(demoId, "UNB", "1042378561", `${DEMO.firstName} ${DEMO.lastName}`, now);
    demoHistory(db, demoId, marieId, now);
  })();
}

/**
 * Writes `n` more history rows for a user in one SQL transaction (for benchmarks and long
 * lists). Balances are not touched. Returns the number of rows written.
 */
export function fillHistory(db: Db, username: string, n: number): number {
  const user = userByName(db, username);
  if (!user) throw new Error(`no user ${username}`);
  const all = listCoins(db);
  const settings = getSettings(db);
  // Prepared once and run for each row, writing straight to the table instead of going through
  // recordTransaction.
  const insert = db.prepare(
    `INSERT INTO transactions (user_id, kind, description, date, status, ref_no, amount, currency, coin_id,
       wallet_address, charge) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Read once into a map, so the loop needs no query per row to find an address.
  const addresses = new Map(
    (
      db.prepare("SELECT coin_id, address FROM coin_wallets WHERE user_id = ?").all(user.id) as {
        coin_id: number;
        address: string;
      }[]
    ).map((w) => [w.coin_id, w.address]),
  );
  const now = nowSeconds();
  // A single commit for all rows keeps large values of n quick, and a failing insert leaves none
  // of them behind.
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      // Newest first, an hour apart, moved back by up to 12 minutes. Row 12 lies 12 h 12 min ago
      // and row 13 exactly 13 h, so the order never turns.
      const date = now - i * 3600 - (i % 13) * 60;
      const refNo = newRefNo(new Date(date * 1000));
      // Every fourth row is a Gourde movement, the others cycle through the coins.
      if (i % 4 === 0) {
        // Whole amounts from 100 to 4999 that vary without randomness: row 4 gives 100 + 148 =
        // 248. Rows divisible by 8 are deposits, the other Gourde rows are transfers.
        const amount = gourdes(new Decimal(100 + ((i * 37) % 4900)));
        const kind = i % 8 === 0 ? "deposit_online" : "transfer_out";
        const description =
          kind === "deposit_online"
            ? `Depo Moncash ${amount} ${settings.app_wallet_prefix}`
            : `Transfè ${amount} ${settings.app_wallet_prefix} bay ${SECOND.username}`;
        insert.run(
          user.id,
          kind,
          description,
          date,
          STATUS.done,
          refNo,
          amount,
          settings.app_wallet_title,
          null,
          "",
          "0.00",
        );
      } else {
        const coin = all[i % all.length];
        if (!coin) continue;
        // Between 0.001 and 0.097 units; row 1 gives 2 / 1000 = 0.002.
        const units = coinText(new Decimal((i % 97) + 1).dividedBy(1000));
        // Odd rows buy. Even rows that reach this branch sell, so four rows in a row hold one
        // Gourde movement, two purchases and one sale.
        const buying = i % 2 === 1;
        insert.run(
          user.id,
          buying ? "buy" : "sell",
          `${buying ? "Achte" : "Vann"} ${units} ${coin.name}`,
          date,
          STATUS.done,
          refNo,
          units,
          coin.name,
          coin.id,
          addresses.get(coin.id) ?? "",
          buying ? coin.buy_fee : coin.sell_fee,
        );
      }
    }
  })();
  return n;
}
