/*
 * Checks the secret helpers by their properties, since salts, tokens and codes are random and have
 * no fixed expected value.
 */
import { describe, expect, it } from "vitest";
import {
  hashSecret,
  hashSecretSync,
  newCode,
  newToken,
  sameText,
  tokenDigest,
  verifySecret,
} from "./security";

describe("secrets", () => {
  it("hashes with a fresh salt and verifies only the same secret", async () => {
    // The salts differ, so the two hashes do too, yet both verify because each carries its own
    // salt and cost.
    const a = await hashSecret("5809");
    const b = hashSecretSync("5809");
    expect(a).not.toBe(b);
    expect(a).not.toContain("5809");
    expect(await verifySecret("5809", a)).toBe(true);
    expect(await verifySecret("5809", b)).toBe(true);
    expect(await verifySecret("5808", a)).toBe(false);
    expect(await verifySecret("", a)).toBe(false);
  });

  it("never matches a malformed stored hash", async () => {
    // The cases cover too few parts, another scheme, a cost that is not a number, and the secret
    // itself stored in clear.
    for (const stored of ["", "5809", "scrypt$1$2", "bcrypt$16384$8$1$AAAA$AAAA", "scrypt$x$8$1$AAAA$AAAA"]) {
      expect(await verifySecret("5809", stored)).toBe(false);
    }
  });

  it("makes distinct URL-safe tokens, digits-only codes and stable digests", () => {
    const tokens = new Set(Array.from({ length: 50 }, newToken));
    expect(tokens.size).toBe(50);
    // 32 bytes in unpadded base64url make 43 characters.
    for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    for (let i = 0; i < 50; i++) expect(newCode()).toMatch(/^\d{4}$/);
    expect(newCode(6)).toMatch(/^\d{6}$/);
    expect(tokenDigest("abc")).toBe(tokenDigest("abc"));
    expect(tokenDigest("abc")).not.toBe(tokenDigest("abd"));
    expect(sameText("Tykqen5138264702", "Tykqen5138264702")).toBe(true);
    expect(sameText("Tykqen5138264702", "Tykqen513826470")).toBe(false);
  });
});
