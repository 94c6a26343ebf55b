import type { LineDrawing } from "../../data/model";
import type { Prefs } from "../../platform/prefs";
import { formatMoney, formatTransactionDate } from "../coins/format";
import { isJsonObject } from "../protocol/protocol";
import { changeText, type PricePoint } from "./price_history";

// The figures of the coin screen's price line: its prices as words, low and high, the points
// drawn, the path, the point under a finger, its name and table for screen readers, and the
// last line kept for each coin.

/** The windows offered, by the name the server knows them by, with their chip's text. */
export const PRICE_RANGES = [
  { range: "24h", label: "24 è" },
  { range: "7d", label: "7 jou" },
  { range: "30d", label: "30 jou" },
  { range: "90d", label: "90 jou" },
] as const;

export type PriceRange = (typeof PRICE_RANGES)[number]["range"];

export function isPriceRange(text: unknown): text is PriceRange {
  return PRICE_RANGES.some((r) => r.range === text);
}

export function rangeLabel(range: PriceRange): string {
  return PRICE_RANGES.find((r) => r.range === range)?.label ?? range;
}

/**
 * A dollar price as shown beside the line: whole dollars from $1,000, cents from $1, and below a
 * dollar four significant digits ("$0.00001234"), so a cheap coin never reads "$0.00".
 */
export function priceText(usd: number): string {
  if (!Number.isFinite(usd)) return "";
  const abs = Math.abs(usd);
  let decimals = 2;
  if (abs >= 1000) decimals = 0;
  else if (abs > 0 && abs < 1) decimals = Math.min(12, 3 - Math.floor(Math.log10(abs)));
  return formatMoney(String(usd), "$", decimals);
}

/** The lowest and the highest point (the first of equals); null for no points. */
export function lowHigh(points: readonly PricePoint[]): { low: PricePoint; high: PricePoint } | null {
  const first = points[0];
  if (!first) return null;
  let low = first;
  let high = first;
  for (const p of points) {
    if (p.usd < low.usd) low = p;
    if (p.usd > high.usd) high = p;
  }
  return { low, high };
}

/**
 * At most about `columns × 4` points, the shape kept: the points are cut into `columns` runs by
 * position and each run keeps its first, lowest, highest and last point, in time order. A line
 * with few enough points is drawn whole.
 */
export function thinForDrawing(points: readonly PricePoint[], columns: number): PricePoint[] {
  const runs = Math.max(1, Math.floor(columns));
  if (points.length <= runs * 4) return [...points];
  const kept: PricePoint[] = [];
  for (let r = 0; r < runs; r++) {
    const from = Math.floor((r * points.length) / runs);
    const to = Math.floor(((r + 1) * points.length) / runs);
    let lo = from;
    let hi = from;
    for (let i = from; i < to; i++) {
      if ((points[i]?.usd ?? 0) < (points[lo]?.usd ?? 0)) lo = i;
      if ((points[i]?.usd ?? 0) > (points[hi]?.usd ?? 0)) hi = i;
    }
    for (const i of new Set([from, lo, hi, to - 1].sort((a, b) => a - b))) {
      const p = points[i];
      if (p) kept.push(p);
    }
  }
  return kept;
}

export interface ChartBox {
  width: number;
  height: number;
  /** Room kept above and below the line, so its stroke is never cut. */
  pad: number;
}

/** Where each point sits in the box: time across, price up; a flat line runs through the middle. */
export function chartScale(points: readonly PricePoint[], box: ChartBox) {
  const t0 = points[0]?.t ?? 0;
  const t1 = points[points.length - 1]?.t ?? t0;
  const range = lowHigh(points);
  const lo = range?.low.usd ?? 0;
  const hi = range?.high.usd ?? 0;
  const span = t1 - t0;
  const inner = box.height - 2 * box.pad;
  return {
    x: (t: number) => (span > 0 ? ((t - t0) / span) * box.width : box.width / 2),
    y: (usd: number) => (hi > lo ? box.pad + ((hi - usd) / (hi - lo)) * inner : box.height / 2),
    /** The time at a distance across the box. */
    time: (x: number) => t0 + (span * Math.min(box.width, Math.max(0, x))) / box.width,
  };
}

/** The SVG path of the line through the points, in one-decimal coordinates. */
export function linePath(points: readonly PricePoint[], box: ChartBox): string {
  const { x, y } = chartScale(points, box);
  let d = "";
  for (let i = 0; i < points.length; i++) {
    const p = points[i] as PricePoint;
    d += `${i === 0 ? "M" : "L"}${x(p.t).toFixed(1)} ${y(p.usd).toFixed(1)}`;
  }
  return d;
}

