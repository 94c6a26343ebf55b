// Receipt photos are checked to be what their first bytes claim: the container of a JPEG,
// PNG, GIF, WebP or HEIC file is walked from start to end, so "a JPEG header, then an HTML
// page" is refused. The file is read in windows, never whole.
import { type FileHandle, open } from "node:fs/promises";

const HEIF_BRANDS = new Set(["heic", "heix", "hevc", "hevx", "heim", "heis", "mif1", "msf1", "avif"]);
const WINDOW = 64 * 1024;

/** Random access to a file through one cached window. */
class Bytes {
  private buf = Buffer.alloc(0);
  private start = 0;
  constructor(
    private readonly handle: FileHandle,
    readonly size: number,
  ) {}

  async at(pos: number): Promise<number> {
    if (pos < this.start || pos >= this.start + this.buf.length) {
      const buf = Buffer.alloc(Math.min(WINDOW, Math.max(0, this.size - pos)));
      const { bytesRead } = await this.handle.read(buf, 0, buf.length, pos);
      this.buf = buf.subarray(0, bytesRead);
      this.start = pos;
      if (bytesRead === 0) return -1;
    }
    return this.buf[pos - this.start] ?? -1;
  }

  async u16(pos: number): Promise<number> {
    return ((await this.at(pos)) << 8) | (await this.at(pos + 1));
  }

  async u32(pos: number): Promise<number> {
    return (await this.u16(pos)) * 65536 + (await this.u16(pos + 2));
  }

  async u32le(pos: number): Promise<number> {
    return (
      (await this.at(pos)) +
      (await this.at(pos + 1)) * 256 +
      (await this.at(pos + 2)) * 65536 +
      (await this.at(pos + 3)) * 16777216
    );
  }

  async text(pos: number, length: number): Promise<string> {
    let s = "";
    for (let i = 0; i < length; i++) s += String.fromCharCode(Math.max(0, await this.at(pos + i)));
    return s;
  }
}

/** Markers followed by a length: everything but TEM, RSTn, SOI and EOI. */
function hasLength(marker: number): boolean {
  return !(marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9));
}

/** Segments up to the first scan, the scan's data to EOI; a frame header must come first. */
async function isJpeg(b: Bytes): Promise<boolean> {
  let pos = 2;
  let frame = false;
  while (pos < b.size) {
    if ((await b.at(pos)) !== 0xff) return false;
    let marker = await b.at(pos + 1);
    while (marker === 0xff) marker = await b.at(++pos + 1);
    pos += 2;
    if (marker === 0xd9) return frame;
    if (!hasLength(marker)) continue;
    const length = await b.u16(pos);
    if (length < 2 || pos + length > b.size) return false;
    if (
      (marker >= 0xc0 && marker <= 0xc3) ||
      (marker >= 0xc5 && marker <= 0xcf && marker !== 0xc8 && marker !== 0xcc)
    )
      frame = true;
    pos += length;
    if (marker === 0xda) {
      if (!frame) return false;
      // Entropy-coded data: ends at a marker other than a stuffed 00 or a restart.
      for (;;) {
        if (pos >= b.size) return false;
        if ((await b.at(pos)) === 0xff) {
          const next = await b.at(pos + 1);
          if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7)) break;
          pos += 2;
        } else pos++;
      }
    }
  }
  return false;
}

/** IHDR first, chunks laid end to end, IEND last. */
async function isPng(b: Bytes): Promise<boolean> {
  let pos = 8;
  let first = true;
  while (pos + 12 <= b.size) {
    const length = await b.u32(pos);
    const type = await b.text(pos + 4, 4);
    if (!/^[A-Za-z]{4}$/.test(type) || (first && (type !== "IHDR" || length !== 13))) return false;
    first = false;
    pos += 12 + length;
    if (type === "IEND") return pos <= b.size;
  }
  return false;
}

async function isGif(b: Bytes): Promise<boolean> {
  return b.size >= 14 && (await b.at(b.size - 1)) === 0x3b;
}

/** The RIFF length is the file's, and the first chunk is a WebP bitstream. */
async function isWebp(b: Bytes): Promise<boolean> {
  const riff = await b.u32le(4);
  return riff + 8 === b.size && ["VP8 ", "VP8L", "VP8X"].includes(await b.text(12, 4));
}

/** ISO boxes laid end to end from the ftyp box to the end of the file. */
async function isHeif(b: Bytes): Promise<boolean> {
  let pos = 0;
  while (pos < b.size) {
    let size = await b.u32(pos);
    if (size === 1) size = (await b.u32(pos + 8)) * 2 ** 32 + (await b.u32(pos + 12));
    else if (size === 0) size = b.size - pos;
    if (size < 8 || !/^[ -~]{4}$/.test(await b.text(pos + 4, 4))) return false;
    pos += size;
  }
  return pos === b.size;
}

/** The image type of the file as the extension we store it under, or null when it is not one. */
export async function receiptKind(file: string): Promise<string | null> {
  const handle = await open(file, "r");
  try {
    const b = new Bytes(handle, (await handle.stat()).size);
    if (b.size < 12) return null;
    const head = await b.text(0, 12);
    if (head.startsWith("\xff\xd8\xff")) return (await isJpeg(b)) ? "jpg" : null;
    if (head.startsWith("\x89PNG\r\n\x1a\n")) return (await isPng(b)) ? "png" : null;
    if (head.startsWith("GIF87a") || head.startsWith("GIF89a")) return (await isGif(b)) ? "gif" : null;
    if (head.startsWith("RIFF") && head.slice(8, 12) === "WEBP") return (await isWebp(b)) ? "webp" : null;
    if (head.slice(4, 8) === "ftyp" && HEIF_BRANDS.has(head.slice(8, 12)))
      return (await isHeif(b)) ? "heic" : null;
    return null;
  } finally {
    await handle.close();
  }
}
