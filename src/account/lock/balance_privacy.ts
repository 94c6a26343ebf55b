import type { Prefs } from "../../platform/prefs";

/** "true" while the user has hidden the amounts; gone at logout with the rest of the store. */
export const HIDE_BALANCES_KEY = "hide_balances";
/** What stands in for an amount while balances are hidden. */
export const MASK = "••••";

export const HIDE_LABEL = "Kache balans yo";
export const SHOW_LABEL = "Montre balans yo";

export async function readBalancesHidden(prefs: Prefs): Promise<boolean> {
  try {
    return (await prefs.get(HIDE_BALANCES_KEY)) === "true";
  } catch {
    return false;
  }
}

export async function storeBalancesHidden(prefs: Prefs, hidden: boolean): Promise<void> {
  try {
    if (hidden) await prefs.set(HIDE_BALANCES_KEY, "true");
    else await prefs.remove(HIDE_BALANCES_KEY);
  } catch {
    // The in-memory view already holds the choice for this run.
  }
}

/** A server text with the amounts in it masked ("Achte 0.005 Btc" reads "Achte •••• Btc"). */
export function textWithAmounts(text: string, hidden: boolean): string {
  return hidden ? text.replace(/[0-9]+(?:[.,][0-9]+)*/g, MASK) : text;
}

/** The amount as every screen writes it, or the mask; the shown text is never reformatted. */
export function amountText(text: string, hidden: boolean): string {
  return hidden ? MASK : text;
}
