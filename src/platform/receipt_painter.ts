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

/** The picture's size in pixels: a tall card that reads well in a chat. */
export const RECEIPT_WIDTH = 720;
export const RECEIPT_HEIGHT = 1080;

export interface ReceiptPainter {
  /** The receipt as PNG bytes. */
  paint(receipt: ReceiptPicture): Promise<Uint8Array>;
}

const FONT = '"Work Sans", "Poppins", Arial, sans-serif';
const TEAL = COLOUR_TOKENS["teal-text"];
const DARK = COLOUR_TOKENS["grey-2b"];
const GREY = COLOUR_TOKENS["grey-6b"];
const PAPER = COLOUR_TOKENS.white;
const RULE = COLOUR_TOKENS["grey-d9"];

function loadImage(url: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = url;
  });
}

/** Breaks a value into lines that fit `width` (long addresses break anywhere). */
function wrap(ctx: CanvasRenderingContext2D, text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const ch of text) {
    if (ctx.measureText(line + ch).width > width && line !== "") {
      lines.push(line);
      line = "";
      if (lines.length === maxLines) break;
    }
    line += ch;
  }
  if (lines.length < maxLines && line !== "") lines.push(line);
  return lines;
}

/** Draws on a canvas of the page and reads it back as PNG. */
export class CanvasReceiptPainter implements ReceiptPainter {
  async paint(r: ReceiptPicture): Promise<Uint8Array> {
    const canvas = document.createElement("canvas");
    canvas.width = RECEIPT_WIDTH;
    canvas.height = RECEIPT_HEIGHT;
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no 2d canvas");
    const w = RECEIPT_WIDTH;
    ctx.fillStyle = PAPER;
    ctx.fillRect(0, 0, w, RECEIPT_HEIGHT);
    ctx.fillStyle = TEAL;
    ctx.fillRect(0, 0, w, 200);

    const logo = await loadImage(r.logoUrl);
    if (logo) ctx.drawImage(logo, w / 2 - 60, 30, 120, 120);
    ctx.textAlign = "center";
    ctx.fillStyle = PAPER;
    ctx.font = `600 26px ${FONT}`;
    ctx.fillText(r.footer, w / 2, 184);

    ctx.fillStyle = GREY;
    ctx.font = `500 30px ${FONT}`;
    ctx.fillText(r.heading, w / 2, 270);
    ctx.fillStyle = DARK;
    ctx.font = `700 46px ${FONT}`;
    const amountLines = wrap(ctx, r.amount, w - 80, 2);
    amountLines.forEach((l, i) => {
      ctx.fillText(l, w / 2, 335 + i * 54);
    });
    let y = 335 + amountLines.length * 54;
    ctx.fillStyle = TEAL;
    ctx.font = `600 28px ${FONT}`;
    ctx.fillText(r.status, w / 2, y);
    y += 40;

    ctx.strokeStyle = RULE;
    ctx.lineWidth = 2;
    ctx.setLineDash([10, 8]);
    ctx.beginPath();
    ctx.moveTo(40, y);
    ctx.lineTo(w - 40, y);
    ctx.stroke();
    ctx.setLineDash([]);
    y += 56;

    ctx.textAlign = "left";
    for (const [label, value] of r.fields) {
      ctx.fillStyle = GREY;
      ctx.font = `500 24px ${FONT}`;
      ctx.fillText(label, 48, y);
      ctx.fillStyle = DARK;
      ctx.font = `600 28px ${FONT}`;
      const lines = wrap(ctx, value === "" ? "-" : value, w - 96, 3);
      y += 36;
      for (const l of lines) {
        ctx.fillText(l, 48, y);
        y += 34;
      }
      y += 22;
      if (y > RECEIPT_HEIGHT - 90) break;
    }

    ctx.fillStyle = TEAL;
    ctx.fillRect(0, RECEIPT_HEIGHT - 64, w, 64);
    ctx.fillStyle = PAPER;
    ctx.textAlign = "center";
    ctx.font = `700 28px ${FONT}`;
    ctx.fillText(r.footer, w / 2, RECEIPT_HEIGHT - 22);

    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
    if (!blob) throw new Error("the receipt could not be encoded");
    return new Uint8Array(await blob.arrayBuffer());
  }
}
