// Whether a withdrawal address is one its network would accept, checksum included, so that a
// slip of one character is caught before any coin moves. One rule per address kind (the
// sandbox's `addressKind`s); each follows its network's own address standard, and addresses
// of test networks are refused everywhere. The sandbox holds the same rules in its own copy.
//
// The address is taken exactly as given: no trimming, no case folding beyond what each
// standard allows.
import { blake2b } from "@noble/hashes/blake2.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { keccak_256 } from "@noble/hashes/sha3.js";
import { type BytesCoder, base58, base58xrp, bech32, bech32m } from "@scure/base";

export const ADDRESS_KINDS = [
  "bitcoin",
  "ethereum",
  "litecoin",
  "dogecoin",
  "bitcoin_cash",
  "ripple",
  "solana",
  "cardano",
  "polkadot",
] as const;

export type AddressKind = (typeof ADDRESS_KINDS)[number];

// Longer than any address of these networks; keeps the quadratic Base58 decoding cheap.
const MAX_LENGTH = 200;

const BECH32_CHARSET = "qpzry9x8gf2tvdw0s3jn54khce6mua7l";

function decoded(coder: BytesCoder, text: string): Uint8Array | null {
  if (text === "") return null;
  try {
    return coder.decode(text);
  } catch {
    return null;
  }
}

/** The payload of a Base58Check string (version byte first), or null when its checksum fails. */
function base58CheckPayload(alphabet: BytesCoder, text: string): Uint8Array | null {
  const bytes = decoded(alphabet, text);
  if (!bytes || bytes.length < 5) return null;
  const payload = bytes.subarray(0, -4);
  const sum = sha256(sha256(payload));
  for (let i = 0; i < 4; i++) if (bytes[payload.length + i] !== sum[i]) return null;
  return payload;
}

/** A 20-byte hash behind one of `versions`: P2PKH and P2SH (BIP13) and their altcoin twins. */
function base58HashFits(text: string, versions: readonly number[]): boolean {
  const payload = base58CheckPayload(base58, text);
  return payload?.length === 21 && versions.includes(payload[0] ?? -1);
}

/**
 * A native segwit address of the network `hrp` (BIP173, BIP350): witness version 0 in bech32
 * with a 20- or 32-byte program, versions 1 to 16 in bech32m with 2 to 40 bytes.
 */
function segwitFits(text: string, hrp: string): boolean {
  if (!text.toLowerCase().startsWith(`${hrp}1`)) return false;
  for (const coder of [bech32, bech32m]) {
    const found = coder.decodeUnsafe(text);
    if (found?.prefix !== hrp) continue;
    const [version, ...words] = found.words;
    if (version === undefined || version > 16) return false;
    if ((version === 0) !== (coder === bech32)) return false;
    const program = coder.fromWordsUnsafe(words);
    if (!program || program.length < 2 || program.length > 40) return false;
    return version !== 0 || program.length === 20 || program.length === 32;
  }
  return false;
}

const CASHADDR_GENERATORS = [0x98f2bc8e61n, 0x79b76d99e2n, 0xf33e5fb3c4n, 0xae2eabe2a8n, 0x1e4f43e470n];

function cashAddrPolymod(values: readonly number[]): bigint {
  let c = 1n;
  for (const d of values) {
    const c0 = c >> 35n;
    c = ((c & 0x07ffffffffn) << 5n) ^ BigInt(d);
    CASHADDR_GENERATORS.forEach((g, i) => {
      if ((c0 >> BigInt(i)) & 1n) c ^= g;
    });
  }
  return c ^ 1n;
}

// Hash sizes in bytes, by the version byte's size bits.
const CASHADDR_HASH_BYTES = [20, 24, 28, 32, 40, 48, 56, 64];

/**
 * A Bitcoin Cash CashAddr of the main network, with or without its "bitcoincash:" prefix (the
 * checksum covers the prefix either way): a P2PKH or P2SH hash whose length the version byte
 * names, or the same in its token-aware form (CashTokens, types 2 and 3: same locking script).
 * Lower or upper case, never mixed.
 */
