// What a money action costs and brings, worked out before it is confirmed, the way the sandbox
// books it: a trade takes its fee in dollars at the trade's rate before the coins are counted
// (whole 10^-8 units, cut down) or the Gourdes paid (whole cents, cut down); a crypto
// withdrawal takes its dollar fee in coins, rounded up; a Gourde withdrawal adds a percentage
// (half-up cents) on top of the amount; a transfer has no fee. The server still decides: this is
// shown, never sent. Every figure is exact (fractions of big integers, never binary floats), and
// a figure that needs a value that does not read is left out rather than guessed.

import type { SummaryRow } from "../../data/model";
import { loadSection } from "../snapshot/snapshot";

/** A non-negative exact fraction n / d, d > 0. */
interface Ratio {
  n: bigint;
  d: bigint;
}

const PLAIN_DECIMAL = /^\+?(\d+\.?\d*|\.\d+)$/;

/** A plain decimal text ("1500", "0.00012", " 2.5 ") as a fraction; null for anything else. */
export function readRatio(text: string | null | undefined): Ratio | null {
  if (typeof text !== "string") return null;
  const t = text.trim();
  if (t.length > 40 || !PLAIN_DECIMAL.test(t)) return null;
  const [whole = "", fraction = ""] = t.replace("+", "").split(".");
  return { n: BigInt(`${whole}${fraction}` || "0"), d: 10n ** BigInt(fraction.length) };
}

const ratio = (n: bigint, d = 1n): Ratio => ({ n, d });
const times = (a: Ratio, b: Ratio): Ratio => ({ n: a.n * b.n, d: a.d * b.d });
const minus = (a: Ratio, b: Ratio): Ratio => ({ n: a.n * b.d - b.n * a.d, d: a.d * b.d });
const plus = (a: Ratio, b: Ratio): Ratio => ({ n: a.n * b.d + b.n * a.d, d: a.d * b.d });
const over = (a: Ratio, b: Ratio): Ratio | null => (b.n === 0n ? null : { n: a.n * b.d, d: a.d * b.n });
const positive = (a: Ratio): boolean => a.n > 0n;
const compare = (a: Ratio, b: Ratio): number => {
  const l = a.n * b.d;
  const r = b.n * a.d;
  return l === r ? 0 : l > r ? 1 : -1;
};

type Rounding = "down" | "up" | "halfUp";

/** `a` (non-negative) as a whole number of 10^-places units, rounded as the sandbox rounds there. */
function units(a: Ratio, places: number, mode: Rounding): bigint {
  const scaled = a.n * 10n ** BigInt(places);
  const q = scaled / a.d;
  const r = scaled % a.d;
  if (r === 0n) return q;
  if (mode === "up") return q + 1n;
  if (mode === "halfUp") return 2n * r >= a.d ? q + 1n : q;
  return q;
}

/** A whole number of 10^-places units as fixed decimal text ("1500.00"). */
function unitsText(u: bigint, places: number): string {
  const digits = u.toString().padStart(places + 1, "0");
  return places === 0 ? digits : `${digits.slice(0, -places)}.${digits.slice(-places)}`;
}

const rounded = (a: Ratio, places: number, mode: Rounding): Ratio =>
  ratio(units(a, places, mode), 10n ** BigInt(places));
const fixed = (a: Ratio, places: number, mode: Rounding = "halfUp"): string =>
  unitsText(units(a, places, mode), places);

const GOURDE = 2;
const COIN = 8;
export const HTG = "HTG";

/** An amount as fixed decimal text and its currency. */
export interface Money {
  amount: string;
  currency: string;
}

/**
 * The figures of one confirmation, each present only when it could be worked out: what leaves
 * the wallet, the fee in its own currency (and `feeHtg` when that is not Gourdes), about what
 * arrives, the rate used and where it goes.
 */
export interface Estimate {
  sent?: Money;
  fee?: Money;
  feeHtg?: string;
  receive?: Money;
  rate?: string;
  to?: string;
}

const money = (amount: string, currency: string): Money => ({ amount, currency });

