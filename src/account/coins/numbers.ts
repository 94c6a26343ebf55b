import type { Employee } from "../../data/model";

// Numbers travel as text. These rules read them leniently and write them back in the
// two shapes every screen shows: fixed decimals and the shortest round-trip text.

// String.trim plus NEL (U+0085), which the server's other readers count as a blank too.
const BLANKS = /^[\s\u0085]+|[\s\u0085]+$/g;
const DECIMAL_TEXT = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;

/**
 * Lenient decimal reading: optional sign, digits with an optional point, an optional
 * exponent, blanks around ignored, NaN and Infinity accepted. Anything else is null,
 * so "" and "12abc" never read as 0 or 12.
 */
export function parseDecimal(text: string | null | undefined): number | null {
  if (text == null) return null;
  const t = text.replace(BLANKS, "");
  if (!DECIMAL_TEXT.test(t)) return null;
  if (t.endsWith("NaN")) return Number.NaN;
  return Number(t);
}

/** Exactly n decimals of the exact binary value, ties away from zero, no grouping. */
export function fixedText(x: number, n: number): string {
  if (Number.isNaN(x)) return "NaN";
  if (x === Number.POSITIVE_INFINITY) return "Infinity";
  if (x === Number.NEGATIVE_INFINITY) return "-Infinity";
  const digits = Math.min(100, Math.max(0, Math.trunc(n)));
  const sign = x < 0 || Object.is(x, -0) ? "-" : "";
  const abs = Math.abs(x);
  // toFixed switches to exponent form from 1e21 on; such doubles are whole numbers,
  // so BigInt gives their exact digits.
  const body =
    abs < 1e21 ? abs.toFixed(digits) : BigInt(abs).toString() + (digits > 0 ? `.${"0".repeat(digits)}` : "");
  return sign + body;
}

/** The shortest text that reads back as the same double, with ".0" on whole numbers in decimal form. */
export function plainNumberText(x: number): string {
  if (Object.is(x, -0)) return "-0.0";
  const s = String(x);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/** The shortest text of x written out in plain decimal notation, never with an exponent. */
export function decimalText(x: number): string {
  if (!Number.isFinite(x)) return plainNumberText(x);
  return plainOfText(String(x), false);
}

const NUMBER_PARTS = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * Plain decimal notation of a finite decimal text, digit for digit (no trip through a double):
 * no exponent, no leading or trailing zeros beyond the value's own digits, "-0" as "0".
 * With `boundTiny`, anything under 1e-20 reads as ±1e-20: it cuts to zeros anyway, and the
 * bound keeps "1e-999999" cheap.
 */
function plainOfText(text: string, boundTiny: boolean): string {
  const parts = NUMBER_PARTS.exec(text);
  if (!parts) return text;
  const [, signText = "", whole = "", fraction = "", exponent = "0"] = parts;
  let digits = whole + fraction;
  // The value is 0.<digits> × 10^point.
  let point = whole.length + Number(exponent);
  const lead = digits.length - digits.replace(/^0+/, "").length;
  digits = digits.slice(lead).replace(/0+$/, "");
  point -= lead;
  if (digits === "") return "0";
  const sign = signText === "-" ? "-" : "";
  if (boundTiny && point <= -20) return `${sign}0.${"0".repeat(19)}1`;
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + "0".repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The first 10 characters of a text, cut so that the magnitude never changes: a long
 * number is first written out in plain decimal notation, the whole integer part is
 * kept and only digits after the point are dropped.
 */
export function cut10(text: string): string {
  if (text.length <= 10) return text;
  const value = parseDecimal(text);
  if (value === null || !Number.isFinite(value)) return text.slice(0, 10);
  const plain = plainOfText(text.replace(BLANKS, ""), true);
  const point = plain.indexOf(".");
  if (point < 0) return plain;
  if (point >= 9) return plain.slice(0, point);
  return plain.slice(0, 10);
}

/** `tobtc`, 8-decimal form: the balance with exactly 8 decimals, or the text unchanged. */
export function tobtc8(text: string): string {
  const value = parseDecimal(text);
  return value === null ? text : fixedText(value, 8);
}

/** `tobtc`, 10-character form. */
export function tobtc10(text: string): string {
  return cut10(text);
}

/** `convert`: the plain number text of x, cut to 10 characters. */
export function convert(x: number): string {
  return cut10(plainNumberText(x));
}

/** Removes every occurrence of word; an empty word removes nothing. */
export function stripAll(text: string, word: string): string {
  return word === "" ? text : text.split(word).join("");
}

function cleaned(amount: string, word: string): number | null {
  return parseDecimal(stripAll(stripAll(amount, ","), word));
}

function dollars(x: number): string {
  return Number.isFinite(x) ? `$${fixedText(x, 2)}` : "";
}

/** `getAmount`, picker form: "$" and the dollar value with 2 decimals, or "". */
export function getAmountPicker(entry: Employee | undefined, rate: string, stripWord: string): string {
  if (!entry) return "";
  const amount = cleaned(entry.amount, stripWord);
  const r = parseDecimal(rate);
  if (amount === null || r === null) return "";
  return dollars(amount * r);
}

export interface HomeRowContext {
  buyRate: string;
  appWalletTitle: string;
  appWalletPrefix: string;
}

/** `getAmount`, home form: the buy rate per dollar for "USD Wallet", else the dollar value. */
export function getAmountHome(entry: Employee | undefined, rate: string, ctx: HomeRowContext): string {
  if (!entry) return "";
  if (entry.currency === "USD Wallet") return `${ctx.buyRate}/USD`;
  const amount = cleaned(entry.amount, ctx.appWalletPrefix);
  const r = parseDecimal(rate);
  if (amount === null || r === null) return "";
  // The fiat wallet's rate is Gourdes per dollar; a coin's rate is dollars per unit.
  return dollars(entry.currency === ctx.appWalletTitle ? amount / r : amount * r);
}

/** `getAmount2`, home form: the fiat balance with 2 decimals and no "$", or "". */
export function getAmount2Home(entry: Employee | undefined, appWalletPrefix: string): string {
  if (!entry) return "";
  const amount = cleaned(entry.amount, appWalletPrefix);
  return amount !== null && Number.isFinite(amount) ? fixedText(amount, 2) : "";
}

/**
 * `getAmount2`, wallet-screen form: the dollar value with 2 decimals, or with 4, 6 or 8
 * when the shorter forms are all zeros, so that dust still shows; else the plain number text.
 */
export function getAmount2Wallet(balance: string, rate: string): string {
  const amount = parseDecimal(stripAll(balance, ","));
  const r = parseDecimal(rate);
  if (amount === null || r === null) return "";
  const product = amount * r;
  if (!Number.isFinite(product)) return "";
  for (const n of [2, 4, 6, 8]) {
    const text = fixedText(product, n);
    if (text !== `0.${"0".repeat(n)}`) return `$${text}`;
  }
  return `$${plainNumberText(product)}`;
}

/** `short`: the balance text of a home row. */
export function shortHome(entry: Employee | undefined, ctx: Omit<HomeRowContext, "buyRate">): string {
  if (!entry) return "";
  if (entry.currency === ctx.appWalletTitle) return getAmount2Home(entry, ctx.appWalletPrefix);
  return tobtc8(entry.amount);
}

/** True when the text reads as a finite number above zero. */
export function isFiniteAbove0(text: string | null | undefined): boolean {
  const value = parseDecimal(text);
  return value !== null && Number.isFinite(value) && value > 0;
}
