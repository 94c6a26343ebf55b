// Input rules of the number fields several forms share.

/** Digits only, at most `max` of them (the account number, PIN and deposit amount fields). */
export function digitsOnly(text: string, max = 12): string {
  return text.replace(/[^0-9]/g, "").slice(0, max);
}