/** The app's texts of a trade: the amount typed, the trade's Gourde rate, the coin's dollar price and fee. */
export interface TradeTerms {
  amount: string;
  /** Gourdes per dollar (rate_buy for a buy, rate_sell for a sale). */
  rate: string;
  /** Dollars per coin. */
  price: string;
  /** The coin's trade fee in dollars, as "app_details" writes it. */
  feeUsd: string;
  coin: string;
}

function rateText(rate: Ratio | null, rateRaw: string): string | undefined {
  return rate && positive(rate) ? `1 USD = ${rateRaw.trim()} ${HTG}` : undefined;
}

/** A buy of `amount` Gourdes (cut to whole cents): the fee first, then whole coin units at the price. */
export function estimateBuy(t: TradeTerms): Estimate {
  const amount = readRatio(t.amount);
  const rate = readRatio(t.rate);
  const price = readRatio(t.price);
  const fee = readRatio(t.feeUsd);
  const out: Estimate = {};
  const htg = amount && rounded(amount, GOURDE, "down");
  if (htg && positive(htg)) out.sent = money(fixed(htg, GOURDE), HTG);
  out.rate = rateText(rate, t.rate);
  if (!fee) return out;
  out.fee = money(fixed(fee, 2), "USD");
  if (!rate || !positive(rate)) return out;
  const feeHtg = times(fee, rate);
  out.feeHtg = fixed(feeHtg, GOURDE);
  if (!htg || !price || !positive(price) || !positive(htg)) return out;
  const afterFee = minus(htg, feeHtg);
  const coins = positive(afterFee) ? over(afterFee, times(price, rate)) : null;
  const got = coins && units(coins, COIN, "down");
  if (got) out.receive = money(unitsText(got, COIN), t.coin);
  return out;
}

/** A sale of `amount` coin units (cut to 10^-8): their dollar worth less the fee, paid in whole cents. */
export function estimateSell(t: TradeTerms): Estimate {
  const amount = readRatio(t.amount);
  const rate = readRatio(t.rate);
  const price = readRatio(t.price);
  const fee = readRatio(t.feeUsd);
  const out: Estimate = {};
  const sold = amount && rounded(amount, COIN, "down");
  if (sold && positive(sold)) out.sent = money(fixed(sold, COIN), t.coin);
  out.rate = rateText(rate, t.rate);
  if (!fee) return out;
  out.fee = money(fixed(fee, 2), "USD");
  if (!rate || !positive(rate)) return out;
  const feeHtg = times(fee, rate);
  out.feeHtg = fixed(feeHtg, GOURDE);
  if (!sold || !price || !positive(price) || !positive(sold)) return out;
  const afterFee = minus(times(times(sold, price), rate), feeHtg);
  const got = positive(afterFee) ? units(afterFee, GOURDE, "down") : 0n;
  if (got > 0n) out.receive = money(unitsText(got, GOURDE), HTG);
  return out;
}

/** A crypto withdrawal: the dollar fee is taken from the amount in coins (rounded up to 10^-8). */
export function estimateCryptoWithdrawal(t: {
  amount: string;
  price: string;
  feeUsd: string;
  /** Gourdes per dollar the coins would sell at: only for the fee's worth in Gourdes. */
  rateSell: string;
  coin: string;
  address: string;
}): Estimate {
  const amount = readRatio(t.amount);
  const price = readRatio(t.price);
  const fee = readRatio(t.feeUsd);
  const rate = readRatio(t.rateSell);
  const out: Estimate = {};
  if (amount && positive(amount)) out.sent = money(t.amount.trim(), t.coin);
  if (price && positive(price)) out.rate = `1 ${t.coin} = ${t.price.trim()} USD`;
  const address = t.address.trim();
  if (address !== "") out.to = shortAddress(address);
  const feeCoins = fee && price && positive(price) ? over(fee, price) : null;
  if (!feeCoins) return out;
  const taken = rounded(feeCoins, COIN, "up");
  out.fee = money(fixed(taken, COIN), t.coin);
  if (rate && positive(rate) && price) out.feeHtg = fixed(times(times(taken, price), rate), GOURDE);
  if (amount && compare(amount, taken) > 0) out.receive = money(fixed(minus(amount, taken), COIN), t.coin);
  return out;
}

