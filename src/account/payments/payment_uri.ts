// Reads what a wallet puts in a QR code or on the clipboard: a bare address, or a payment URI
// (BIP21 and the schemes modelled on it, EIP-681 for Ethereum and its tokens). Amounts stay
// decimal text end to end; wei and token units are shifted as digits, never through a float.
import { coinOfCurrency, PAYMENT_SCHEMES, type PaymentWay, paymentWay } from "../coins/coin_chains";

export type PaymentRead =
  /** `amount` is in whole coins, as decimal text; null when the code names none. */
  | { kind: "payment"; address: string; amount: string | null }
  /** A payment URI for a coin other than the screen's. */
  | { kind: "otherCoin" }
  /** Not an address, or a URI its own rules call invalid. */
  | { kind: "unreadable" };

const UNREADABLE: PaymentRead = { kind: "unreadable" };
const OTHER_COIN: PaymentRead = { kind: "otherCoin" };

interface Uri {
  scheme: string;
  /** Between the scheme (and any "//") and the "?". */
  path: string;
  /**
   * Keys in lower case; the first of a repeated key wins. A value that does not decode (a
   * stray "%") is null: a reader that needs that parameter cannot read the code, one that
   * does not need it ignores it.
   */
  params: Map<string, string | null>;
  /** Some key did not decode at all; if it asked for a "req-" parameter, nobody can tell. */
  badKey: boolean;
}

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, "%20"));
  } catch {
    return null;
  }
}

