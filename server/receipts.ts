// Receipt photos are checked to be what their first bytes claim: the container of a JPEG, PNG,
// GIF, WebP or HEIC file is walked from start to end, block by block, and the picture must say
// how large it is, within reason. So "a GIF header, then an HTML page", a picture of 0 × 0
// pixels or one of a billion pixels are refused, each with its own reason. The file is read in
// windows, never whole.
import { type FileHandle, open } from "node:fs/promises";

const HEIF_BRANDS = new Set(["heic", "heix", "hevc", "hevx", "heim", "heis", "mif1", "msf1", "avif"]);
const WINDOW = 64 * 1024;
/** The largest side a receipt may have; phone cameras stay far below it. */
const MAX_SIDE = 65_535;
/** 16,384 × 16,384 pixels: above the largest phone camera (200 MP), below a picture that cannot be opened. */
const MAX_PIXELS = 16_384 * 16_384;

/**
 * Why a file is no receipt: "broken", its container does not hold together (or it is no image
 * at all); "size", its width or height is missing, 0 or out of reason; "after", bytes follow
 * the end of a GIF, PNG or WebP (a JPEG may carry them: phones put more pictures there).
 */
export type ReceiptProblem = "broken" | "size" | "after";
export type ReceiptCheck = { kind: string } | { problem: ReceiptProblem };

class Refused extends Error {
  constructor(readonly problem: ReceiptProblem) {
    super(problem);
  }
}

const broken = (): never => {
  throw new Refused("broken");
};

function checkSize(width: number, height: number): void {
  if (!(width >= 1 && height >= 1 && width <= MAX_SIDE && height <= MAX_SIDE && width * height <= MAX_PIXELS))
    throw new Refused("size");
}

/** Random access to a file through one cached window; a byte past the end reads as -1. */
class Bytes {
  private buf = Buffer.alloc(0);
  private start = 0;
  constructor(
    private readonly handle: FileHandle,
    readonly size: number,
  ) {}

  private async load(pos: number): Promise<void> {
    const buf = Buffer.alloc(Math.min(WINDOW, Math.max(0, this.size - pos)));
    const { bytesRead } = await this.handle.read(buf, 0, buf.length, pos);
    this.buf = buf.subarray(0, bytesRead);
    this.start = pos;
  }

  async at(pos: number): Promise<number> {
    if (pos < 0 || pos >= this.size) return -1;
    if (pos < this.start || pos >= this.start + this.buf.length) await this.load(pos);
    return this.buf[pos - this.start] ?? -1;
  }

  /** Where `byte` next occurs from `pos` on, or -1: a whole window searched at a time. */
  async find(byte: number, pos: number): Promise<number> {
    for (let from = pos; from < this.size; from = this.start + this.buf.length) {
      if (from < this.start || from >= this.start + this.buf.length) await this.load(from);
      const i = this.buf.indexOf(byte, from - this.start);
      if (i >= 0) return this.start + i;
    }
    return -1;
  }

  async u16(pos: number): Promise<number> {
    return ((await this.at(pos)) << 8) | (await this.at(pos + 1));
  }

  async u32(pos: number): Promise<number> {
    return (await this.u16(pos)) * 65536 + (await this.u16(pos + 2));
  }

  async u16le(pos: number): Promise<number> {
    return (await this.at(pos)) + (await this.at(pos + 1)) * 256;
  }

  async u24le(pos: number): Promise<number> {
    return (await this.u16le(pos)) + (await this.at(pos + 2)) * 65536;
  }

  async u32le(pos: number): Promise<number> {
    return (await this.u24le(pos)) + (await this.at(pos + 3)) * 16777216;
  }

  async text(pos: number, length: number): Promise<string> {
    let s = "";
    for (let i = 0; i < length; i++) s += String.fromCharCode(Math.max(0, await this.at(pos + i)));
    return s;
  }

  /** Fails unless `length` bytes from `pos` are inside the file. */
  need(pos: number, length: number): void {
    if (pos + length > this.size) broken();
  }
}

/** Markers followed by a length: everything but TEM, RSTn, SOI and EOI. */
function hasLength(marker: number): boolean {
  return !(marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9));
}

function isFrame(marker: number): boolean {
  return (
    (marker >= 0xc0 && marker <= 0xc3) ||
    (marker >= 0xc5 && marker <= 0xcf && marker !== 0xc8 && marker !== 0xcc)
  );
}

/**
 * Segments from SOI to EOI: a frame header with the picture's size before the first scan, each
 * scan's coded data up to the next marker, at least one scan. Bytes after EOI are allowed.
 */
