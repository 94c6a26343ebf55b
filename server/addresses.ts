// Deposit addresses for the sandbox's coin wallets. No funds ever reach them, but each is a
// well-formed main-network address of its kind (random key hash or public key, correct
// checksum), so it passes the same address check as any withdrawal address, and the app's
// address and QR screens show something realistic.
import { randomBytes } from "node:crypto";
import { blake2b } from "@noble/hashes/blake2.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { type BytesCoder, base58, base58xrp, bech32 } from "@scure/base";
import { addressIsValid, cashAddrPolymod, isAddressKind } from "./address_check";
import type { AddressKind } from "./coins";
import type { Db } from "./db";

const BECH32_CHARSET = "qpzry9x8gf2tvdw0s3jn54khce6mua7l";

function joined(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Base58Check of a version byte and a random 20-byte hash, in `alphabet`. */
function base58Check(alphabet: BytesCoder, version: number): string {
  const payload = joined(Uint8Array.of(version), randomBytes(20));
  return alphabet.encode(joined(payload, sha256(sha256(payload)).subarray(0, 4)));
}

/** A segwit v0 key-hash address (P2WPKH) of the network `hrp`. */
function segwitKeyHash(hrp: string): string {
  return bech32.encode(hrp, [0, ...bech32.toWords(randomBytes(20))]);
}

/** A CashAddr P2PKH address, prefix included. */
function cashAddrKeyHash(): string {
  const prefix = "bitcoincash";
  const words = bech32.toWords(joined(Uint8Array.of(0), randomBytes(20)));
  const prefixValues = [...prefix].map((ch) => ch.charCodeAt(0) & 31);
  const sum = cashAddrPolymod([...prefixValues, 0, ...words, 0, 0, 0, 0, 0, 0, 0, 0]);
  const checksum = Array.from({ length: 8 }, (_, i) => Number((sum >> BigInt(5 * (7 - i))) & 31n));
  return `${prefix}:${[...words, ...checksum].map((value) => BECH32_CHARSET[value]).join("")}`;
}

/** A Shelley base address (header type 0, main network): payment and stake key hashes. */
function cardanoBase(): string {
  return bech32.encode("addr", bech32.toWords(joined(Uint8Array.of(0x01), randomBytes(56))), false);
}

/** A Polkadot SS58 address (network prefix 0) of a random 32-byte account ID. */
function polkadotAccount(): string {
  const body = joined(Uint8Array.of(0), randomBytes(32));
  const hash = blake2b(joined(new TextEncoder().encode("SS58PRE"), body), { dkLen: 64 });
  return base58.encode(joined(body, hash.subarray(0, 2)));
}

/** `make()` until its address has `length` characters, so a kind's addresses all look alike. */
function ofLength(length: number, make: () => string): string {
  for (;;) {
    const address = make();
    if (address.length === length) return address;
  }
}

export function newDepositAddress(kind: AddressKind): string {
  switch (kind) {
    case "bitcoin":
      return segwitKeyHash("bc");
    case "litecoin":
      return segwitKeyHash("ltc");
    case "bitcoin_cash":
      return cashAddrKeyHash();
    case "ethereum":
      // All lower case: valid as it is; EIP-55's mixed case is for display.
      return `0x${randomBytes(20).toString("hex")}`;
    case "dogecoin":
      return base58Check(base58, 0x1e);
    case "ripple":
      // A classic address of the common 34 characters (a few in a hundred are shorter).
      return ofLength(34, () => base58Check(base58xrp, 0x00));
    case "solana":
      return base58.encode(randomBytes(32));
    case "cardano":
      return cardanoBase();
    case "polkadot":
      return ofLength(48, polkadotAccount);
  }
}

/**
 * Gives every stored deposit address that fails its kind's check a new, valid one; addresses
 * that pass, and wallets of a kind the check does not know, stay. Returns how many changed.
 */
export function upgradeDepositAddresses(db: Db): number {
  const wallets = db
    .prepare(
      `SELECT w.user_id, w.coin_id, w.address, c.address_kind
         FROM coin_wallets w JOIN coins c ON c.id = w.coin_id`,
    )
    .all() as { user_id: number; coin_id: number; address: string; address_kind: string }[];
  const update = db.prepare(
    "UPDATE OR IGNORE coin_wallets SET address = ? WHERE user_id = ? AND coin_id = ?",
  );
  let changed = 0;
  db.transaction(() => {
    for (const wallet of wallets) {
      const kind = wallet.address_kind;
      if (!isAddressKind(kind) || addressIsValid(kind, wallet.address)) continue;
      // A clash with another wallet's address is astronomically unlikely; try again if it comes.
      for (let attempt = 0; attempt < 5; attempt++) {
        if (update.run(newDepositAddress(kind), wallet.user_id, wallet.coin_id).changes === 1) {
          changed++;
          break;
        }
      }
    }
  })();
  return changed;
}
