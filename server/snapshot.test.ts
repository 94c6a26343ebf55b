/*
 * Checks buildSnapshot against a fresh database holding one user. The tests change settings,
 * prices and balances through the stores or plain SQL, build the snapshot and compare its text
 * values. They cover the exact decimals and rounding of the total, the address of each coin, and
 * the bank and notice sections.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Db } from "./db";
import { Decimal } from "./money";
import { buildSnapshot } from "./snapshot";
import { coinByName } from "./store/coins";
import { changeCoin, changeFiat } from "./store/ledger";
import { setSetting } from "./store/settings";
import { createUser } from "./store/users";
import { makeUserDb } from "./test_support";

let db: Db;
let userId: number;

beforeEach(() => {
  // The parentheses are needed: a statement starting with { would be read as a block, not as an
  // assignment.
  ({ db, userId } = makeUserDb());
});
afterEach(() => db.close());

function coinId(name: string): number {
  const coin = coinByName(db, name);
  if (!coin) throw new Error(`no ${name}`);
  return coin.id;
}

describe("buildSnapshot", () => {
  it("writes balances, rates and the total as exact plain decimals", () => {
    // The two rates differ so that a mix-up shows: valuing the coins at rate_buy would give
    // 2935.88 instead of 2216.01.
    setSetting(db, "rate_sell", "100");
    setSetting(db, "rate_buy", "132.50");
    db.prepare("UPDATE coins SET price_usd = '1250' WHERE name = 'Btc'").run();
    db.transaction(() => {
      changeFiat(db, userId, new Decimal("1.00"));
      // Small enough that Decimal's default text would be 4e-8, so the check below proves plain
      // notation.
      changeCoin(db, userId, coinId("Btc"), new Decimal("0.00000004"));
      changeCoin(db, userId, coinId("Shiba Inu"), new Decimal("1000000"));
    })();

    const snap = buildSnapshot(db, userId, "tok-1");
    const user = snap.user_details[0]!;
    expect(user.token).toBe("tok-1");
    expect(user.wallet).toBe("1.00");
    // 1.00 + 0.00000004 × 1250 × 100 (= 0.005, a tie) + 1000000 × 0.00002215 × 100 = 2216.005
    expect(user.allwallet).toBe("2216.01");

    expect(snap.crypto_wallets[0]).toEqual({
      amount: "1.00",
      currency: "Gourdes Wallet",
      address: "tika",
      rate: "132.50",
    });
    // Looked up by name, so the order of the coins does not matter here.
    const byName = Object.fromEntries(snap.crypto_details.map((w) => [w.currency, w]));
    expect(byName.Btc).toMatchObject({ amount: "0.00000004", rate: "1250" });
    expect(byName["Shiba Inu"]).toMatchObject({ amount: "1000000.00000000", rate: "0.00002215" });
    // A coin never credited is still listed, with all eight decimals.
    expect(byName.Litecoin?.amount).toBe("0.00000000");
  });

  it("gives each coin an address of its network's shape, different per user", () => {
    const other = createUser(db, {
      username: "lot",
      email: "lot@kalitoro.test",
      phone: "+50937002222",
      firstName: "L",
      lastName: "Ot",
      passwordHash: "x",
      pinHash: "x",
      status: "active",
    });
    const mine = Object.fromEntries(
      buildSnapshot(db, userId, "t").crypto_details.map((w) => [w.currency, w.address]),
    );
    const theirs = buildSnapshot(db, other, "t").crypto_details;
    // Only prefix, alphabet and length are compared; checksums are not.
    const shapes: Record<string, RegExp> = {
      Btc: /^bc1q[02-9ac-hj-np-z]{38}$/,
      Ethereum: /^0x[0-9a-f]{40}$/,
      Litecoin: /^ltc1q[02-9ac-hj-np-z]{38}$/,
      Doge: /^D[1-9A-HJ-NP-Za-km-z]{33}$/,
      "Bitcoin Cash": /^bitcoincash:q[02-9ac-hj-np-z]{41}$/,
      XRP: /^r[1-9A-HJ-NP-Za-km-z]{33}$/,
      Solana: /^[1-9A-HJ-NP-Za-km-z]{32,44}$/,
      Cardano: /^addr1q[02-9ac-hj-np-z]{97}$/,
      Polkadot: /^1[1-9A-HJ-NP-Za-km-z]{47}$/,
      "Tether USDT": /^0x[0-9a-f]{40}$/,
    };
    for (const [coin, shape] of Object.entries(shapes)) expect(mine[coin]).toMatch(shape);
    // Runs over every wallet of the second user, including coins without a pattern above.
    for (const wallet of theirs) expect(wallet.address).not.toBe(mine[wallet.currency]);
  });

  it("lists the payout accounts with the account id as bank_id and the current notice", () => {
    setSetting(db, "notice", "Nouvo avi");
    // The row id may arrive as a number or a bigint. Number() settles it before it is compared as
    // text.
    const id = Number(
      db
        .prepare(
          "INSERT INTO payout_accounts (user_id, bank_code, account_no, account_name, created_at) VALUES (?, 'SGB', '77', 'Ti Ka', 0)",
        )
        .run(userId).lastInsertRowid,
    );
    const snap = buildSnapshot(db, userId, "t", { status: "success" });
    // The extra members are spread in ahead of the sections, so "status" has to be the first key.
    expect(Object.keys(snap)[0]).toBe("status");
    expect(snap.bank_details).toEqual([
      { account_no: "77", bank_name: "Sogebank", bank_id: String(id), account_name: "Ti Ka" },
    ]);
    expect(snap.user_details[0]!.msg).toBe("Nouvo avi");
  });
});