/** A Gourde withdrawal: the percentage fee (half-up cents) is taken on top of the amount. */
export function estimateGourdeWithdrawal(t: { amount: string; percent: string; to: string }): Estimate {
  const amount = readRatio(t.amount);
  const percent = readRatio(t.percent);
  const out: Estimate = {};
  if (t.to.trim() !== "") out.to = t.to.trim();
  if (!amount || !positive(amount)) return out;
  out.receive = money(fixed(amount, GOURDE), HTG);
  if (!percent) return out;
  const fee = rounded(over(times(amount, percent), ratio(100n)) ?? ratio(0n), GOURDE, "halfUp");
  out.fee = money(fixed(fee, GOURDE), HTG);
  out.sent = money(fixed(plus(amount, fee), GOURDE), HTG);
  return out;
}

/** A transfer: the recipient gets the amount; no fee. */
export function estimateTransfer(t: { amount: string; to: string }): Estimate {
  const amount = readRatio(t.amount);
  const out: Estimate = {};
  if (t.to.trim() !== "") out.to = t.to.trim();
  if (!amount || !positive(amount)) return out;
  const text = fixed(amount, GOURDE);
  out.sent = money(text, HTG);
  out.fee = money("0.00", HTG);
  out.receive = money(text, HTG);
  return out;
}

/** An address shortened in the middle, its start and end kept: what a person checks against. */
export function shortAddress(address: string): string {
  return address.length <= 18 ? address : `${address.slice(0, 8)}…${address.slice(-6)}`;
}

/** The hint under an amount above the balance last read; the server still decides. */
export const OVER_BALANCE = "Montan sa a pi plis pase balans ou.";

/** Whether `amount` reads above `balance`; false when either does not read. */
export function aboveBalance(amount: string, balance: string): boolean {
  const a = readRatio(amount);
  const b = readRatio(balance);
  return a !== null && b !== null && compare(a, b) > 0;
}

export const SUMMARY_LABELS = {
  sent: "Ou voye",
  fee: "Frè",
  receive: "Ou resevwa apeprè",
  rate: "To",
  to: "Pou",
} as const;

/** "1500.5" → "1,500.5": the whole part grouped by thousands, the decimals as they are. */
function grouped(amount: string): string {
  const [whole = "", fraction] = amount.split(".");
  const body = whole.replace(/\B(?=(\d{3})+$)/g, ",");
  return fraction === undefined ? body : `${body}.${fraction}`;
}

const moneyText = (m: Money) => `${grouped(m.amount)} ${m.currency}`;

/** The summary table of an estimate, in its fixed order, without the figures it lacks. */
export function summaryRows(e: Estimate): SummaryRow[] {
  const rows: SummaryRow[] = [];
  const add = (label: string, value: string | undefined) => {
    if (value !== undefined) rows.push({ label, value });
  };
  add(SUMMARY_LABELS.sent, e.sent && moneyText(e.sent));
  const feeHtg =
    e.fee && e.feeHtg !== undefined && e.fee.currency !== HTG ? ` (${grouped(e.feeHtg)} ${HTG})` : "";
  add(SUMMARY_LABELS.fee, e.fee && `${moneyText(e.fee)}${feeHtg}`);
  add(SUMMARY_LABELS.receive, e.receive && `≈ ${moneyText(e.receive)}`);
  add(SUMMARY_LABELS.rate, e.rate);
  add(SUMMARY_LABELS.to, e.to);
  return rows;
}

/**
 * The values of `keys` in a snapshot section, each read on its own: a bad or missing value
 * leaves only its own key out (and so only the figures that need it), the last entry wins.
 */
export function readTerms(docText: string, section: string, keys: readonly string[]): Record<string, string> {
  const terms: Record<string, string> = {};
  for (const key of keys) {
    loadSection(docText, section, [key], (v) => {
      const value = v[key];
      if (value !== undefined) terms[key] = value;
    });
  }
  return terms;
}
