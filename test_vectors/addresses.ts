// The address vectors that both address checks (the app's and the sandbox's) are tested
// against, and the one-character slips a checksum must catch.
import table from "./addresses.json";

export interface AddressVector {
  readonly kind: string;
  readonly address: string;
  readonly valid: boolean;
  readonly source: string;
  readonly note?: string;
}

export const ADDRESS_VECTORS: readonly AddressVector[] = table.vectors;

/**
 * Whether every slip in a valid address must be caught: Solana addresses carry no checksum,
 * and an all-lower or all-upper Ethereum address carries none either.
 */
export function hasChecksum({ kind, address }: AddressVector): boolean {
  if (kind === "solana") return false;
  if (kind !== "ethereum") return true;
  const hex = address.slice(2);
  return hex !== hex.toLowerCase() && hex !== hex.toUpperCase();
}

/** Where the part that differs from address to address starts: after "0x", ":" or the bech32 "1". */
function firstFree(address: string): number {
  if (address.startsWith("0x")) return 2;
  const colon = address.indexOf(":");
  if (colon !== -1) return colon + 1;
  if (/^(bc|ltc|addr)1/i.test(address)) return address.lastIndexOf("1") + 1;
  return 1;
}

const CHARACTERS = "0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";

/** Every one-character substitution at three positions: the first free, the middle and the last. */
export function slips(address: string): string[] {
  const start = firstFree(address);
  const positions = [start, Math.floor((start + address.length - 1) / 2), address.length - 1];
  const out: string[] = [];
  for (const at of positions) {
    for (const ch of CHARACTERS) {
      if (ch !== address[at]) out.push(address.slice(0, at) + ch + address.slice(at + 1));
    }
  }
  return out;
}
