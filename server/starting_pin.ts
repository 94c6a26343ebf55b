// Whether an account still has the PIN every account starts with, so the app can urge a change.
// The answer is kept by PIN hash: a changed PIN has a new hash (a new salt), so a kept answer
// never goes stale, and the scrypt check runs once per hash instead of on every refresh.
import { verifySecret } from "./security";

const MAX_KEPT = 10_000;
const kept = new Map<string, boolean>();

/** The kept answer for this PIN hash, undefined until `hasStartingPin` has worked it out. */
export function knownStartingPin(pinHash: string, defaultPin: string): boolean | undefined {
  return kept.get(`${defaultPin}\u0000${pinHash}`);
}

export async function hasStartingPin(pinHash: string, defaultPin: string): Promise<boolean> {
  const key = `${defaultPin}\u0000${pinHash}`;
  const known = kept.get(key);
  if (known !== undefined) return known;
  const same = await verifySecret(defaultPin, pinHash);
  if (kept.size >= MAX_KEPT) kept.clear();
  kept.set(key, same);
  return same;
}
