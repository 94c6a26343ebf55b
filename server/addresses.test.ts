/*
 * Checks new deposit addresses against addressIsValid, the same function that judges withdrawal
 * addresses, and then the upgrade of stored ones. The upgrade test spoils three wallets, runs the
 * upgrade twice and compares snapshots of the table.
 */
import { describe, expect, it } from "vitest";
import { addressIsValid } from "./address_check";
import { newDepositAddress, upgradeDepositAddresses } from "./addresses";
import { COINS } from "./coins";
import { makeUserDb } from "./test_support";

const KINDS = [...new Set(COINS.map((coin) => coin.addressKind))];

describe("deposit addresses", () => {
  it.each(KINDS)("%s: every new one passes the address check, and none repeats", (kind) => {
    const addresses = Array.from({ length: 50 }, () => newDepositAddress(kind));
    expect(addresses.filter((address) => !addressIsValid(kind, address))).toEqual([]);
    expect(new Set(addresses).size).toBe(50);
  });

  it("upgrades the stored ones that fail their check and leaves the rest", () => {
    const { db, userId } = makeUserDb();
    // Queries afresh on each call. The fixed order by coin id lets two snapshots be compared index
    // by index below.
    const wallets = () =>
      db
        .prepare(
          `SELECT c.name, c.address_kind AS kind, w.address FROM coin_wallets w
             JOIN coins c ON c.id = w.coin_id WHERE w.user_id = ? ORDER BY c.id`,
        )
        .all(userId) as { name: string; kind: string; address: string }[];
    const setAddress = db.prepare(
      "UPDATE coin_wallets SET address = ? WHERE user_id = ? AND coin_id = (SELECT id FROM coins WHERE name = ?)",
    );
    // The shapes of the addresses handed out before they carried checksums.
    setAddress.run("bc1qqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqq", userId, "Btc");
    setAddress.run("DAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA", userId, "Doge");
    // 1 + 47 = 48 characters, the length newDepositAddress gives this kind, so length alone would
    // not expose it.
    setAddress.run(`1${"A".repeat(47)}`, userId, "Polkadot");
    const before = wallets();

    expect(upgradeDepositAddresses(db)).toBe(3);
    const after = wallets();
    expect(after.filter((w) => !addressIsValid(w.kind, w.address))).toEqual([]);
    const changed = after.filter((w, i) => w.address !== before[i]?.address).map((w) => w.name);
    expect(changed).toEqual(["Btc", "Doge", "Polkadot"]);

    // A second run finds nothing left to replace, so repeating the upgrade keeps the addresses
    // already handed out.
    expect(upgradeDepositAddresses(db)).toBe(0);
    expect(wallets()).toEqual(after);
    db.close();
  });
});
