/*
 * Checks `changeCount` against SQL writes on one connection, comparing each answer with an earlier
 * reading rather than a fixed number.
 */
import { describe, expect, it } from "vitest";
import { makeUserDb } from "../test_support";
import { changeCount } from "./changes";

describe("changeCount", () => {
  it("counts every write after the first ask, asked again and again, and a kind list of its own apart", () => {
    const { db, userId } = makeUserDb();
    // The triggers have to exist before the updates below, because a write made before they are
    // installed is not counted.
    const start = changeCount(db, "users");
    expect(changeCount(db, "users")).toBe(start);
    db.prepare("UPDATE users SET device = 'a' WHERE id = ?").run(userId);
    expect(changeCount(db, "users")).toBe(start + 1);
    db.prepare("UPDATE users SET device = 'b' WHERE id = ?").run(userId);
    db.prepare("DELETE FROM users WHERE id = ?").run(userId);
    // The triggers fire once per row, so two updates and one delete of the same user give start +
    // 3.
    expect(changeCount(db, "users")).toBe(start + 3);
    // A table watched for some kinds only counts those, then all of them once asked for all.
    const edits = changeCount(db, "settings", ["UPDATE"]);
    db.prepare("INSERT INTO settings (key, value) VALUES ('test_key', '1')").run();
    expect(changeCount(db, "settings", ["UPDATE"])).toBe(edits);
    // This ask adds the INSERT and DELETE triggers to the same per-table counter, but the insert
    // above came too early to count.
    expect(changeCount(db, "settings")).toBe(edits);
    db.prepare("DELETE FROM settings WHERE key = 'test_key'").run();
    expect(changeCount(db, "settings")).toBe(edits + 1);
    expect(changeCount(db, "settings")).toBe(edits + 1);
  });
});
