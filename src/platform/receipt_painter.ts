import { COLOUR_TOKENS } from "./colour_tokens";
/** What a receipt picture shows, top to bottom. */
export interface ReceiptPicture {
  /** The app's logo, drawn at the top (left out when it cannot be loaded). */
  logoUrl: string;
  /** The kind of the transaction ("Achte", "Depo", …). */
  heading: string;
  /** The amount with its currency, large. */
  amount: string;
  /** The status line under the amount. */
  status: string;
  /** Labelled values: currency, date, reference, fee, address. */
  fields: readonly (readonly [string, string])[];
  /** The name at the bottom. */
  footer: string;
}

/**
 * The picture's width in pixels, and its least height: a tall card that reads well in a chat.
 * A receipt with long values (a Cardano address, a description of several lines) grows taller.
 */
export const RECEIPT_WIDTH = 720;
export const RECEIPT_MIN_HEIGHT = 1080;
/** The band at the bottom that carries the name. */
export const FOOTER_HEIGHT = 64;

export interface ReceiptPainter {
  /** The receipt as PNG bytes. */
  paint(receipt: ReceiptPicture): Promise<Uint8Array>;
}

const FONT = '"Work Sans", "Poppins", Arial, sans-serif';
const TEAL = COLOUR_TOKENS["teal-text"];
const DARK = COLOUR_TOKENS["grey-2b"];
const GREY = COLOUR_TOKENS["grey-6b"];
const WHITE = COLOUR_TOKENS.white;
const RULE = COLOUR_TOKENS["grey-d9"];

/** Left and right margin of the labelled values. */
const MARGIN = 48;
/** How far below its baseline a line's descenders reach, as a part of its font size. */
const DESCENT = 0.3;
/** Room kept between the last value and the footer band. */
const FOOTER_GAP = 24;
/** A value longer than this many lines ends its last line with "…". */
const MAX_VALUE_LINES = 8;
const ELLIPSIS = "…";

/** The width of `text` in `font` (a CSS font shorthand). */
export type Measure = (text: string, font: string) => number;

/** One line of text as painted: `y` is its baseline, `size` its font size in pixels. */
export interface PaintedText {
  text: string;
  x: number;
  y: number;
  size: number;
  font: string;
  color: string;
  align: "left" | "center";
}

export interface ReceiptLayout {
  height: number;
  /** The text lines, in painting order; the footer's name is the last one. */
  texts: PaintedText[];
  /** Where the footer band starts. */
  footerTop: number;
  /** Where the dashed rule under the status line runs. */
  ruleY: number;
}

/** Breaks `word` into pieces that fit `width`, anywhere (an address has no spaces). */
function breakWord(word: string, fits: (t: string) => boolean): string[] {
  const pieces: string[] = [];
  let piece = "";
  for (const ch of word) {
    if (piece !== "" && !fits(piece + ch)) {
      pieces.push(piece);
      piece = "";
    }
    piece += ch;
  }
  if (piece !== "" || pieces.length === 0) pieces.push(piece);
  return pieces;
}

/**
 * Breaks a value into lines that fit `width`: at spaces (and line breaks) where there are
 * some, anywhere inside a word that is wider than a line. More than `maxLines` lines end
 * the last one with "…".
 */
export function wrapText(
  text: string,
  width: number,
  maxLines: number,
  measureLine: (t: string) => number,
): string[] {
  const fits = (t: string) => measureLine(t) <= width;
  const lines: string[] = [];
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    let line = "";
    for (const word of paragraph.split(" ").filter((w) => w !== "")) {
      const joined = line === "" ? word : `${line} ${word}`;
      if (fits(joined)) {
        line = joined;
        continue;
      }
      if (line !== "") lines.push(line);
      const pieces = fits(word) ? [word] : breakWord(word, fits);
      line = pieces.pop() ?? "";
      lines.push(...pieces);
    }
    lines.push(line);
  }
  while (lines.length > 1 && lines[lines.length - 1] === "") lines.pop();
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  let last = kept[maxLines - 1] ?? "";
  while (last !== "" && !fits(last + ELLIPSIS)) last = [...last].slice(0, -1).join("");
  kept[maxLines - 1] = last + ELLIPSIS;
  return kept;
}

