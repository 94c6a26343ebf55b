// The keyboard of the amount fields. The amount reader takes "." as the decimal point and
// refuses "," (reading "1,500" as 1.5 would be a costly mistake), but a decimal keypad shows
// the separator of the device's language: on a French-language phone it offers "," and no
// ".", and its user could not type 0.5. The decimal keypad is offered only where the language
// writes decimals with "."; elsewhere the field gets the ordinary text keyboard.

/** The answers already worked out, by language: the fields ask on every render. */
const known = new Map<string, boolean>();

/** Whether `language` (a BCP 47 tag, as `navigator.language`) writes one half as "0.5". */
export function writesDecimalPoint(language: string): boolean {
  let point = known.get(language);
  if (point === undefined) {
    try {
      const parts = new Intl.NumberFormat(language).formatToParts(0.5);
      point = parts.find((p) => p.type === "decimal")?.value === ".";
    } catch {
      point = false;
    }
    known.set(language, point);
  }
  return point;
}

/** The `inputMode` of an amount field on a device whose language is `language`. */
export function amountInputMode(language: string = globalThis.navigator?.language ?? ""): "decimal" | "text" {
  return writesDecimalPoint(language) ? "decimal" : "text";
}
