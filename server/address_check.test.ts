/*
 * Holds addressIsValid to a shared table of labelled addresses, then to inputs outside it. The
 * table gives the plain verdicts, supplies the valid checksummed entries whose slips must fail,
 * and is itself checked for one valid and one invalid example per kind in COINS.
 */
import { describe, expect, it } from "vitest";
import { ADDRESS_VECTORS, hasChecksum, slips } from "../test_vectors/addresses";
import { addressIsValid } from "./address_check";
import { COINS } from "./coins";

describe("the sandbox's withdrawal address check", () => {
  it.each(ADDRESS_VECTORS.map((v) => [v.kind, v.address, v.valid] as const))(
    "%s %s is valid: %s",
    (kind, address, valid) => {
      expect(addressIsValid(kind, address)).toBe(valid);
    },
  );

  it.each(ADDRESS_VECTORS.filter((v) => v.valid && hasChecksum(v)).map((v) => [v.kind, v.address] as const))(
    "%s refuses every one-character slip of %s",
    (kind, address) => {
      // Comparing the accepted slips with [] makes a failure print the ones that got through.
      expect(slips(address).filter((slip) => addressIsValid(kind, slip))).toEqual([]);
    },
  );

  it("has valid and refused vectors for the kind of every coin offered", () => {
    for (const kind of new Set(COINS.map((coin) => coin.addressKind))) {
      const answers = new Set(ADDRESS_VECTORS.filter((v) => v.kind === kind).map((v) => v.valid));
      expect([kind, answers.has(true), answers.has(false)]).toEqual([kind, true, true]);
    }
  });

  it("knows no address of an unknown kind", () => {
    // "toString" and "__proto__" are names that plain objects inherit, so a bare lookup by kind
    // could find something under them.
    for (const kind of ["ethereum_classic", "Bitcoin", "", "toString", "__proto__"]) {
      expect(addressIsValid(kind, "0x52908400098527886E0F7030069857D2E4169EE7")).toBe(false);
    }
  });

  it("takes the address as given: no trimming, nothing overlong", () => {
    expect(addressIsValid("bitcoin", " 1AGNa15ZQXAZUgFiqJ2i7Z2DPU2J6hW62i")).toBe(false);
    expect(addressIsValid("ethereum", "0x52908400098527886E0F7030069857D2E4169EE7\n")).toBe(false);
    expect(addressIsValid("solana", "1".repeat(5000))).toBe(false);
  });
});