/** Where every line of a receipt goes, and how tall the picture must be for all of them. */
export function layoutReceipt(r: ReceiptPicture, measure: Measure): ReceiptLayout {
  const w = RECEIPT_WIDTH;
  const texts: PaintedText[] = [];
  let bottom = 0;
  const put = (
    text: string,
    x: number,
    y: number,
    weight: number,
    size: number,
    color: string,
    align: "left" | "center",
  ) => {
    texts.push({ text, x, y, size, font: `${weight} ${size}px ${FONT}`, color, align });
    bottom = Math.max(bottom, y + size * DESCENT);
  };
  const lines = (text: string, weight: number, size: number, width: number, maxLines: number) =>
    wrapText(text, width, maxLines, (t) => measure(t, `${weight} ${size}px ${FONT}`));

  // The name under the logo, in the teal head band.
  put(r.footer, w / 2, 184, 600, 26, WHITE, "center");
  put(r.heading, w / 2, 270, 500, 30, GREY, "center");
  let y = 335;
  for (const line of lines(r.amount, 700, 46, w - 80, 2)) {
    put(line, w / 2, y, 700, 46, DARK, "center");
    y += 54;
  }
  put(r.status, w / 2, y, 600, 28, TEAL, "center");
  y += 40;
  const ruleY = y;
  y += 56;

  for (const [label, value] of r.fields) {
    put(label, MARGIN, y, 500, 24, GREY, "left");
    y += 36;
    for (const line of lines(value === "" ? "-" : value, 600, 28, w - 2 * MARGIN, MAX_VALUE_LINES)) {
      put(line, MARGIN, y, 600, 28, DARK, "left");
      y += 34;
    }
    y += 22;
  }
  const height = Math.max(RECEIPT_MIN_HEIGHT, Math.ceil(bottom + FOOTER_GAP + FOOTER_HEIGHT));
  const footerTop = height - FOOTER_HEIGHT;
  put(r.footer, w / 2, height - 22, 700, 28, WHITE, "center");
  return { height, texts, footerTop, ruleY };
}

function loadImage(url: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = url;
  });
}

/** Draws on a canvas of the page and reads it back as PNG. */
export class CanvasReceiptPainter implements ReceiptPainter {
  async paint(r: ReceiptPicture): Promise<Uint8Array> {
    const canvas = document.createElement("canvas");
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no 2d canvas");
    const layout = layoutReceipt(r, (text, font) => {
      ctx.font = font;
      return ctx.measureText(text).width;
    });
    const w = RECEIPT_WIDTH;
    // Setting the size clears the canvas and its state, the font included.
    canvas.width = w;
    canvas.height = layout.height;
    ctx.fillStyle = WHITE;
    ctx.fillRect(0, 0, w, layout.height);
    ctx.fillStyle = TEAL;
    ctx.fillRect(0, 0, w, 200);
    ctx.fillRect(0, layout.footerTop, w, FOOTER_HEIGHT);

    const logo = await loadImage(r.logoUrl);
    if (logo) ctx.drawImage(logo, w / 2 - 60, 30, 120, 120);

    ctx.strokeStyle = RULE;
    ctx.lineWidth = 2;
    ctx.setLineDash([10, 8]);
    ctx.beginPath();
    ctx.moveTo(40, layout.ruleY);
    ctx.lineTo(w - 40, layout.ruleY);
    ctx.stroke();
    ctx.setLineDash([]);

    for (const t of layout.texts) {
      ctx.font = t.font;
      ctx.fillStyle = t.color;
      ctx.textAlign = t.align;
      ctx.fillText(t.text, t.x, t.y);
    }

    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
    if (!blob) throw new Error("the receipt could not be encoded");
    return new Uint8Array(await blob.arrayBuffer());
  }
}