function cashAddrFits(text: string): boolean {
  const lower = text.toLowerCase();
  if (text !== lower && text !== text.toUpperCase()) return false;
  const colon = lower.indexOf(":");
  const prefix = colon === -1 ? "bitcoincash" : lower.slice(0, colon);
  if (prefix !== "bitcoincash") return false;
  const values: number[] = [];
  for (const ch of lower.slice(colon + 1)) {
    const value = BECH32_CHARSET.indexOf(ch);
    if (value === -1) return false;
    values.push(value);
  }
  if (values.length <= 8) return false;
  const prefixValues = [...prefix].map((ch) => ch.charCodeAt(0) & 31);
  if (cashAddrPolymod([...prefixValues, 0, ...values]) !== 0n) return false;
  const bytes = bech32.fromWordsUnsafe(values.slice(0, -8));
  if (!bytes || bytes.length < 1) return false;
  const version = bytes[0] ?? 0;
  const type = version >> 3;
  return type <= 3 && CASHADDR_HASH_BYTES[version & 7] === bytes.length - 1;
}

/** EIP-55: a mixed-case address must carry its checksum; all-lower and all-upper carry none. */
function ethereumFits(text: string): boolean {
  if (!/^0x[0-9a-fA-F]{40}$/.test(text)) return false;
  const hex = text.slice(2);
  const lower = hex.toLowerCase();
  if (hex === lower || hex === hex.toUpperCase()) return true;
  const hash = keccak_256(new TextEncoder().encode(lower));
  for (let i = 0; i < hex.length; i++) {
    const ch = hex[i] ?? "";
    if (ch >= "0" && ch <= "9") continue;
    const nibble = ((hash[i >> 1] ?? 0) >> (i % 2 === 0 ? 4 : 0)) & 0xf;
    if ((ch !== ch.toLowerCase()) !== nibble >= 8) return false;
  }
  return true;
}

/** A classic XRP Ledger account address: type byte 0 and a 20-byte account ID, XRP's Base58. */
function rippleFits(text: string): boolean {
  const payload = base58CheckPayload(base58xrp, text);
  return payload?.length === 21 && payload[0] === 0;
}

/** A Solana account: the Base58 of a 32-byte public key; there is no checksum. */
function solanaFits(text: string): boolean {
  return decoded(base58, text)?.length === 32;
}

/** Three variable-length naturals (7 bits a byte, high bit set on all but the last) and nothing more. */
function pointerFits(bytes: Uint8Array): boolean {
  let numbers = 0;
  let length = 0;
  for (const byte of bytes) {
    length++;
    if (length > 10) return false;
    if (byte & 0x80) continue;
    numbers++;
    length = 0;
  }
  return numbers === 3 && length === 0;
}

/**
 * A Shelley payment address of the main network (CIP-19): bech32 under "addr" with no length
 * limit, a header of type 0 to 7 and network tag 1, and the payload length its type gives.
 */
function shelleyFits(text: string): boolean {
  const found = bech32.decodeUnsafe(text, false);
  if (found?.prefix !== "addr") return false;
  const bytes = bech32.fromWordsUnsafe(found.words);
  if (!bytes || bytes.length < 1) return false;
  const header = bytes[0] ?? 0;
  if ((header & 0x0f) !== 1) return false;
  const type = header >> 4;
  if (type <= 3) return bytes.length === 1 + 28 + 28;
  if (type <= 5) return bytes.length > 1 + 28 && pointerFits(bytes.subarray(1 + 28));
  if (type <= 7) return bytes.length === 1 + 28;
  return false;
}

/** Just enough CBOR (RFC 8949) to walk a Byron address: definite lengths, no floats. */
class CborReader {
  private at = 0;
  constructor(private readonly bytes: Uint8Array) {}

  get done(): boolean {
    return this.at === this.bytes.length;
  }

  /** The next item's major type and argument, or null when malformed. */
  head(): { major: number; value: number } | null {
    const first = this.bytes[this.at++];
    if (first === undefined) return null;
    const info = first & 31;
    let value = info;
    if (info >= 24) {
      if (info > 27) return null;
      const size = 1 << (info - 24);
      if (size > 4 || this.at + size > this.bytes.length) return null;
      value = 0;
      for (let i = 0; i < size; i++) value = value * 256 + (this.bytes[this.at++] ?? 0);
    }
    return { major: first >> 5, value };
  }

