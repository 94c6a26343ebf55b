// Exact decimal money. Balances, prices and fees are stored as decimal TEXT and every
// computation goes through decimal.js, never through JavaScript numbers.
import DecimalJs from "decimal.js";

/** Decimal with enough precision for coin amounts times prices times rates. */
export const Decimal = DecimalJs.clone({
  precision: 60,
  rounding: DecimalJs.ROUND_HALF_UP,
  toExpNeg: -60,
  toExpPos: 60,
});
export type Decimal = InstanceType<typeof Decimal>;

/** Decimal places of a Gourde amount and of a coin amount. */
export const GOURDE_PLACES = 2;
export const COIN_PLACES = 8;

// A longer text is not an amount anyone typed; refusing it keeps the work bounded.
const MAX_AMOUNT_LENGTH = 40;

export type AmountOptions = {
  /**
   * Read it as a person types it: blanks around, a leading "+", "5." and ".5" (the trade
   * forms send the typed text as it is).
   */
  typed?: boolean;
  /** Also accept an exponent ("1e-7"): the app writes very small computed amounts that way. */
  exponent?: boolean;
  /** At most this many decimals: a Gourde amount with a third one would be rounded away silently. */
  places?: number;
};

function amountShape({ typed, exponent }: AmountOptions): RegExp {
  const digits = typed ? String.raw`\+?(?:\d+\.?\d*|\.\d+)` : String.raw`\d+(?:\.\d+)?`;
  return new RegExp(`^${digits}${exponent ? String.raw`(?:e[+-]?\d{1,6})?` : ""}$`, "i");
}

/**
 * The one reader of an amount sent by a client: a plain decimal ("1500", "0.00120000"), finite
 * and greater than zero. Signs, blanks, grouping commas, "NaN" and "Infinity" are refused
 * unless `options` allow them. Returns null when the text is not such an amount.
 */
export function readAmount(text: unknown, options: AmountOptions = {}): Decimal | null {
  if (typeof text !== "string") return null;
  const t = options.typed ? text.trim() : text;
  if (t.length === 0 || t.length > MAX_AMOUNT_LENGTH || !amountShape(options).test(t)) return null;
  const value = new Decimal(t);
  if (!value.isFinite() || !value.gt(0)) return null;
  return options.places !== undefined && value.decimalPlaces() > options.places ? null : value;
}

/** Reads a decimal that this server stored itself (a balance, a price); zero and negatives allowed. */
export function readDecimal(text: string): Decimal {
  const value = new Decimal(text);
  if (!value.isFinite()) throw new Error(`stored value is not a finite decimal: ${text}`);
  return value;
}

/** Plain decimal text with exactly `places` decimals, half-up, no grouping, no exponent. */
export function toFixedText(value: Decimal | string, places: number): string {
  const text = new Decimal(value).toFixed(places, Decimal.ROUND_HALF_UP);
  // "-0.00" would read as a negative balance.
  return /^-0(\.0+)?$/.test(text) ? text.slice(1) : text;
}

/** Plain decimal text with as many decimals as the value needs (prices such as "0.00002215"). */
export function toPlainText(value: Decimal | string): string {
  return new Decimal(value).toFixed();
}

export const gourdes = (value: Decimal | string): string => toFixedText(value, GOURDE_PLACES);
export const coins = (value: Decimal | string): string => toFixedText(value, COIN_PLACES);
