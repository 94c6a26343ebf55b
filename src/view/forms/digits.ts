// Input rule of the number fields several forms share.

/**
 * The digits of a field's new text under a limit of `max`. The text is filtered first and the
 * limit applies to the digits that remain, so a pasted "1234-5678-9012" keeps its twelve digits.
 * A change whose digits would go over the limit is refused and the field keeps `previous`:
 * a digit typed into a full field does not push another one out, and a paste that is too long
 * is not cut (a cut account number is a wrong one).
 */
export function limitedDigits(previous: string, text: string, max = 12): string {
  const digits = text.replace(/[^0-9]/g, "");
  return digits.length <= max ? digits : previous;
}
