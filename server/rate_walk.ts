// The demo's past prices: for each coin, an hourly walk that wanders around today's price and
// ends on it. The same inputs give the same walk on every machine and run: the random numbers
// come from a seeded generator, and only additions and multiplications touch floats, which
// IEEE 754 rounds the same everywhere (no Math.random, no exp or log).
import { Decimal } from "./money";

/** A small fast generator (mulberry32): 32 bits of state, uniform numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

/** FNV-1a of a text: each coin gets a walk of its own from its name. */
function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export type WalkOptions = {
  /** Typical move in one step, as a share of the price (0.006 = 0.6 %). */
  swing: number;
  /** How strongly each step pulls back towards today's price (a share of the gap). */
  pull?: number;
  /** At least this many significant digits in every price. */
  digits?: number;
};

/**
 * `steps + 1` prices as decimal texts, oldest first, one per step, the last being `today`
 * exactly. Each is written with the decimals of `today`, or more when a small price needs them
 * to keep `digits` significant digits ("0.00002215" walks as "0.000022173").
 */
export function priceWalk(
  today: string,
  name: string,
  steps: number,
  { swing, pull = 0.02, digits = 5 }: WalkOptions,
): string[] {
  const price = new Decimal(today);
  // The decimals as written: "97250.00" keeps its two.
  const written = today.includes(".") ? today.length - today.indexOf(".") - 1 : 0;
  let places = Math.max(written, digits - 1 - price.e);
  // Prices are whole numbers of 10^-places from here on: rounding a float to a whole number is
  // exact while it stays below 2^53, and the text is then written digit by digit, so no float
  // noise reaches it.
  while (places > 0 && price.times(new Decimal(10).pow(places)).gt(Number.MAX_SAFE_INTEGER)) places--;
  const units = price.times(new Decimal(10).pow(places)).round().toNumber();
  const out = new Array<string>(steps + 1).fill(today);
  // A price of nothing stays nothing.
  if (units <= 0 || units > Number.MAX_SAFE_INTEGER) return out;
  const random = seededRandom(hashText(name));
  // Walks back from today: `gap` is the price's distance from today's, as a share of it.
  let gap = 0;
  for (let i = steps - 1; i >= 0; i--) {
    // The sum of three uniforms, centred and scaled to a spread of 1: close enough to a bell.
    const shock = (random() + random() + random() - 1.5) * 2;
    gap = gap * (1 - pull) + swing * shock;
    out[i] = unitsText(Math.max(1, Math.round(units * (1 + gap))), places);
  }
  return out;
}

function unitsText(units: number, places: number): string {
  if (places === 0) return String(units);
  const digits = String(units).padStart(places + 1, "0");
  return `${digits.slice(0, -places)}.${digits.slice(-places)}`;
}
