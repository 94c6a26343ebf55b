/*
 * Checks a receipt's layout and its line breaking without a canvas: widths come from plain
 * functions, so the results do not depend on installed fonts. The first suite lays out pictures
 * built by receiptPicture, then compares each painted text's rectangle, worked out by box, with
 * the page edges and the footer. The second calls wrapText directly at ten units per character, so
 * the expected lines can be counted by hand.
 */
import { describe, expect, it } from "vitest";
import { receiptPicture } from "../account/history/receipt";
import { layoutReceipt, type Measure, RECEIPT_MIN_HEIGHT, RECEIPT_WIDTH, wrapText } from "./receipt_painter";

// A measure a little wider than the app's fonts: 0.62 of the size per character, and wide
// letters wider still, so that what fits here fits on a phone.
const WIDE = new Set([..."mwMW@"]);
const measure: Measure = (text, font) => {
  // The size is the digits before "px": "600 28px" gives 28, making a plain letter 17.36 wide and
  // an "m" 26.6. A font without a pixel size would give NaN widths.
  const size = Number(/(\d+)px/.exec(font)?.[1]);
  return [...text].reduce((w, ch) => w + size * (WIDE.has(ch) ? 0.95 : 0.62), 0);
};

// The longest address each of the sandbox's coin kinds gives out.
const ADDRESSES = [
  ["bitcoin", "bc1q5feryxhrdz9m6y09mr8wrerwzgj6f8ntxvhxyr"],
  ["litecoin", "ltc1qdlm5aahn0t09nl4ujy8624fl6zy54klay937yr"],
  ["bitcoin cash", "bitcoincash:qnujckpak28lrdjg0eel92ue3gm36kcwf9tfwwqlts"],
  ["ethereum", "0x904dba41ecccc3fc1626e53a13043b026c48bbf3"],
  ["dogecoin", "DDwYWXXL6A7pNpHXvmBa2EaQAmb2qaLix6"],
  ["ripple", "rmAH2QBPiEbbiZ46Egt1qADtGuSFtED2YP"],
  ["solana", "o22sJXHDmfPVtoPQ6F7FXDNEXgzgv1XiPti6vj8RsnqD"],
  [
    "cardano",
    "addr1q7tm49eae922gpfaf7kfgpqxgmvdpsdj05s6grka6gfputqftf78r57xr0v3zxupyu5v3u70svug68eu5y0mydn8fhfsgawxel",
  ],
  ["polkadot", "1BjvFBnUZSNTDPM6oQ2NcWVn2RNagKZ58sFy76HJ3zrCJq9u"],
] as const;

/** Two lines at the values' size: it breaks at a space, never inside "Pòtoprens". */
const DESCRIPTION = "Retrè 0.25000000 Cardano pou Jean-Baptiste nan Pòtoprens";

const tx = (address: string, description = DESCRIPTION) => ({
  description,
  date: "1700000000",
  status: "Siksè",
  ref_no: "KT-1700000000-42",
  amount: "0.25000000",
  currency: "Cardano",
  address,
  charge: "0.50",
});

/** The box a painted line covers: its measured width, from a full ascent to its descenders. */
function box(t: ReturnType<typeof layoutReceipt>["texts"][number]) {
  // x is the middle or the left edge, by alignment, and y the baseline. Ten plain letters at 28px
  // centred on 360 measure 173.6, so they reach from 273.2 to 446.8.
  const width = measure(t.text, t.font);
  const left = t.align === "center" ? t.x - width / 2 : t.x;
  return { left, right: left + width, top: t.y - t.size, bottom: t.y + t.size * 0.3 };
}

describe("layoutReceipt", () => {
  it.each(ADDRESSES)(
    "a %s address and a two-line description stay clear of the footer, whole",
    (_, address) => {
      const layout = layoutReceipt(receiptPicture(tx(address)), measure);
      // The footer has to be the last text; the loop and the address slice below leave out the
      // last entry for that reason.
      const footer = layout.texts.at(-1);
      expect(footer?.text).toBe("Kalitoro");
      expect(footer?.y).toBeGreaterThan(layout.footerTop);
      for (const t of layout.texts.slice(0, -1)) {
        const b = box(t);
        expect(b.bottom, t.text).toBeLessThanOrEqual(layout.footerTop);
        expect(b.left, t.text).toBeGreaterThanOrEqual(0);
        expect(b.right, t.text).toBeLessThanOrEqual(RECEIPT_WIDTH);
      }
      const lines = layout.texts.map((t) => t.text);
      // A break at a space drops that space, so joining with one restores the text. "Bous" right
      // after proves the description took exactly two lines.
      const descriptionAt = lines.indexOf("Deskripsyon") + 1;
      expect(lines.slice(descriptionAt, descriptionAt + 2).join(" ")).toBe(DESCRIPTION);
      expect(lines[descriptionAt + 2]).toBe("Bous");
      // Pieces of an address are joined with nothing between them, so a lost or added character
      // fails. This needs the address to be the last field above the footer.
      const addressAt = lines.indexOf("Adres") + 1;
      expect(lines.slice(addressAt, -1).join("")).toBe(address);
      expect(layout.height).toBeGreaterThanOrEqual(RECEIPT_MIN_HEIGHT);
    },
  );

  it("keeps its usual height while everything fits, and grows for what does not", () => {
    expect(layoutReceipt(receiptPicture(tx("", "Depo 100 HTG")), measure).height).toBe(RECEIPT_MIN_HEIGHT);
    const long = layoutReceipt(receiptPicture(tx(ADDRESSES[7][1], `${DESCRIPTION} ${DESCRIPTION}`)), measure);
    expect(long.height).toBeGreaterThan(RECEIPT_MIN_HEIGHT);
    expect(long.footerTop).toBe(long.height - 64);
  });
});

describe("wrapText", () => {
  const width = (t: string) => t.length * 10;
  // At 60, six characters fit: "ij fen" fills the line exactly, so a width equal to the limit is
  // accepted, and the tail of a broken word shares its line with the next word.
  it.each([
    ["breaks at spaces", "Depo nan Pòtoprens", 100, ["Depo nan", "Pòtoprens"]],
    ["breaks a word longer than a line anywhere", "abcdefghijklmnop", 50, ["abcde", "fghij", "klmno", "p"]],
    [
      "puts a long word on lines of its own",
      "Adrès bc1qabcdefghij fen",
      60,
      ["Adrès", "bc1qab", "cdefgh", "ij fen"],
    ],
    ["keeps the line breaks of the text", "Liy 1\nLiy 2", 200, ["Liy 1", "Liy 2"]],
    ["draws an empty text as one empty line", "", 100, [""]],
  ] as const)("%s", (_, text, max, lines) => {
    expect(wrapText(text, max, 8, width)).toEqual(lines);
  });

  // At 20 a line holds two characters, so "bb" gives up a letter to make room for the ellipsis.
  it("ends the last line kept with an ellipsis", () => {
    expect(wrapText("aa bb cc dd", 20, 2, width)).toEqual(["aa", "b…"]);
  });
});
