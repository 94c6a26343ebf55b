import { afterEach, describe, expect, it } from "vitest";
import { type Db, statement } from "./db";
import { fiatBalance } from "./store/ledger";
import { userByName } from "./store/users";
import { makeUserDb } from "./test_support";

describe("prepared statements", () => {
  let db: Db;
  afterEach(() => db.close());

  it("keeps the store's statements apart from a caller's own, whose mode leaks nowhere", () => {
    ({ db } = makeUserDb());
    const user = userByName(db, "tika");
    // The very texts the store runs, prepared afresh and switched to another mode.
    const id = db.prepare("SELECT * FROM users WHERE username = ?").pluck().get("tika");
    const row = db.prepare("SELECT balance FROM fiat_wallets WHERE user_id = ?").raw().get(user?.id);
    expect(id).toBe(user?.id);
    expect(row).toEqual(["0.00"]);
    expect(userByName(db, "tika")).toEqual(user);
    expect(fiatBalance(db, user?.id ?? 0).toFixed(2)).toBe("0.00");
  });

  it("prepares a store text once per connection", () => {
    ({ db } = makeUserDb());
    const sql = "SELECT COUNT(*) AS n FROM users";
    expect(statement(db, sql)).toBe(statement(db, sql));
    expect(db.prepare(sql)).not.toBe(statement(db, sql));
  });
});
