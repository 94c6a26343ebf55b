/*
 * Checks how a database is opened, upgraded and refused, and that cached statements stay separate
 * from a caller's own. The upgrade tests build a file at an older version by passing `openDb` a
 * shortened list of migrations, fill it, close it, and open it again with a longer list. They then
 * read the version and the rows back. Files in a temporary folder are used there because an
 * in-memory database would be gone after closing.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addressIsValid } from "./address_check";
import { DEFAULTS } from "./config";
import { type Db, openDb, statement } from "./db";
import { FIRST_SCHEMA } from "./migrations/001_schema";
import { MIGRATIONS, type Migration } from "./migrations/index";
import { DEMO, seedDemo, seedReference } from "./seed";
import { fiatBalance } from "./store/ledger";
import { claimKey, keyState } from "./store/request_keys";
import { userByName } from "./store/users";
import { makeUserDb } from "./test_support";

describe("prepared statements", () => {
  let db: Db;
  afterEach(() => db.close());

  // `pluck` and `raw` change the statement object they are called on. If `db.prepare` handed out
  // the store's cached object, `userByName` would afterwards return a bare id instead of a row.
  it("keeps the store's statements apart from a caller's own, whose mode leaks nowhere", () => {
    ({ db } = makeUserDb());
    // Run before the switch of modes, so that the store's statement for this text already exists
    // when the same text is prepared again.
    const user = userByName(db, "tika");
    // The very texts the store runs, prepared afresh and switched to another mode.
    const id = db.prepare("SELECT * FROM users WHERE username = ?").pluck().get("tika");
    const row = db.prepare("SELECT balance FROM fiat_wallets WHERE user_id = ?").raw().get(user?.id);
    expect(id).toBe(user?.id);
    expect(row).toEqual(["0.00"]);
    // The same store functions run again after the switch and must still give whole rows.
    expect(userByName(db, "tika")).toEqual(user);
    expect(fiatBalance(db, user?.id ?? 0).toFixed(2)).toBe("0.00");
  });

  // `toBe` compares identity: `statement` returns the very same object for a repeated text, while
  // `db.prepare` makes another one.
  it("prepares a store text once per connection", () => {
    ({ db } = makeUserDb());
    const sql = "SELECT COUNT(*) AS n FROM users";
    expect(statement(db, sql)).toBe(statement(db, sql));
    expect(db.prepare(sql)).not.toBe(statement(db, sql));
  });
});

describe("opening a database", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), "kalitoro-db-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const versionOf = (db: Db) => db.pragma("user_version", { simple: true });
  const first = MIGRATIONS.slice(0, 1);

  it("brings a fresh database to the latest version", () => {
    const db = openDb(":memory:");
    // Versions count from 1 without gaps, so the number of migrations is also the latest version.
    expect(versionOf(db)).toBe(MIGRATIONS.length);
    db.close();
  });

  // A later step as a test would ship it: a column added, and filled in from the rows already there.
  let ran = 0;
  // Takes the place of the real second step in the lists built below, which keeps these tests
  // independent of what that step does.
  const nickname: Migration = {
    version: 2,
    up: (db) => {
      ran++;
      db.exec("ALTER TABLE users ADD COLUMN nickname TEXT NOT NULL DEFAULT ''");
      db.exec("UPDATE users SET nickname = lower(first_name)");
    },
  };

  it.each([
    ["written by the first step", (file: string) => openDb(file, { migrations: first }).close()],
    [
      "written before versions were kept",
      (file: string) => {
        // A plain connection creates the tables without `openDb`, so nothing records a version.
        // Opening the file afterwards must cope with tables that already exist.
        const old = new BetterSqlite3(file);
        old.exec(FIRST_SCHEMA);
        old.close();
      },
    ],
  ])("upgrades a database %s in order and keeps its rows", (_, make) => {
    const file = path.join(dir, "kalitoro.sqlite");
    make(file);
    // Opened with the first step only, so the rows are written under the old schema and the second
    // step finds data to convert.
    const before = openDb(file, { migrations: first });
    seedReference(before);
    seedDemo(before, DEFAULTS);
    const balance = fiatBalance(before, userByName(before, DEMO.username)?.id ?? 0).toFixed(2);
    before.close();

    // The counter is shared by both cases of this test and has to start again from zero for the
    // count at the end to hold.
    ran = 0;
    const db = openDb(file, { migrations: [...first, nickname] });
    expect(versionOf(db)).toBe(2);
    const demo = db.prepare("SELECT id, nickname FROM users WHERE username = ?").get(DEMO.username) as {
      id: number;
      nickname: string;
    };
    // The column's default is empty text, so the lower-case first name shows that the step also
    // updated rows that were there before.
    expect(demo.nickname).toBe(DEMO.firstName.toLowerCase());
    expect(fiatBalance(db, demo.id).toFixed(2)).toBe(balance);
    db.close();
    // A step taken is never taken again.
    openDb(file, { migrations: [...first, nickname] }).close();
    expect(ran).toBe(1);
  });

  it("starts the rates' history of an older database from the rates it holds, then keeps every writer's changes", () => {
    const file = path.join(dir, "kalitoro.sqlite");
    const before = openDb(file, { migrations: first });
    seedReference(before);
    // Moved away from the seeded rate before the upgrade, so the first point of the history can
    // only show 140.00 if it was taken from this file.
    before.prepare("UPDATE settings SET value = '140.00' WHERE key = 'rate_buy'").run();
    before.close();

    const btcPoints = (db: BetterSqlite3.Database) =>
      db
        .prepare(
          "SELECT usd, rate_buy, rate_sell FROM rates_history WHERE coin_id = (SELECT id FROM coins WHERE name = 'Btc') ORDER BY t",
        )
        .all();
    const db = openDb(file);
    // One opening point for each coin, as the Btc query below finds just one of them.
    expect(db.prepare("SELECT COUNT(*) FROM rates_history").pluck().get()).toBe(15);
    expect(btcPoints(db)).toEqual([{ usd: "97250.00", rate_buy: "140.00", rate_sell: "128.75" }]);
    db.close();

    // Another program on the file, as an operator at the sqlite3 prompt.
    const other = new BetterSqlite3(file);
    // This connection knows nothing of the server's code, so the new point has to be written by
    // the database itself, through triggers stored in the file.
    other.prepare("UPDATE coins SET price_usd = '96000.00' WHERE name = 'Btc'").run();
    expect(btcPoints(other).at(-1)).toEqual({ usd: "96000.00", rate_buy: "140.00", rate_sell: "128.75" });
    other.prepare("UPDATE settings SET value = '127.00' WHERE key = 'rate_sell'").run();
    // A changed rate adds a point as well, and it carries the coin's current price of 96000.00
    // along with the new sell rate.
    expect(btcPoints(other).at(-1)).toEqual({ usd: "96000.00", rate_buy: "140.00", rate_sell: "127.00" });
    other.close();
  });

  it("adds the receipt sizes and the PIN guard's days to a database of version 3, whose rows stay", () => {
    const file = path.join(dir, "kalitoro.sqlite");
    const old = openDb(file, { migrations: MIGRATIONS.slice(0, 3) });
    seedReference(old);
    seedDemo(old, DEFAULTS);
    const demo = userByName(old, DEMO.username);
    // Written in plain SQL with the columns of version 3, because the columns checked below do not
    // exist yet.
    old
      .prepare("INSERT INTO pin_guard (user_id, failures, locked_until, updated_at) VALUES (?, 3, NULL, 50)")
      .run(demo?.id);
    old
      .prepare(
        `INSERT INTO manual_deposits (user_id, amount, deposit_date, reference, full_name, receipt_file, created_at)
         VALUES (?, '10.00', '2025-01-14', 'R', 'Jean', 'a.png', 60)`,
      )
      .run(demo?.id);
    old.close();

    const db = openDb(file);
    expect(versionOf(db)).toBe(MIGRATIONS.length);
    // The three failures survive, while the added columns start with no locks, no day begun and no
    // failures counted for a day.
    expect(db.prepare("SELECT failures, locks, day_started, day_failures FROM pin_guard").get()).toEqual({
      failures: 3,
      locks: 0,
      day_started: null,
      day_failures: 0,
    });
    expect(db.prepare("SELECT reference, receipt_bytes FROM manual_deposits").get()).toEqual({
      reference: "R",
      receipt_bytes: 0,
    });
    db.close();
  });

  it("adds the request keys to a database of version 1, whose rows stay", () => {
    const file = path.join(dir, "kalitoro.sqlite");
    const old = openDb(file, { migrations: first });
    seedReference(old);
    seedDemo(old, DEFAULTS);
    old.close();

    const db = openDb(file);
    expect(versionOf(db)).toBe(MIGRATIONS.length);
    const demo = userByName(db, DEMO.username);
    if (!demo) throw new Error("demo lost in the upgrade");
    expect(fiatBalance(db, demo.id).toFixed(2)).toBe(DEMO.gourdes);
    const key = { userId: demo.id, script: "buy_crypto", requestId: "k-1", valuesHash: "h" };
    // Claiming a key and finding it pending shows that the new table can be used, not just that
    // the version number went up.
    expect(claimKey(db, key, 1000, 0)).toEqual({ kind: "new" });
    expect(keyState(db, demo.id, "k-1", 0)).toEqual({ state: "pending" });
    db.close();
  });

  it("gives the deposit addresses of an older sandbox, made without checksums, valid ones", () => {
    const file = path.join(dir, "kalitoro.sqlite");
    const old = openDb(file, { migrations: first });
    seedReference(old);
    seedDemo(old, DEFAULTS);
    // The shapes an older sandbox handed out: right prefix and alphabet, no checksum.
    const setAddress = old.prepare(
      "UPDATE coin_wallets SET address = ? WHERE coin_id = (SELECT id FROM coins WHERE name = ?) AND user_id = (SELECT id FROM users WHERE username = ?)",
    );
    setAddress.run("bc1qqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqq", "Btc", DEMO.username);
    // Only the first pair becomes upper case. Mixed case makes an Ethereum address subject to its
    // case checksum, which this one fails; all in lower case it would count as valid.
    setAddress.run(`0x${"ab".repeat(20)}`.replace("ab", "AB"), "Tether USDT", DEMO.username);
    setAddress.run(`addr1q${"q".repeat(97)}`, "Cardano", "marie");
    // The fixed order by user and coin lets the lists from before and after the upgrade be
    // compared index by index.
    const wallets = (db: Db) =>
      db
        .prepare(
          `SELECT u.username, c.name, c.address_kind AS kind, w.address FROM coin_wallets w
             JOIN coins c ON c.id = w.coin_id JOIN users u ON u.id = w.user_id ORDER BY w.user_id, w.coin_id`,
        )
        .all() as { username: string; name: string; kind: string; address: string }[];
    const before = wallets(old);
    old.close();

    const db = openDb(file);
    expect(versionOf(db)).toBe(MIGRATIONS.length);
    const after = wallets(db);
    expect(after.filter((w) => !addressIsValid(w.kind, w.address))).toEqual([]);
    const changed = after
      .filter((w, i) => w.address !== before[i]?.address)
      .map((w) => `${w.username} ${w.name}`);
    // Exactly the three spoiled addresses were replaced. Valid ones must stay, as users may
    // already have given them out.
    expect(changed).toEqual(["marie Cardano", "demo Btc", "demo Tether USDT"]);
    db.close();
  });

  it("rolls a failing step back whole and opens nothing", () => {
    const file = path.join(dir, "kalitoro.sqlite");
    openDb(file, { migrations: first }).close();
    const broken: Migration = {
      version: 2,
      // The column is added before the error is thrown, so there is a real change for the rollback
      // to undo.
      up: (db) => {
        db.exec("ALTER TABLE users ADD COLUMN nickname TEXT");
        throw new Error("step failed");
      },
    };
    expect(() => openDb(file, { migrations: [...first, broken] })).toThrow("step failed");
    // Opening with the first step alone works only if the file is still at version 1; a version
    // left at 2 would be refused as newer.
    const db = openDb(file, { migrations: first });
    expect(versionOf(db)).toBe(1);
    const columns = db.prepare("SELECT name FROM pragma_table_info('users')").pluck().all();
    expect(columns).not.toContain("nickname");
    db.close();
  });

  it("refuses a database written by a newer server and leaves it as it is", () => {
    const file = path.join(dir, "kalitoro.sqlite");
    // An otherwise empty file that carries only a version number one above the latest known.
    const newer = new BetterSqlite3(file);
    newer.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    newer.close();
    expect(() => openDb(file)).toThrow(
      `schema version ${MIGRATIONS.length + 1}, but this server knows versions up to ${MIGRATIONS.length} only`,
    );
    const after = new BetterSqlite3(file);
    expect(after.pragma("user_version", { simple: true })).toBe(MIGRATIONS.length + 1);
    // No table may have been created before the refusal. A plain connection is used to look, since
    // `openDb` would refuse the file again.
    expect(after.prepare("SELECT COUNT(*) FROM sqlite_schema").pluck().get()).toBe(0);
    after.close();
  });

  it("refuses a list of steps that skips a number", () => {
    // The step numbered 3 stands second in the list, so the mismatch is reported by its position
    // and its number.
    expect(() => openDb(":memory:", { migrations: [...first, { ...nickname, version: 3 }] })).toThrow(
      "migration 2 is numbered 3",
    );
  });
});