/** A text that starts as a URI does: a scheme and a ":". */
const URI_START = /^([a-z][a-z0-9+.-]*):(?:\/\/)?([^?#]*)(?:\?([^#]*))?/i;

/** The parts of a URI; null when the path does not decode. */
function splitUri(m: RegExpExecArray): Uri | null {
  const params = new Map<string, string | null>();
  let badKey = false;
  for (const pair of (m[3] ?? "").split("&")) {
    if (pair === "") continue;
    const eq = pair.indexOf("=");
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (key === null) {
      badKey = true;
      continue;
    }
    const k = key.toLowerCase();
    if (!params.has(k)) params.set(k, decode(eq < 0 ? "" : pair.slice(eq + 1)));
  }
  const path = decode(m[2] ?? "");
  if (path === null) return null;
  return { scheme: (m[1] ?? "").toLowerCase(), path, params, badKey };
}

/** Drops the zeros that say nothing: "007.50" → "7.5", "5." → "5", ".5" → "0.5". */
function tidyDecimal(whole: string, frac: string): string {
  const w = whole.replace(/^0+(?=\d)/, "") || "0";
  const f = frac.replace(/0+$/, "");
  return f === "" ? w : `${w}.${f}`;
}

/** A BIP21 amount: digits with at most one ".", no sign, no exponent, no grouping. */
function bip21Amount(text: string): string | null {
  const m = /^(\d*)(?:\.(\d*))?$/.exec(text);
  if (!m || !/\d/.test(text)) return null;
  return tidyDecimal(m[1] ?? "", m[2] ?? "");
}

/** The largest EIP-681 number: an amount is a uint256, whose largest value has 78 digits. */
const UINT256_MAX = 2n ** 256n - 1n;
const UINT256_DIGITS = UINT256_MAX.toString().length;

/**
 * An EIP-681 number as a whole count of the smallest unit: "2.014e18" → 2014000000000000000n.
 * Null when it is negative, malformed, leaves a fraction of the unit or is larger than a
 * uint256 (which is refused before any digit is worked out: "1e1000000000" costs nothing).
 */
export function wholeUnits(text: string): bigint | null {
  const m = /^\+?(\d*)(?:\.(\d+))?(?:[eE](\d+))?$/.exec(text);
  if (!m || !/\d/.test(`${m[1] ?? ""}${m[2] ?? ""}`)) return null;
  const frac = m[2] ?? "";
  const shift = Number(m[3] ?? "0") - frac.length;
  const digits = `${m[1] ?? ""}${frac}`.replace(/^0+/, "");
  if (digits === "") return 0n;
  if (digits.length + shift > UINT256_DIGITS) return null;
  if (shift >= 0) {
    const units = BigInt(digits) * 10n ** BigInt(shift);
    return units <= UINT256_MAX ? units : null;
  }
  const cut = digits.length + shift;
  if (!/^0*$/.test(digits.slice(Math.max(cut, 0)))) return null;
  return cut > 0 ? BigInt(digits.slice(0, cut)) : 0n;
}

/** A count of smallest units as whole-coin text: (1500000000000000n, 18) → "0.0015". */
export function unitsToDecimal(units: bigint, decimals: number): string {
  const text = units.toString().padStart(decimals + 1, "0");
  const cut = text.length - decimals;
  return tidyDecimal(text.slice(0, cut), text.slice(cut));
}

/** Bech32 and CashAddr are one-case alphabets; QR codes often carry them in capitals. */
function lowerOneCase(address: string): string {
  if (address !== address.toUpperCase()) return address;
  return /^(?:BC|TB|BCRT|LTC|TLTC)1|^[QP][02-9AC-HJ-NP-Z]{41}$/.test(address)
    ? address.toLowerCase()
    : address;
}

const positive = (amount: string | null): string | null =>
  amount === null || /^0(?:\.0*)?$/.test(amount) ? null : amount;

function readBip21(uri: Uri, way: Extract<PaymentWay, { kind: "bip21" }>): PaymentRead {
  // Parameters a reader does not know but that start with "req-" make the whole URI invalid;
  // a key that does not decode might be one of them.
  if (uri.badKey) return UNREADABLE;
  for (const key of uri.params.keys()) if (key.startsWith("req-")) return UNREADABLE;
  if (way.otherAsset && uri.params.has(way.otherAsset)) return OTHER_COIN;
  let address = lowerOneCase(uri.path.trim());
  if (address === "" || /\s|[/:]/.test(address)) return UNREADABLE;
  if (way.keepsPrefix && /^[qp]/.test(address)) address = `${way.scheme}:${address}`;
  const given = uri.params.get("amount");
  const amount = given === undefined || given === null ? null : bip21Amount(given);
  if (given !== undefined && amount === null) return UNREADABLE;
  return { kind: "payment", address, amount: positive(amount) };
}

const HEX_ADDRESS = /^0x[0-9a-fA-F]{40}$/;

function readEip681(uri: Uri, way: Extract<PaymentWay, { kind: "evm" }>): PaymentRead {
  const m = /^(?:pay-)?([^@/]+)(?:@(\d+))?(?:\/([^/]+))?$/.exec(uri.path);
  if (!m) return UNREADABLE;
  const target = m[1] ?? "";
  // A missing chain id means the wallet's own chain; one of more digits than any chain's is not ours.
  if (m[2] !== undefined && (m[2].length > 20 || BigInt(m[2]) !== way.chainId)) return OTHER_COIN;
  if (!HEX_ADDRESS.test(target)) return UNREADABLE;
  const fn = m[3];
  const token = way.token;
  if (fn === undefined) {
    const value = uri.params.get("value");
    const wei = value === undefined ? 0n : value === null ? null : wholeUnits(value);
    if (wei === null) return UNREADABLE;
    // Ether asked of a token's screen is another coin; a bare address is the same on both.
    if (token) return wei === 0n ? { kind: "payment", address: target, amount: null } : OTHER_COIN;
    return { kind: "payment", address: target, amount: positive(unitsToDecimal(wei, 18)) };
  }
  if (fn !== "transfer") return UNREADABLE;
  if (!token || token.contract.toLowerCase() !== target.toLowerCase()) return OTHER_COIN;
  const to = uri.params.get("address") ?? "";
  if (!HEX_ADDRESS.test(to)) return UNREADABLE;
  const given = uri.params.get("uint256");
  const units = given === undefined ? 0n : given === null ? null : wholeUnits(given);
  if (units === null) return UNREADABLE;
  return { kind: "payment", address: to, amount: positive(unitsToDecimal(units, token.decimals)) };
}

/**
 * Reads a scanned or pasted text for the withdrawal screen of `currency`. Never throws: a
 * code this reader cannot take apart is unreadable, whatever went wrong.
 */
export function readPayment(text: string, currency: string): PaymentRead {
  try {
    return read(text, currency);
  } catch {
    return UNREADABLE;
  }
}

function read(text: string, currency: string): PaymentRead {
  const trimmed = text.trim();
  const coin = coinOfCurrency(currency);
  const way: PaymentWay = coin ? paymentWay(coin) : { kind: "plain" };
  const start = URI_START.exec(trimmed);
  if (!start) {
    if (trimmed === "" || /\s/.test(trimmed)) return UNREADABLE;
    return { kind: "payment", address: lowerOneCase(trimmed), amount: null };
  }
  // A text with a scheme is never taken as a bare address, even when it does not decode.
  const uri = splitUri(start);
  if (!uri) return UNREADABLE;
  if (way.kind === "bip21" && uri.scheme === way.scheme) return readBip21(uri, way);
  if (way.kind === "evm" && uri.scheme === "ethereum") return readEip681(uri, way);
  return PAYMENT_SCHEMES.has(uri.scheme) ? OTHER_COIN : UNREADABLE;
}
