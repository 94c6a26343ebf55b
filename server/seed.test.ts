/*
 * Runs the seeding functions against real in-memory databases and reads the results back through
 * SQL and the stores. Each test opens and closes its own database, so none depends on another's
 * rows. Reference data is seeded before the demo accounts, and the long history is added to the
 * existing demo user last.
 */
import { describe, expect, it } from "vitest";
import { DEFAULTS } from "./config";
import { openDb } from "./db";
import { verifySecret } from "./security";
import { fillHistory, seedDemo, seedReference } from "./seed";
import { listTransactions } from "./store/ledger";
import { setSetting } from "./store/settings";
import { userByName } from "./store/users";

/**
 * These names are put straight into the SQL text of `counts`, and the position of a name here is
 * the position of its count.
 */
const TABLES = [
  "users",
  "settings",
  "coins",
  "fiat_wallets",
  "coin_wallets",
  "payout_banks",
  "admin_banks",
  "payout_accounts",
  "transactions",
];

describe("seeding", () => {
  it("adds nothing on a second run and keeps what the operator changed", () => {
    const db = openDb(":memory:");
    const counts = () =>
      TABLES.map((t) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n);
    seedReference(db);
    seedDemo(db, DEFAULTS);
    const first = counts();
    setSetting(db, "rate_buy", "140.00");
    // Balances are compared as well as row counts, because a second run could alter a balance
    // without adding a row.
    const balance = db.prepare("SELECT balance FROM fiat_wallets").all();

    seedReference(db);
    // The second run gets a different password, so the unchanged counts hold for a changed
    // configuration too.
    seedDemo(db, { ...DEFAULTS, demoPassword: "changed-later" });
    expect(counts()).toEqual(first);
    expect(db.prepare("SELECT balance FROM fiat_wallets").all()).toEqual(balance);
    expect(db.prepare("SELECT value FROM settings WHERE key = 'rate_buy'").get()).toEqual({
      value: "140.00",
    });
    expect(first[TABLES.indexOf("coins")]).toBe(15);
    db.close();
  });

  it("gives the demo accounts the demo password, the default PIN and a lived-in history", async () => {
    const db = openDb(":memory:");
    seedReference(db);
    // Password and PIN are set explicitly, so the checks below show that the configured values
    // reach the stored hashes.
    seedDemo(db, { ...DEFAULTS, demoPassword: "pass-xyz", defaultPin: "1357" });
    const demo = userByName(db, "demo");
    const marie = userByName(db, "marie");
    if (!demo || !marie) throw new Error("demo accounts missing");
    expect(demo).toMatchObject({ status: "active", email: "demo@kalitoro.test" });
    expect(await verifySecret("pass-xyz", demo.password_hash)).toBe(true);
    expect(await verifySecret("1357", demo.pin_hash)).toBe(true);
    expect(await verifySecret("pass-xyz", marie.password_hash)).toBe(true);

    const history = listTransactions(db, demo.id);
    // Lower bounds rather than exact numbers, so the demo history can grow without breaking the
    // test.
    expect(history.length).toBeGreaterThanOrEqual(25);
    expect(new Set(history.map((r) => r.currency)).size).toBeGreaterThanOrEqual(5);
    expect(history.some((r) => r.currency === "Gourdes Wallet")).toBe(true);
    // A transfer to marie shows on both sides.
    expect(listTransactions(db, marie.id).length).toBeGreaterThan(0);
    db.close();
  });

  it("fills a long history in one go", () => {
    const db = openDb(":memory:");
    seedReference(db);
    seedDemo(db, DEFAULTS);
    const demo = userByName(db, "demo");
    if (!demo) throw new Error("demo missing");
    const before = listTransactions(db, demo.id, undefined, 100000).length;
    expect(fillHistory(db, "demo", 2000)).toBe(2000);
    const after = listTransactions(db, demo.id, undefined, 100000);
    expect(after.length).toBe(before + 2000);
    // 16 matches the 15 coins counted in the first test plus the Gourdes wallet, so the filled
    // history leaves no currency out.
    expect(new Set(after.map((r) => r.currency)).size).toBe(16);
    // An unknown user name must raise an error instead of returning a count of zero.
    expect(() => fillHistory(db, "nobody", 1)).toThrow();
    db.close();
  });
});