async function walkJpeg(b: Bytes): Promise<void> {
  let pos = 2;
  let frame = false;
  let scans = 0;
  for (;;) {
    if ((await b.at(pos)) !== 0xff) broken();
    let marker = await b.at(pos + 1);
    while (marker === 0xff) marker = await b.at(++pos + 1);
    if (marker < 0) broken();
    pos += 2;
    if (marker === 0xd9) {
      if (!frame || scans === 0) broken();
      return;
    }
    if (!hasLength(marker)) continue;
    const length = await b.u16(pos);
    if (length < 2) broken();
    b.need(pos, length);
    if (isFrame(marker) && !frame) {
      const components = await b.at(pos + 7);
      if (length < 8 || components < 1 || components > 4 || length !== 8 + 3 * components) broken();
      checkSize(await b.u16(pos + 5), await b.u16(pos + 3));
      frame = true;
    }
    pos += length;
    if (marker === 0xda) {
      if (!frame) broken();
      scans++;
      // Coded data: ends at a marker other than a stuffed 00 or a restart.
      for (;;) {
        const ff = await b.find(0xff, pos);
        if (ff < 0) broken();
        const next = await b.at(ff + 1);
        if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) pos = ff + 2;
        else {
          pos = ff;
          break;
        }
      }
    }
  }
}

/** Bit depths each PNG colour type allows. */
const PNG_DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

/** IHDR first, with the size and a valid pixel format; chunks end to end; image data; IEND last of all. */
async function walkPng(b: Bytes): Promise<void> {
  b.need(8, 25);
  if ((await b.u32(8)) !== 13 || (await b.text(12, 4)) !== "IHDR") broken();
  checkSize(await b.u32(16), await b.u32(20));
  // Bit depth, colour type, compression, filter and interlace methods.
  const [depth, colour, compression, filter, interlace] = [...(await b.text(24, 5))].map((c) =>
    c.charCodeAt(0),
  );
  if (
    !PNG_DEPTHS[colour ?? -1]?.includes(depth ?? -1) ||
    compression !== 0 ||
    filter !== 0 ||
    (interlace ?? 2) > 1
  )
    broken();
  let pos = 33;
  let data = false;
  for (;;) {
    b.need(pos, 12);
    const length = await b.u32(pos);
    const type = await b.text(pos + 4, 4);
    if (length > 0x7fffffff || !/^[A-Za-z]{4}$/.test(type) || type === "IHDR") broken();
    pos += 12 + length;
    b.need(pos, 0);
    if (type === "IDAT") data = true;
    if (type === "IEND") {
      if (length !== 0 || !data) broken();
      if (pos !== b.size) throw new Refused("after");
      return;
    }
  }
}

/** Sub-blocks (a length byte, then that many bytes) up to the empty one; answers where they end. */
async function subBlocks(b: Bytes, from: number): Promise<number> {
  let pos = from;
  for (;;) {
    const n = await b.at(pos);
    if (n < 0) broken();
    pos += 1 + n;
    if (n === 0) return pos;
  }
}

/** The screen, its colour table, then extensions and images block by block to the trailer, the last byte. */
async function walkGif(b: Bytes): Promise<void> {
  b.need(0, 13);
  checkSize(await b.u16le(6), await b.u16le(8));
  const screen = await b.at(10);
  let pos = 13 + (screen & 0x80 ? 3 << ((screen & 7) + 1) : 0);
  let images = 0;
  for (;;) {
    const block = await b.at(pos);
    if (block === 0x3b) {
      if (images === 0) broken();
      if (pos + 1 !== b.size) throw new Refused("after");
      return;
    }
    if (block === 0x21) {
      b.need(pos, 2);
      pos = await subBlocks(b, pos + 2);
    } else if (block === 0x2c) {
      b.need(pos, 11);
      checkSize(await b.u16le(pos + 5), await b.u16le(pos + 7));
      const local = await b.at(pos + 9);
      pos += 10 + (local & 0x80 ? 3 << ((local & 7) + 1) : 0);
      const codeSize = await b.at(pos);
      if (codeSize < 1 || codeSize > 11) broken();
      pos = await subBlocks(b, pos + 1);
      images++;
    } else broken();
  }
}

/** The picture's size in a VP8 (lossy) or VP8L (lossless) bitstream that starts at `data`. */
async function bitstreamSize(
  b: Bytes,
  type: string,
  data: number,
  length: number,
): Promise<[number, number]> {
  if (type === "VP8 ") {
    if (
      length < 10 ||
      (await b.at(data + 3)) !== 0x9d ||
      (await b.at(data + 4)) !== 0x01 ||
      (await b.at(data + 5)) !== 0x2a
    )
      broken();
    return [(await b.u16le(data + 6)) & 0x3fff, (await b.u16le(data + 8)) & 0x3fff];
  }
  const bits = await b.u32le(data + 1);
  if (length < 5 || (await b.at(data)) !== 0x2f || bits >>> 29 !== 0) broken();
  return [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1];
}

/**
 * The RIFF length is the file's; chunks end to end (each padded to an even length) to its end;
 * the first is a VP8 or VP8L bitstream, or VP8X with the canvas size and then a picture or
 * animation frames.
 */
