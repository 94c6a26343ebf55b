// A small animated-GIF writer: one global palette, LZW-coded frames, and each frame stored as
// the rectangle that changed since the one before (unchanged pixels inside it left transparent).
import { buildPalette, mapToPalette } from "./png.mjs";

/** LZW-codes palette indices as GIF image data (before splitting into sub-blocks). */
export function lzwEncode(indices, minCodeSize) {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const out = [];
  let bits = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  let nextCode = endCode + 1;
  let table = new Map();
  const emit = (code) => {
    bits |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bits & 0xff);
      bits >>>= 8;
      bitCount -= 8;
    }
  };
  emit(clearCode);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const found = table.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (nextCode === 4096) {
      // Table full: start over, as the decoder will on reading the clear code.
      emit(clearCode);
      table = new Map();
      codeSize = minCodeSize + 1;
      nextCode = endCode + 1;
    } else {
      // The decoder widens its codes one entry later than we add them; this keeps us in step.
      if (nextCode >= 1 << codeSize) codeSize++;
      table.set(key, nextCode++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(endCode);
  if (bitCount > 0) out.push(bits & 0xff);
  return Uint8Array.from(out);
}

function subBlocks(bytes) {
  const parts = [];
  for (let i = 0; i < bytes.length; i += 255) {
    const part = bytes.subarray(i, i + 255);
    parts.push(part.length, ...part);
  }
  parts.push(0);
  return parts;
}

const u16 = (n) => [n & 0xff, (n >> 8) & 0xff];

/**
 * Encodes opaque RGBA frames of one size as a looping GIF. `delays` are in hundredths of a second,
 * one per frame. Colours are reduced to 255 shared entries; entry 255 is kept for "unchanged".
 */
export function encodeGif(width, height, frames, delays) {
  const { palette } = buildPalette(frames, 255);
  while (palette.length < 256) palette.push([0, 0, 0, 255]);
  const TRANSPARENT = 255;
  const indexed = frames.map((f) => mapToPalette(f, palette.slice(0, 255)));

  const bytes = [...Buffer.from("GIF89a", "latin1"), ...u16(width), ...u16(height), 0xf7, 0, 0];
  for (const c of palette) bytes.push(c[0], c[1], c[2]);
  // Netscape extension: loop forever.
  bytes.push(0x21, 0xff, 11, ...Buffer.from("NETSCAPE2.0", "latin1"), 3, 1, 0, 0, 0);

  let previous = null;
  indexed.forEach((cur, n) => {
    let x0 = 0;
    let y0 = 0;
    let x1 = width - 1;
    let y1 = height - 1;
    if (previous) {
      x0 = width;
      y0 = height;
      x1 = -1;
      y1 = -1;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if (cur[y * width + x] === previous[y * width + x]) continue;
          if (x < x0) x0 = x;
          if (x > x1) x1 = x;
          if (y < y0) y0 = y;
          if (y > y1) y1 = y;
        }
      }
      // An unchanged frame still needs one pixel to carry its delay.
      if (x1 < 0) x0 = x1 = y0 = y1 = 0;
    }
    const w = x1 - x0 + 1;
    const h = y1 - y0 + 1;
    const rect = new Uint8Array(w * h);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const at = (y + y0) * width + x + x0;
        rect[y * w + x] = previous && cur[at] === previous[at] ? TRANSPARENT : cur[at];
      }
    }
    // Graphic control: keep the previous frame underneath (disposal 1), index 255 transparent.
    bytes.push(0x21, 0xf9, 4, (1 << 2) | (previous ? 1 : 0), ...u16(delays[n]), TRANSPARENT, 0);
    bytes.push(0x2c, ...u16(x0), ...u16(y0), ...u16(w), ...u16(h), 0);
    bytes.push(8, ...subBlocks(lzwEncode(rect, 8)));
    previous = cur;
  });
  bytes.push(0x3b);
  return Buffer.from(bytes);
}