  byteString(): Uint8Array | null {
    const head = this.head();
    if (head?.major !== 2 || this.at + head.value > this.bytes.length) return null;
    const start = this.at;
    this.at += head.value;
    return this.bytes.subarray(start, this.at);
  }
}

let crcTable: Uint32Array | null = null;

/** CRC-32 (ISO-HDLC, the zlib one). */
function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (crcTable[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * A Byron address of the main network (CIP-19's CDDL): Base58 of `[#6.24(payload), crc32]`,
 * the payload `[root (28 bytes), attributes, 0]` for a public-key address, and no network
 * attribute (key 2), which only test networks carry.
 */
function byronFits(text: string): boolean {
  const bytes = decoded(base58, text);
  if (!bytes) return false;
  const outer = new CborReader(bytes);
  const array = outer.head();
  const tag = outer.head();
  if (array?.major !== 4 || array.value !== 2 || tag?.major !== 6 || tag.value !== 24) return false;
  const payload = outer.byteString();
  const crc = outer.head();
  if (!payload || crc?.major !== 0 || !outer.done || crc32(payload) !== crc.value) return false;
  const inner = new CborReader(payload);
  const fields = inner.head();
  if (fields?.major !== 4 || fields.value !== 3 || inner.byteString()?.length !== 28) return false;
  const attributes = inner.head();
  if (attributes?.major !== 5) return false;
  for (let i = 0; i < attributes.value; i++) {
    const key = inner.head();
    if (key?.major !== 0 || key.value === 2 || !inner.byteString()) return false;
  }
  const type = inner.head();
  return type?.major === 0 && type.value === 0 && inner.done;
}

function cardanoFits(text: string): boolean {
  return text.toLowerCase().startsWith("addr1") ? shelleyFits(text) : byronFits(text);
}

const SS58_PREFIX = new TextEncoder().encode("SS58PRE");

/**
 * A Polkadot account (SS58): network prefix 0, a 32-byte account ID and the first two bytes of
 * BLAKE2b-512 over "SS58PRE", the prefix and the account ID.
 */
function polkadotFits(text: string): boolean {
  const bytes = decoded(base58, text);
  if (bytes?.length !== 35 || bytes[0] !== 0) return false;
  const body = bytes.subarray(0, 33);
  const input = new Uint8Array(SS58_PREFIX.length + body.length);
  input.set(SS58_PREFIX);
  input.set(body, SS58_PREFIX.length);
  const hash = blake2b(input, { dkLen: 64 });
  return hash[0] === bytes[33] && hash[1] === bytes[34];
}

const RULES: Readonly<Record<AddressKind, (text: string) => boolean>> = {
  // P2PKH 0x00 ("1"), P2SH 0x05 ("3"), segwit "bc1".
  bitcoin: (text) => base58HashFits(text, [0x00, 0x05]) || segwitFits(text, "bc"),
  ethereum: ethereumFits,
  // P2PKH 0x30 ("L"), P2SH 0x32 ("M") and the older P2SH 0x05 ("3"), segwit "ltc1".
  litecoin: (text) => base58HashFits(text, [0x30, 0x32, 0x05]) || segwitFits(text, "ltc"),
  // P2PKH 0x1e ("D"), P2SH 0x16 ("9" or "A").
  dogecoin: (text) => base58HashFits(text, [0x1e, 0x16]),
  // CashAddr, or the legacy P2PKH and P2SH forms it shares with Bitcoin.
  bitcoin_cash: (text) => cashAddrFits(text) || base58HashFits(text, [0x00, 0x05]),
  ripple: rippleFits,
  solana: solanaFits,
  cardano: cardanoFits,
  polkadot: polkadotFits,
};

function isAddressKind(kind: string): kind is AddressKind {
  return (ADDRESS_KINDS as readonly string[]).includes(kind);
}

/** Whether `address` is a valid main-network address of `kind`; an unknown kind has none. */
export function addressIsValid(kind: string, address: string): boolean {
  if (!isAddressKind(kind) || address.length > MAX_LENGTH) return false;
  return RULES[kind](address);
}