/** The index of the point nearest in time to `t`; -1 for no points. */
export function nearestIndex(points: readonly PricePoint[], t: number): number {
  if (points.length === 0) return -1;
  let lo = 0;
  let hi = points.length - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if ((points[mid]?.t ?? 0) <= t) lo = mid;
    else hi = mid;
  }
  const a = points[lo] as PricePoint;
  const b = points[hi] as PricePoint;
  return Math.abs(t - a.t) <= Math.abs(b.t - t) ? lo : hi;
}

/** The price and date of one point, as the line shows them under a finger. */
export function pointText(p: PricePoint): { price: string; date: string } {
  return { price: priceText(p.usd), date: formatTransactionDate(String(Math.floor(p.t))) };
}

/** "Pri Btc sou 7 jou: soti $61,200 rive $63,150, +3.2 %" (no change part when there is none). */
export function chartName(
  coin: string,
  range: PriceRange,
  points: readonly PricePoint[],
  tenths: number | null,
): string {
  const first = points[0];
  const last = points[points.length - 1];
  const head = `Pri ${coin} sou ${rangeLabel(range)}`;
  if (!first || !last) return head;
  const span = `${head}: soti ${priceText(first.usd)} rive ${priceText(last.usd)}`;
  return tenths === null ? span : `${span}, ${changeText(tenths)}`;
}

/** The rows of the table read out in place of the line: at most `most`, evenly spread, the first and last always. */
export function tableRows(points: readonly PricePoint[], most = 24): { date: string; price: string }[] {
  const n = points.length;
  const count = Math.min(n, Math.max(2, most));
  const rows: { date: string; price: string }[] = [];
  let previous = -1;
  for (let k = 0; k < count; k++) {
    const i = count === 1 ? 0 : Math.round((k * (n - 1)) / (count - 1));
    const p = points[i];
    if (i === previous || !p) continue;
    previous = i;
    const { price, date } = pointText(p);
    rows.push({ date, price });
  }
  return rows;
}

/** The drawing's own units: it stretches to the width it is given. */
const BOX: ChartBox = { width: 320, height: 96, pad: 6 };
/** Runs the line is thinned to before drawing: a few per pixel column of a phone. */
const COLUMNS = 160;

/**
 * The line ready to draw: thinned, as a path in the box, its table for screen readers from
 * every point, and the drawn point nearest a finger with its place and texts.
 */
export function lineDrawing(
  points: readonly PricePoint[],
  box: ChartBox = BOX,
  columns = COLUMNS,
): LineDrawing {
  const drawn = thinForDrawing(points, columns);
  const scale = chartScale(drawn, box);
  return {
    width: box.width,
    height: box.height,
    path: linePath(drawn, box),
    rows: tableRows(points),
    pointAt(x) {
      const p = drawn[nearestIndex(drawn, scale.time(x))];
      return p && { x: scale.x(p.t), y: scale.y(p.usd), ...pointText(p) };
    },
  };
}

const CHART_PREFIX = "chart_coin_";

/** The key under which one coin's last line is kept. */
export function chartKey(coin: string): string {
  return `${CHART_PREFIX}${encodeURIComponent(coin)}`;
}

export interface KeptChart {
  range: PriceRange;
  points: PricePoint[];
  /** When it was received, in milliseconds since 1970. */
  at: number;
}

/** The last line kept for a coin; null when none was kept or it does not read back. */
export async function readKeptChart(prefs: Prefs, coin: string): Promise<KeptChart | null> {
  try {
    const text = await prefs.get(chartKey(coin));
    const value: unknown = text === null ? null : JSON.parse(text);
    if (!isJsonObject(value) || !isPriceRange(value.range) || !Array.isArray(value.points)) return null;
    if (typeof value.at !== "number" || !Number.isSafeInteger(value.at)) return null;
    const points: PricePoint[] = [];
    for (const p of value.points) {
      if (!Array.isArray(p) || typeof p[0] !== "number" || typeof p[1] !== "number") return null;
      points.push({ t: p[0], usd: p[1] });
    }
    return { range: value.range, points, at: value.at };
  } catch {
    return null;
  }
}

/** Keeps a coin's line, as [time, price] pairs. A store that fails is ignored. */
export async function keepChart(prefs: Prefs, coin: string, chart: KeptChart): Promise<void> {
  try {
    const points = chart.points.map((p) => [p.t, p.usd]);
    await prefs.set(chartKey(coin), JSON.stringify({ range: chart.range, at: Math.floor(chart.at), points }));
  } catch {
    // A full store only means the line will not show offline.
  }
}
