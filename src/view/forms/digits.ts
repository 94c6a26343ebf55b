// Input rules of the number fields several forms share.

/** Digits only, at most `max` of them (the account number, PIN and deposit amount fields). */
export function digitsOnly(text: string, max = 12): string {
  return text.replace(/[^0-9]/g, "").slice(0, max);
}

/**
 * The digits of a field's new text under a limit of `max`: a field already full refuses what
 * would make it longer, wherever the caret was (a digit typed inside it does not push the last
 * one out); a longer text put into a shorter field, as a paste, is cut to the limit.
 */
export function limitedDigits(previous: string, text: string, max = 12): string {
  const digits = text.replace(/[^0-9]/g, "");
  if (digits.length <= max) return digits;
  return previous.length >= max ? previous : digits.slice(0, max);
}