async function walkWebp(b: Bytes): Promise<void> {
  if ((await b.u32le(4)) + 8 !== b.size) broken();
  let pos = 12;
  let first = true;
  let picture = false;
  while (pos < b.size) {
    b.need(pos, 8);
    const type = await b.text(pos, 4);
    const length = await b.u32le(pos + 4);
    const data = pos + 8;
    b.need(data, length);
    if (!/^[ -~]{4}$/.test(type)) broken();
    if (type === "VP8 " || type === "VP8L") {
      const [width, height] = await bitstreamSize(b, type, data, length);
      checkSize(width, height);
      picture = true;
    } else if (type === "ANMF") picture = true;
    else if (first && type === "VP8X") {
      if (length < 10) broken();
      checkSize((await b.u24le(data + 4)) + 1, (await b.u24le(data + 7)) + 1);
    } else if (first) broken();
    first = false;
    pos = data + length + (length & 1);
  }
  if (pos !== b.size || !picture) broken();
}

/** The box at `pos`: its type and where it ends (64-bit sizes, and size 0 running to `end`). */
async function boxAt(
  b: Bytes,
  pos: number,
  end: number,
): Promise<{ type: string; body: number; next: number }> {
  if (pos + 8 > end) broken();
  let size = await b.u32(pos);
  let body = pos + 8;
  if (size === 1) {
    if (pos + 16 > end) broken();
    size = (await b.u32(pos + 8)) * 2 ** 32 + (await b.u32(pos + 12));
    body = pos + 16;
  } else if (size === 0) size = end - pos;
  const type = await b.text(pos + 4, 4);
  if (size < body - pos || pos + size > end || !/^[ -~]{4}$/.test(type)) broken();
  return { type, body, next: pos + size };
}

/** The first box of `type` among the boxes from `pos` to `end`, or null (also when they do not hold together). */
async function childBox(b: Bytes, type: string, pos: number, end: number) {
  try {
    for (let at = pos; at < end; ) {
      const box = await boxAt(b, at, end);
      if (box.type === type) return box;
      at = box.next;
    }
  } catch {}
  return null;
}

/**
 * ISO boxes end to end from an ftyp box naming a HEIF brand to the end of the file, one of them
 * the meta box; the picture's size (its ispe property), when given, within reason.
 */
async function walkHeif(b: Bytes): Promise<void> {
  const ftyp = await boxAt(b, 0, b.size);
  const brandsEnd = ftyp.next;
  if (ftyp.type !== "ftyp" || brandsEnd < 16 || (brandsEnd - 16) % 4 !== 0) broken();
  const brands = [await b.text(8, 4)];
  for (let at = 16; at < brandsEnd; at += 4) brands.push(await b.text(at, 4));
  if (!brands.some((brand) => HEIF_BRANDS.has(brand))) broken();
  let meta: { body: number; next: number } | null = null;
  for (let pos = brandsEnd; pos < b.size; ) {
    const box = await boxAt(b, pos, b.size);
    if (box.type === "meta") meta = box;
    pos = box.next;
  }
  if (!meta) broken();
  else {
    // meta, iprp and ispe are full boxes: a version and flags before what they hold.
    const iprp = await childBox(b, "iprp", meta.body + 4, meta.next);
    const ipco = iprp && (await childBox(b, "ipco", iprp.body, iprp.next));
    const ispe = ipco && (await childBox(b, "ispe", ipco.body, ipco.next));
    if (ispe) {
      if (ispe.next - ispe.body < 12) broken();
      checkSize(await b.u32(ispe.body + 4), await b.u32(ispe.body + 8));
    }
  }
}

/** The receipt's image type as the extension we store it under, or why it is refused. */
export async function checkReceipt(file: string): Promise<ReceiptCheck> {
  const handle = await open(file, "r");
  try {
    const b = new Bytes(handle, (await handle.stat()).size);
    if (b.size < 12) return { problem: "broken" };
    const head = await b.text(0, 12);
    const walks: [boolean, string, (b: Bytes) => Promise<void>][] = [
      [head.startsWith("\xff\xd8\xff"), "jpg", walkJpeg],
      [head.startsWith("\x89PNG\r\n\x1a\n"), "png", walkPng],
      [head.startsWith("GIF87a") || head.startsWith("GIF89a"), "gif", walkGif],
      [head.startsWith("RIFF") && head.slice(8, 12) === "WEBP", "webp", walkWebp],
      [head.slice(4, 8) === "ftyp", "heic", walkHeif],
    ];
    const found = walks.find(([matches]) => matches);
    if (!found) return { problem: "broken" };
    await found[2](b);
    return { kind: found[1] };
  } catch (error) {
    if (error instanceof Refused) return { problem: error.problem };
    throw error;
  } finally {
    await handle.close();
  }
}

/** The image type of the file as the extension we store it under, or null when it is not one. */
export async function receiptKind(file: string): Promise<string | null> {
  const check = await checkReceipt(file);
  return "kind" in check ? check.kind : null;
}
