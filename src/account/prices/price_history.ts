import type { ChangeDirection, ShownChange } from "../../data/model";
import type { Prefs } from "../../platform/prefs";
import { parseDecimal } from "../coins/numbers";
import { isJsonObject } from "../protocol/protocol";

// A coin's dollar price over time, as "/rates_history.php" answers it, and the change over a
// window. Home and the pickers show each coin's change over the day; the coin screen draws the
// whole line (price_chart.ts, which comes with that screen's own chunk).

/** One price: `t` in Unix seconds, `usd` the dollar price of one unit. */
export interface PricePoint {
  t: number;
  usd: number;
}

/**
 * One coin's reply as points, oldest first; null when it is not a list at all (a server
 * without the script, a refusal). Elements that do not read as a time and a price are left out.
 */
export function readPricePoints(value: unknown): PricePoint[] | null {
  if (!Array.isArray(value)) return null;
  const points: PricePoint[] = [];
  for (const p of value) {
    if (!isJsonObject(p)) continue;
    const usd = typeof p.usd === "string" ? parseDecimal(p.usd) : null;
    if (typeof p.t !== "number" || !Number.isFinite(p.t)) continue;
    if (usd === null || !Number.isFinite(usd) || usd < 0) continue;
    points.push({ t: p.t, usd });
  }
  let ordered = true;
  for (let i = 1; i < points.length && ordered; i++) ordered = (points[i - 1]?.t ?? 0) <= (points[i]?.t ?? 0);
  return ordered ? points : points.sort((a, b) => a.t - b.t);
}

/**
 * The change from the first price to the last, in tenths of a percent, rounded half away from
 * zero (a tie that binary arithmetic lands a hair short of still goes up). Null without two
 * prices or when the first is 0, which no percentage can start from.
 */
export function changeTenths(points: readonly PricePoint[]): number | null {
  const first = points[0];
  const last = points[points.length - 1];
  if (points.length < 2 || !first || !last || !(first.usd > 0)) return null;
  const percent = ((last.usd - first.usd) * 100) / first.usd;
  const tenths = Math.round(Math.abs(percent) * 10 * (1 + 1e-12));
  return tenths === 0 ? 0 : Math.sign(percent) * tenths;
}

export function changeDirection(tenths: number): ChangeDirection {
  return tenths > 0 ? "up" : tenths < 0 ? "down" : "flat";
}

/** "+3.2 %", "−1.4 %" (a true minus sign), "0.0 %"; thousands grouped. */
export function changeText(tenths: number): string {
  const abs = Math.abs(tenths);
  const whole = String(Math.floor(abs / 10)).replace(/\B(?=(\d{3})+$)/g, ",");
  const sign = tenths > 0 ? "+" : tenths < 0 ? "\u2212" : "";
  return `${sign}${whole}.${abs % 10} %`;
}

/** A change as drawn beside a rate; null when there is none. */
export function shownChange(tenths: number | null): ShownChange | null {
  return tenths === null ? null : { direction: changeDirection(tenths), text: changeText(tenths) };
}

/**
 * The all-coins reply as each coin's change, in tenths of a percent, by coin name; null when
 * it is not an object of lists. A coin whose list gives no change is left out.
 */
export function readDayChanges(value: unknown): Record<string, number> | null {
  if (!isJsonObject(value) || Object.hasOwn(value, "status")) return null;
  const changes: Record<string, number> = {};
  let lists = 0;
  for (const [name, list] of Object.entries(value)) {
    const points = readPricePoints(list);
    if (points === null) continue;
    lists++;
    const tenths = changeTenths(points);
    if (tenths !== null) changes[name] = tenths;
  }
  return lists === 0 && Object.keys(value).length > 0 ? null : changes;
}

/** Where home keeps the day's changes it last received, for itself and the pickers. */
export const DAY_CHANGES_KEY = "rates_day";

/** The day's changes home last received; an empty record when none were kept. */
export async function readKeptDayChanges(prefs: Prefs): Promise<Record<string, number>> {
  try {
    const text = await prefs.get(DAY_CHANGES_KEY);
    const value: unknown = text === null ? null : JSON.parse(text);
    const changes: Record<string, number> = {};
    if (!isJsonObject(value) || !isJsonObject(value.changes)) return changes;
    for (const [name, tenths] of Object.entries(value.changes)) {
      if (typeof tenths === "number" && Number.isSafeInteger(tenths)) changes[name] = tenths;
    }
    return changes;
  } catch {
    return {};
  }
}

/** Keeps the day's changes, or forgets them (null: the server has no history to give). */
export async function keepDayChanges(
  prefs: Prefs,
  changes: Record<string, number> | null,
  at: number,
): Promise<void> {
  try {
    if (changes === null) await prefs.remove(DAY_CHANGES_KEY);
    else await prefs.set(DAY_CHANGES_KEY, JSON.stringify({ at: Math.floor(at), changes }));
  } catch {
    // A full store only means the changes do not outlive this screen.
  }
}
