import { fixedText, parseDecimal } from "./numbers";

// Amounts are written the English (United States) way: symbol first, thousands
// grouped with ",", a "." before the decimals. Intl's currency style is not used: it
// writes codes with a blank ("HTG 2,500.50") where the app shows "HTG2,500.50".

/** Usual short symbols of well-known currencies; any other code stands for itself. */
const SYMBOLS: Readonly<Record<string, string>> = {
  USD: "$",
  CAD: "$",
  AUD: "$",
  NZD: "$",
  HKD: "$",
  SGD: "$",
  MXN: "$",
  BSD: "$",
  JMD: "$",
  TTD: "$",
  XCD: "$",
  DOP: "$",
  EUR: "€",
  GBP: "£",
  NGN: "₦",
  JPY: "¥",
  CNY: "¥",
  INR: "₹",
  KRW: "₩",
  PHP: "₱",
  ILS: "₪",
  VND: "₫",
  UAH: "₴",
  BRL: "R$",
};

/** Currencies whose usual number of decimals is not 2. */
const DECIMALS: Readonly<Record<string, number>> = {
  BIF: 0,
  CLP: 0,
  DJF: 0,
  GNF: 0,
  ISK: 0,
  JPY: 0,
  KMF: 0,
  KRW: 0,
  PYG: 0,
  RWF: 0,
  UGX: 0,
  VND: 0,
  VUV: 0,
  XAF: 0,
  XOF: 0,
  XPF: 0,
  BHD: 3,
  IQD: 3,
  JOD: 3,
  KWD: 3,
  LYD: 3,
  OMR: 3,
  TND: 3,
};

const own = (table: Readonly<Record<string, unknown>>, key: string) => Object.hasOwn(table, key);

export function currencySymbol(code: string): string {
  return own(SYMBOLS, code) ? (SYMBOLS[code] ?? code) : code;
}

export function currencyDecimals(code: string): number {
  return own(DECIMALS, code) ? (DECIMALS[code] ?? 2) : 2;
}

function grouped(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ",");
}

/**
 * A decimal text as a grouped amount after a literal symbol ("" for none):
 * "2500.5" with "HTG" reads "HTG2,500.50". A text that is not a decimal number is
 * returned as it came, so a card never goes blank over a malformed value.
 */
export function formatMoney(value: string, symbol: string, decimals = 2): string {
  const x = parseDecimal(value);
  if (x === null || !Number.isFinite(x)) return value;
  const negative = x < 0 || Object.is(x, -0);
  const [whole, fraction] = fixedText(Math.abs(x), decimals).split(".");
  const body = fraction === undefined ? grouped(whole ?? "") : `${grouped(whole ?? "")}.${fraction}`;
  return `${negative ? "-" : ""}${symbol}${body}`;
}

/** The currency formatter of the totals: the code's usual symbol (or the code) and decimals. */
export function formatCurrency(value: string, currencyCode: string): string {
  return formatMoney(value, currencySymbol(currencyCode), currencyDecimals(currencyCode));
}

interface DateParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

function localParts(date: Date): DateParts {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

function zoneParts(date: Date, timeZone: string): DateParts {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone,
    hourCycle: "h23",
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return {
    year: part("year"),
    month: part("month"),
    day: part("day"),
    hour: part("hour"),
    minute: part("minute"),
  };
}

const pad = (n: number, width: number) => (n < 0 ? "-" : "") + String(Math.abs(n)).padStart(width, "0");

const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * Unix seconds as "dd/MM/yyyy - hh:mm a" in local time (or in the given IANA zone),
 * 12-hour clock with AM/PM. A text that is not a whole number is shown as it came.
 */
export function formatTransactionDate(unixSecondsText: string, timeZone?: string): string {
  const t = unixSecondsText.trim();
  if (!WHOLE_NUMBER.test(t)) return unixSecondsText;
  const date = new Date(Number(t) * 1000);
  if (Number.isNaN(date.getTime())) return unixSecondsText;
  let p = localParts(date);
  if (timeZone !== undefined) {
    try {
      p = zoneParts(date, timeZone);
    } catch {
      // An unknown zone name falls back to the device's own time.
    }
  }
  const hour12 = p.hour % 12 === 0 ? 12 : p.hour % 12;
  const marker = p.hour < 12 ? "AM" : "PM";
  return `${pad(p.day, 2)}/${pad(p.month, 2)}/${pad(p.year, 4)} - ${pad(hour12, 2)}:${pad(p.minute, 2)} ${marker}`;
}

/** Today's local date as "yyyy-MM-dd". */
export function todayLocal(date: Date = new Date()): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}
