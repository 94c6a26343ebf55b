/*
 * Follows a lock code from typed digits to a stored record and back: hashing under a random salt,
 * a JSON round trip through the strict parser, and verification that derives again with the
 * record's own salt and iteration count. The hashing cases use real WebCrypto, so the test runtime
 * must offer it.
 */
import { describe, expect, it } from "vitest";
import {
  constantTimeEqual,
  hashLockCode,
  isValidLockCode,
  LOCK_ITERATIONS,
  parseLockCodeRecord,
  verifyLockCode,
} from "./lock_code";

describe("lock code hash", () => {
  it("keeps a slow salted hash that only the same code matches", async () => {
    const a = await hashLockCode("482913");
    const b = await hashLockCode("482913");
    expect(a.iterations).toBe(LOCK_ITERATIONS);
    expect(LOCK_ITERATIONS).toBeGreaterThanOrEqual(200_000);
    expect(JSON.stringify(a)).not.toContain("482913");
    // A fresh salt each time: two hashes of one code do not match each other.
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
    expect(await verifyLockCode("482913", a)).toBe(true);
    expect(await verifyLockCode("482914", a)).toBe(false);
    expect(await verifyLockCode("48291", a)).toBe(false);
  });

  it("reads back only well-formed records", async () => {
    // 1000 iterations keep this case quick. The parser takes any whole count from 1 up, so a
    // record need not carry LOCK_ITERATIONS.
    const good = await hashLockCode("1234", 1000);
    expect(parseLockCodeRecord(JSON.stringify(good))).toEqual(good);
    for (const bad of [
      null,
      "",
      "1234",
      "null",
      JSON.stringify({ ...good, v: 2 }),
      JSON.stringify({ ...good, iterations: "1000" }),
      JSON.stringify({ ...good, iterations: 0 }),
      JSON.stringify({ ...good, salt: "" }),
      JSON.stringify({ ...good, hash: "not base64!" }),
    ]) {
      expect(parseLockCodeRecord(bad), String(bad)).toBeNull();
    }
  });

  it.each([
    ["1234", true],
    ["123456", true],
    ["123", false],
    ["1234567", false],
    ["12a4", false],
    ["12 34", false],
    ["١٢٣٤", false],
  ])("accepts %j as a code: %s", (code, ok) => {
    expect(isValidLockCode(code)).toBe(ok);
  });

  // [0] and [] differ although a missing byte counts as 0: the lengths are XORed first, 1 ^ 0 = 1,
  // and that bit stays set.
  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[1, 2, 3], [1, 2], false],
    [[], [], true],
    [[0], [], false],
  ])("compares %j and %j whole: %s", (a, b, same) => {
    expect(constantTimeEqual(new Uint8Array(a), new Uint8Array(b))).toBe(same);
  });
});
