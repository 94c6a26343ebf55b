/*
 * Checks the ledger's balance changes and history lists against a real database. `beforeEach`
 * makes a new database and user for each test and `afterEach` closes it, so balances and rows do
 * not carry over. Money is moved through the ledger helpers, then read back through them or as
 * stored text.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Db } from "../db";
import { Decimal } from "../money";
import { makeUserDb } from "../test_support";
import { coinByName } from "./coins";
import {
  changeCoin,
  changeFiat,
  fiatBalance,
  InsufficientFunds,
  listTransactions,
  recordTransaction,
} from "./ledger";

let db: Db;
let userId: number;

beforeEach(() => {
  ({ db, userId } = makeUserDb());
});
afterEach(() => db.close());

/**
 * Reads the stored text itself, so the tests also see the two decimal places that a Decimal would
 * not show.
 */
const balanceText = () =>
  (db.prepare("SELECT balance FROM fiat_wallets WHERE user_id = ?").get(userId) as { balance: string })
    .balance;

describe("ledger", () => {
  it("adds Gourdes exactly (no binary floating point)", () => {
    for (const step of ["0.10", "0.20", "1000000000.01"]) changeFiat(db, userId, new Decimal(step));
    expect(balanceText()).toBe("1000000000.31");
  });

  it("rolls the whole operation back when a balance would go below zero", () => {
    const btc = coinByName(db, "Btc")?.id ?? 0;
    changeFiat(db, userId, new Decimal("100.00"));
    // The credit and the history row come first, so the failing last step (100.00 - 100.01 =
    // -0.01) has something to undo.
    const buy = db.transaction(() => {
      changeCoin(db, userId, btc, new Decimal("0.5"));
      recordTransaction(db, {
        userId,
        kind: "buy",
        description: "Achte",
        status: "Siksè",
        refNo: "R1",
        amount: "0.5",
        currency: "Btc",
        coinId: btc,
      });
      changeFiat(db, userId, new Decimal("-100.01"));
    });
    expect(() => buy()).toThrow(InsufficientFunds);
    expect(fiatBalance(db, userId).toFixed(2)).toBe("100.00");
    expect(listTransactions(db, userId)).toEqual([]);
    // Also shows that the 0.5 credit is gone: had it stayed, this would leave 0.49999999 and not
    // throw.
    expect(() => changeCoin(db, userId, btc, new Decimal("-0.00000001"))).toThrow(InsufficientFunds);
    // Taking everything leaves exactly zero.
    changeFiat(db, userId, new Decimal("-100"));
    expect(balanceText()).toBe("0.00");
  });

  it("refuses a negative balance written around the helpers", () => {
    expect(() =>
      db.prepare("UPDATE fiat_wallets SET balance = '-1.00' WHERE user_id = ?").run(userId),
    ).toThrow(/CHECK/);
  });

  it("lists history newest first, for one coin, for the Gourde wallet or for all", () => {
    const btc = coinByName(db, "Btc")?.id ?? 0;
    const row = (refNo: string, date: number, coinId: number | null) =>
      recordTransaction(db, {
        userId,
        kind: coinId ? "buy" : "deposit_online",
        description: refNo,
        status: "Siksè",
        refNo,
        amount: "1.00",
        currency: coinId ? "Btc" : "Gourdes Wallet",
        coinId,
        date,
      });
    // Inserted out of date order: sorting by id alone would put mid-btc first, so the list must
    // sort by date.
    row("old-btc", 100, btc);
    row("new-htg", 300, null);
    row("mid-btc", 200, btc);
    // Leaving `coinId` out lists every wallet, while an explicit null picks the Gourde wallet.
    const refs = (coinId?: number | null) => listTransactions(db, userId, coinId).map((r) => r.ref_no);
    expect(refs()).toEqual(["new-htg", "mid-btc", "old-btc"]);
    expect(refs(btc)).toEqual(["mid-btc", "old-btc"]);
    expect(refs(null)).toEqual(["new-htg"]);
    const [first] = listTransactions(db, userId);
    // With no row this check passes on an empty object; the next one fails then.
    expect(Object.values(first ?? {}).every((v) => typeof v === "string")).toBe(true);
    expect(first).toMatchObject({ date: "300", charge: "0.00", wallet_address: "" });
  });
});
