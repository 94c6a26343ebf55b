/*
 * Checks the GIF writer by reading its output back with a separate decoder. lzwDecode turns one
 * code stream into palette indices; decodeGif walks the file's blocks, passes image data to it and
 * paints each rectangle over a running canvas, giving full frames to compare. The first suite
 * round-trips bare index streams, the second a short animation and the rectangles stored for it.
 */
import { describe, expect, it } from "vitest";
import { encodeGif, lzwEncode } from "./gif.mjs";

// An independent reader, written from the GIF89a format, to check what the writer produces.
function lzwDecode(bytes, minCodeSize) {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  let codeSize = minCodeSize + 1;
  let table = [];
  const reset = () => {
    table = [];
    for (let i = 0; i < clearCode; i++) table.push([i]);
    // Two empty slots stand for the clear and end codes, so an entry's position equals its code:
    // with 8-bit symbols the first learned string is 258.
    table.push(null, null);
    codeSize = minCodeSize + 1;
  };
  reset();
  const out = [];
  let prev = null;
  let pos = 0;
  const read = () => {
    let code = 0;
    // Codes are packed lowest bit first and may straddle bytes, so pos counts bits, not bytes.
    for (let i = 0; i < codeSize; i++, pos++) code |= ((bytes[pos >> 3] >> (pos & 7)) & 1) << i;
    return code;
  };
  while (pos + codeSize <= bytes.length * 8) {
    const code = read();
    if (code === clearCode) {
      reset();
      prev = null;
      continue;
    }
    if (code === endCode) return out;
    // A code equal to the table length names the string about to be added, which is the previous
    // one plus its own first symbol. Input 3, 3, 3 is coded as 3, 258, and 258 arrives while the
    // table still has 258 slots.
    let entry;
    if (code < table.length) entry = table[code];
    else if (code === table.length && prev) entry = [...prev, prev[0]];
    else throw new Error(`bad code ${code} at table size ${table.length}`);
    out.push(...entry);
    // The first code after a clear adds nothing, which leaves this table one entry behind the
    // encoder's.
    if (prev && table.length < 4096) table.push([...prev, entry[0]]);
    // At 512 entries codes grow from 9 to 10 bits, and so on up to the format's limit of 12.
    if (table.length === 1 << codeSize && codeSize < 12) codeSize++;
    prev = entry;
  }
  throw new Error("no end code");
}

/** Reads a GIF written with a global palette into full RGBA frames, their delays and rectangles. */
function decodeGif(buf) {
  expect(buf.subarray(0, 6).toString("latin1")).toBe("GIF89a");
  const width = buf.readUInt16LE(6);
  const height = buf.readUInt16LE(8);
  const paletteSize = 2 << (buf[10] & 7);
  const palette = buf.subarray(13, 13 + paletteSize * 3);
  let pos = 13 + paletteSize * 3;
  const canvas = new Uint8Array(width * height * 4);
  const frames = [];
  const delays = [];
  const rects = [];
  let transparent = -1;
  let loops = false;
  // Joins length-prefixed sub-blocks up to the zero byte and moves the shared pos past it.
  const blocks = () => {
    const parts = [];
    while (buf[pos] !== 0) {
      parts.push(buf.subarray(pos + 1, pos + 1 + buf[pos]));
      pos += 1 + buf[pos];
    }
    pos++;
    return Buffer.concat(parts);
  };
  while (buf[pos] !== 0x3b) {
    const tag = buf[pos++];
    if (tag === 0x21) {
      const label = buf[pos++];
      const data = blocks();
      if (label === 0xf9) {
        delays.push(data.readUInt16LE(1));
        transparent = data[0] & 1 ? data[3] : -1;
      } else if (label === 0xff && data.subarray(0, 11).toString("latin1") === "NETSCAPE2.0") loops = true;
    } else if (tag === 0x2c) {
      const [x0, y0, w, h] = [0, 2, 4, 6].map((o) => buf.readUInt16LE(pos + o));
      rects.push([x0, y0, w, h]);
      // Skips four 16-bit numbers and the flags byte; a local palette is not expected here.
      pos += 9;
      const minCodeSize = buf[pos++];
      const indices = lzwDecode(blocks(), minCodeSize);
      expect(indices.length).toBe(w * h);
      indices.forEach((idx, i) => {
        // A transparent pixel keeps what earlier frames left on the canvas.
        if (idx === transparent) return;
        // For the rectangle at (5, 4), 4 wide, index 5 falls on x 6, y 5 of the full frame.
        const at = ((y0 + Math.floor(i / w)) * width + x0 + (i % w)) * 4;
        canvas.set([palette[idx * 3], palette[idx * 3 + 1], palette[idx * 3 + 2], 255], at);
      });
      // Copies the canvas, since later frames go on painting the same array.
      frames.push(canvas.slice());
    } else throw new Error(`unexpected block ${tag}`);
  }
  return { width, height, frames, delays, rects, loops };
}

describe("lzwEncode", () => {
  // Long varied input fills the 4096-entry table several times, so the clear-and-restart path and
  // every code-width change get crossed; runs and noise stress opposite ends of the dictionary.
  let seed = 7;
  // The fixed seed repeats the same noise on every run, but the cases share it, so reordering them
  // changes their data.
  const random = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed;
  };
  const cases = {
    "one pixel": [5],
    "a single long run": new Array(70000).fill(3),
    "noise over 256 symbols": Array.from({ length: 60000 }, () => random() & 255),
    "noise over 4 symbols": Array.from({ length: 60000 }, () => random() & 3),
    "repeating ramp": Array.from({ length: 50000 }, (_, i) => i % 251),
  };
  for (const [name, input] of Object.entries(cases)) {
    it(`round-trips ${name}`, () => {
      expect(lzwDecode(lzwEncode(Uint8Array.from(input), 8), 8)).toEqual([...input]);
    });
  }
});

describe("encodeGif", () => {
  const size = 16;
  const frame = (paint) => {
    const data = new Uint8Array(size * size * 4);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) data.set([...paint(x, y), 255], (y * size + x) * 4);
    }
    return data;
  };
  const white = [255, 255, 255];
  const green = [22, 163, 74];
  // Two colours fit the palette without loss, so playback can be compared exactly. The third frame
  // repeats the second to cover an unchanged frame.
  const frames = [
    frame(() => white),
    frame((x, y) => (x > 4 && x < 9 && y > 3 && y < 7 ? green : white)),
    frame((x, y) => (x > 4 && x < 9 && y > 3 && y < 7 ? green : white)),
    frame((_x, y) => (y === 15 ? green : white)),
  ];

  it("plays back every frame exactly, with its delay, looping", () => {
    const gif = decodeGif(encodeGif(size, size, frames, [4, 4, 4, 150]));
    expect(gif).toMatchObject({ width: size, height: size, delays: [4, 4, 4, 150], loops: true });
    expect(gif.frames).toEqual(frames);
  });

  it("stores only the changed rectangle of a frame", () => {
    const { rects } = decodeGif(encodeGif(size, size, frames, [4, 4, 4, 4]));
    // The repeated frame shrinks to one pixel that carries its delay. The last spans rows 4 to 15,
    // because it both erases the green block and paints the bottom row.
    expect(rects).toEqual([
      [0, 0, 16, 16],
      [5, 4, 4, 3],
      [0, 0, 1, 1],
      [0, 4, 16, 12],
    ]);
  });
});
