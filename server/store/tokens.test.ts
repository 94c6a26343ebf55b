/*
 * Checks token lifetimes with explicit times in place of the clock, so weeks pass between two
 * calls. In each test the first `userForToken` reads the row and remembers it for its connection;
 * later calls use that memory while the stamp of both tables stands still. Letting time pass or
 * writing to a table must then give what a fresh read would.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openDb } from "../db";
import { tokenDigest } from "../security";
import { makeUserDb } from "../test_support";
import { endToken, issueToken, revokeTokens, userForToken } from "./tokens";

const DAY = 86_400;
const T0 = 1_800_000_000;

describe("userForToken on a token it has read before", () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  it("still ends it when idle or too old, with nothing written in between", () => {
    const { db, userId } = makeUserDb();
    const token = issueToken(db, userId, "phone", T0);
    expect(userForToken(db, token, T0 + 10)?.id).toBe(userId);
    expect(userForToken(db, token, T0 + 20)?.id).toBe(userId);
    // Last used at T0 (the step had not passed): idle after 30 days from then.
    expect(userForToken(db, token, T0 + 30 * DAY)).toBeNull();
    // Used every 29 days it stays alive, until it is 90 days old.
    const kept = issueToken(db, userId, "tablet", T0);
    for (let day = 29; day < 90; day += 29) expect(userForToken(db, kept, T0 + day * DAY)?.id).toBe(userId);
    // The last use was written on day 87, only 3 days ago, so age alone refuses it: creation must
    // be later than now minus 90 days, which is exactly T0.
    expect(userForToken(db, kept, T0 + 90 * DAY)).toBeNull();
  });

  it("writes 'last used' once per step, and reads it back as written", () => {
    const { db, userId } = makeUserDb();
    const token = issueToken(db, userId, "phone", T0);
    const lastUsed = () =>
      (
        db.prepare("SELECT last_used_at FROM user_tokens WHERE token_hash = ?").get(tokenDigest(token)) as {
          last_used_at: number;
        }
      ).last_used_at;
    userForToken(db, token, T0 + 59);
    expect(lastUsed()).toBe(T0);
    userForToken(db, token, T0 + 60);
    expect(lastUsed()).toBe(T0 + 60);
    userForToken(db, token, T0 + 100);
    // 40 seconds after the last write is too soon for another. That write moved the stamp, so this
    // call reread the row; with T0 still remembered, the check below would refuse the token.
    expect(lastUsed()).toBe(T0 + 60);
    // Idle counts from the write of T0 + 60.
    expect(userForToken(db, token, T0 + 60 + 30 * DAY - 1)?.id).toBe(userId);
  });

  it("refuses it at once once ended, and gives the account as it now is", () => {
    const { db, userId } = makeUserDb();
    const token = issueToken(db, userId, "phone", T0);
    const other = issueToken(db, userId, "tablet", T0);
    expect(userForToken(db, token, T0 + 1)?.status).toBe("active");
    // The stamp covers the accounts too, so this write makes the next call reread the user.
    db.prepare("UPDATE users SET status = 'pending' WHERE id = ?").run(userId);
    expect(userForToken(db, token, T0 + 2)?.status).toBe("pending");
    expect(endToken(db, token)).toBe(true);
    expect(userForToken(db, token, T0 + 3)).toBeNull();
    expect(userForToken(db, other, T0 + 3)?.id).toBe(userId);
    revokeTokens(db, userId);
    expect(userForToken(db, other, T0 + 4)).toBeNull();
  });

  it("sees a token ended by another connection to the same file", () => {
    // An in-memory database is private to its connection, so two connections need a file.
    dir = mkdtempSync(path.join(tmpdir(), "kalitoro-tokens-"));
    const file = path.join(dir, "k.sqlite");
    const userId = 1;
    const db = openDb(file);
    const operator = openDb(file);
    try {
      db.prepare(
        "INSERT INTO users (id, username, email, phone, first_name, last_name, password_hash, pin_hash, status, referral, device, created_at) VALUES (?, 'tika', 'tika@kalitoro.test', '+50937001111', 'Ti', 'Ka', 'x', 'x', 'active', '', '', ?)",
      ).run(userId, T0);
      const token = issueToken(db, userId, "phone", T0);
      expect(userForToken(db, token, T0 + 1)?.id).toBe(userId);
      // This connection's own counters do not see the write; SQLite's `data_version`, part of the
      // stamp, does.
      operator.prepare("UPDATE user_tokens SET revoked_at = ?").run(T0 + 2);
      expect(userForToken(db, token, T0 + 3)).toBeNull();
    } finally {
      // Closed even when an expectation fails, and before `afterEach` deletes the directory.
      operator.close();
      db.close();
    }
  });
});
