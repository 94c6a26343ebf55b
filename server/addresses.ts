// Deposit addresses for the sandbox's coin wallets. They have the look of each network's
// addresses (prefix, alphabet, length), so the app's address and QR screens show something
// realistic; no funds ever reach them, so no checksums are computed.
import { randomBytes, randomInt } from "node:crypto";
import type { AddressKind } from "./coins";

const BECH32 = "qpzry9x8gf2tvdw0s3jn54khce6mua7l";
const BASE58 = "123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz";
const RIPPLE58 = "rpshnaf39wBUDNEGHJKLM4PQRST7VWXYZ2bcdeCg65jkm8oFqi1tuvAxyz";
const HEX = "0123456789abcdef";

function pick(alphabet: string, count: number): string {
  let text = "";
  for (let i = 0; i < count; i++) text += alphabet[randomInt(alphabet.length)];
  return text;
}

/** Base58 of random bytes, the way Solana writes a 32-byte public key. */
function base58(bytes: Buffer): string {
  let value = BigInt(`0x${bytes.toString("hex")}`);
  let text = "";
  while (value > 0n) {
    text = BASE58[Number(value % 58n)] + text;
    value /= 58n;
  }
  for (const byte of bytes) {
    if (byte !== 0) break;
    text = `1${text}`;
  }
  return text;
}

export function newDepositAddress(kind: AddressKind): string {
  switch (kind) {
    case "bitcoin":
      return `bc1q${pick(BECH32, 38)}`;
    case "litecoin":
      return `ltc1q${pick(BECH32, 38)}`;
    case "bitcoin_cash":
      return `bitcoincash:q${pick(BECH32, 41)}`;
    case "ethereum":
      return `0x${pick(HEX, 40)}`;
    case "dogecoin":
      return `D${pick("ABCDEFGHJKLMNPQRSTU", 1)}${pick(BASE58, 32)}`;
    case "ripple":
      return `r${pick(RIPPLE58, 33)}`;
    case "solana":
      return base58(randomBytes(32));
    case "cardano":
      return `addr1q${pick(BECH32, 97)}`;
    case "polkadot":
      return `1${pick(BASE58, 47)}`;
  }
}
