/*
 * Feeds byte sequences to the receipt checker, each written to a numbered file in a temporary
 * directory because the checker takes a path. Whole pictures and cut copies of them go through the
 * wrapper that answers a type or null. Small pictures assembled by helpers then go through the
 * full check, which also tells the reason for a refusal. The helpers write length fields that
 * agree with their content, so a case turns on the fault it names and not on a wrong size.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { checkReceipt, receiptKind } from "./receipts";

// Pictures as browsers and phones make them: the JPEG and WebP were drawn on a canvas in
// Chromium and saved as it saves them; the GIF is the usual 1×1 one.
const JPEG = Buffer.from(
  "/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAA" +
    "AABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA" +
    "AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAA" +
    "ABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAA" +
    "AAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAA" +
    "AAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAA" +
    "AABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDAAYEBQYF" +
    "BAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMK" +
    "ChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAADAAQDASIAAhEB" +
    "AxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABAf/" +
    "xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCcAckL/9k=",
  "base64",
);
const WEBP = Buffer.from(
  "UklGRhoCAABXRUJQVlA4WAoAAAAgAAAAAwAAAgAASUNDUMgBAAAAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAA" +
    "AABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA" +
    "AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAA" +
    "ABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAA" +
    "AAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAA" +
    "AAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAA" +
    "AABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADZWUDggLAAAAHAB" +
    "AJ0BKgQAAwABQCYloAJ0AUAAAP7lCvO1bH2ff/d5v/+3m//7eb/mCAAA",
  "base64",
);
const GIF = Buffer.from("R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7", "base64");

/** An ISO box: its size, its type and what it holds. */
const box = (type: string, body: Buffer) => {
  const head = Buffer.alloc(8);
  // The size counts the eight bytes of the head itself, so a body of 16 bytes is written as 24.
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, "latin1");
  return Buffer.concat([head, body]);
};
/**
 * The zeros in meta do not form a box with a printable type, so the search for a picture size
 * finds nothing and the file passes without one; for a HEIC the size is checked just when it is
 * given.
 */
const HEIC = Buffer.concat([
  box("ftyp", Buffer.from("heic\0\0\0\0mif1heic", "latin1")),
  box("meta", Buffer.alloc(16)),
  box("mdat", Buffer.alloc(32, 7)),
]);

const dir = mkdtempSync(path.join(tmpdir(), "receipts-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let n = 0;
const kindOf = (bytes: Buffer) => {
  const file = path.join(dir, String(n++));
  writeFileSync(file, bytes);
  return receiptKind(file);
};

describe("receiptKind", () => {
  it.each([
    ["a JPEG", JPEG, "jpg"],
    ["a WebP", WEBP, "webp"],
    ["a GIF", GIF, "gif"],
    ["a HEIC", HEIC, "heic"],
  ])("takes %s", async (_, bytes, kind) => {
    expect(await kindOf(bytes)).toBe(kind);
  });

  // Null hides the reason. The JPEG runs out before its end marker, the WebP's RIFF length no
  // longer fits the file's, and the last HEIC box reaches past the end of the file.
  it.each([
    ["a JPEG cut short", JPEG.subarray(0, JPEG.length - 40)],
    ["a WebP cut short", WEBP.subarray(0, WEBP.length - 10)],
    ["a HEIC cut inside a box", HEIC.subarray(0, HEIC.length - 5)],
  ])("refuses %s", async (_, bytes) => {
    expect(await kindOf(bytes)).toBeNull();
  });
});

// Small pictures built block by block, each with one fault.
const u16le = (n: number) => Buffer.from([n & 0xff, n >> 8]);
const u32be = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
};
/**
 * A 1 × 1 image block of 15 bytes: separator, position, size, flags without a local colour table,
 * code size 2, one sub-block of two bytes and the empty one that ends the chain. The case that
 * keeps 14 bytes loses that empty sub-block, so the walk runs off the end.
 */
const GIF_IMAGE = Buffer.concat([
  Buffer.from([0x2c, 0, 0, 0, 0]),
  u16le(1),
  u16le(1),
  Buffer.from([0, 2, 2, 0x4c, 1, 0]),
]);
/**
 * The zero flags byte says there is no global colour table, so the blocks start right at byte 13.
 */
const gif = (width: number, height: number, ...blocks: Buffer[]) =>
  Buffer.concat([
    Buffer.from("GIF89a", "latin1"),
    u16le(width),
    u16le(height),
    Buffer.from([0, 0, 0]),
    ...blocks,
  ]);
const TRAILER = Buffer.from([0x3b]);
const HTML = Buffer.from("<html><script>alert(1)</script></html>");

/**
 * The length counts the data alone. The last four bytes stand where the checksum goes; zeros pass
 * because the walk steps over them.
 */
const chunk = (type: string, data: Buffer) =>
  Buffer.concat([u32be(data.length), Buffer.from(type, "latin1"), data, Buffer.alloc(4)]);
/**
 * Depth 8 with colour type 6 is an allowed pair; depth 3 is in no colour type's list, so passing
 * it makes the header invalid.
 */
const ihdr = (width: number, height: number, depth = 8, colour = 6) =>
  chunk("IHDR", Buffer.concat([u32be(width), u32be(height), Buffer.from([depth, colour, 0, 0, 0])]));
const png = (...chunks: Buffer[]) => Buffer.concat([Buffer.from("\x89PNG\r\n\x1a\n", "latin1"), ...chunks]);
const IDAT = chunk("IDAT", Buffer.from([0x78, 0x9c, 0x63, 0, 0]));
const IEND = chunk("IEND", Buffer.alloc(0));

/** JPEG's frame header (after the fixture's ICC profile) with another width. */
const jpegOfWidth = (width: number) => {
  const copy = Buffer.from(JPEG);
  // The width lies 7 bytes after the marker's start: marker 2, length 2, precision 1, height 2.
  // Writing to a copy keeps the shared fixture intact for the other cases.
  copy.writeUInt16BE(width, copy.indexOf(Buffer.from([0xff, 0xc0])) + 7);
  return copy;
};
const riff = (...chunks: Buffer[]) => {
  const body = Buffer.concat([Buffer.from("WEBP", "latin1"), ...chunks]);
  const size = Buffer.alloc(4);
  // The length leaves out RIFF and itself, so the walk expects it to be the file size minus 8.
  size.writeUInt32LE(body.length);
  return Buffer.concat([Buffer.from("RIFF", "latin1"), size, body]);
};
const riffChunk = (type: string, data: Buffer) => {
  const size = Buffer.alloc(4);
  size.writeUInt32LE(data.length);
  return Buffer.concat([Buffer.from(type, "latin1"), size, data, Buffer.alloc(data.length & 1)]);
};
/** A lossless bitstream's header: signature, then width − 1 and height − 1 in 14 bits each. */
const vp8l = (width: number, height: number) => {
  const bits = Buffer.alloc(5);
  bits[0] = 0x2f;
  // For 640 × 480 this packs 639 and 479 × 16384, together 7848575, and the reader adds the ones
  // back. The >>> 0 keeps the value unsigned, as writeUInt32LE throws on a negative one.
  bits.writeUInt32LE(((width - 1) | ((height - 1) << 14)) >>> 0, 1);
  return riffChunk("VP8L", Buffer.concat([bits, Buffer.alloc(3)]));
};
/** The extended header: flags, then the canvas's width − 1 and height − 1 in 24 bits each. */
const canvas = (width: number, height: number) => {
  const data = Buffer.alloc(10);
  data.writeUIntLE(width - 1, 4, 3);
  data.writeUIntLE(height - 1, 7, 3);
  return data;
};
const heif = (major: string, compatible: string, meta: Buffer) =>
  Buffer.concat([
    box("ftyp", Buffer.from(`${major}\0\0\0\0${compatible}`, "latin1")),
    box("meta", meta),
    box("mdat", Buffer.alloc(8)),
  ]);
/**
 * Each level sits where the walk looks for it: the meta body and ispe begin with four bytes of
 * version and flags, while iprp and ipco hold their boxes directly.
 */
const ispe = (width: number, height: number) =>
  Buffer.concat([
    Buffer.alloc(4),
    box("iprp", box("ipco", box("ispe", Buffer.concat([Buffer.alloc(4), u32be(width), u32be(height)])))),
  ]);

describe("checkReceipt", () => {
  const checked = (bytes: Buffer) => {
    const file = path.join(dir, String(n++));
    writeFileSync(file, bytes);
    return checkReceipt(file);
  };

  // A page right behind the GIF header is an unknown block, so broken; behind the trailer the
  // container is complete, so after. The area is limited as well as the sides: 20,000 × 20,000 is
  // 400,000,000 pixels, over the 268,435,456 allowed, though each side is within 65,535. A VP8X
  // chunk of ten zero bytes means a canvas of 1 × 1, so what that case lacks is the picture.
  it.each([
    ["a GIF built block by block", gif(1, 1, GIF_IMAGE, TRAILER), { kind: "gif" }],
    ["a GIF header followed by a web page", gif(1, 1, HTML), { problem: "broken" }],
    [
      "a GIF followed by a web page after its trailer",
      gif(1, 1, GIF_IMAGE, TRAILER, HTML),
      { problem: "after" },
    ],
    ["a GIF with no picture", gif(1, 1, TRAILER), { problem: "broken" }],
    ["a GIF cut inside a sub-block", gif(1, 1, GIF_IMAGE.subarray(0, 14)), { problem: "broken" }],
    ["a GIF of 0 × 1 pixels", gif(0, 1, GIF_IMAGE, TRAILER), { problem: "size" }],
    ["a PNG built chunk by chunk", png(ihdr(3, 2), IDAT, IEND), { kind: "png" }],
    ["a PNG followed by a web page", png(ihdr(3, 2), IDAT, IEND, HTML), { problem: "after" }],
    ["a PNG without image data", png(ihdr(3, 2), IEND), { problem: "broken" }],
    ["a PNG whose first chunk is not IHDR", png(IDAT, ihdr(3, 2), IEND), { problem: "broken" }],
    ["a PNG of an impossible bit depth", png(ihdr(3, 2, 3), IDAT, IEND), { problem: "broken" }],
    ["a PNG 0 pixels wide", png(ihdr(0, 2), IDAT, IEND), { problem: "size" }],
    ["a PNG of 60,000 × 60,000 pixels", png(ihdr(60_000, 60_000), IDAT, IEND), { problem: "size" }],
    [
      "a JPEG with a phone's data after its end",
      Buffer.concat([JPEG, Buffer.alloc(300, 7)]),
      { kind: "jpg" },
    ],
    ["a JPEG 0 pixels wide", jpegOfWidth(0), { problem: "size" }],
    [
      "a JPEG header followed by zeros",
      Buffer.concat([JPEG.subarray(0, 2), Buffer.alloc(4096)]),
      { problem: "broken" },
    ],
    ["a JPEG without its end", JPEG.subarray(0, JPEG.length - 2), { problem: "broken" }],
    ["a lossless WebP", riff(vp8l(640, 480)), { kind: "webp" }],
    [
      "a WebP with a chunk longer than the file",
      riff(vp8l(640, 480), Buffer.from("EXIF\xff\0\0\0", "latin1")),
      { problem: "broken" },
    ],
    ["a WebP canvas with no picture", riff(riffChunk("VP8X", Buffer.alloc(10))), { problem: "broken" }],
    [
      "a WebP canvas of 20,000 × 20,000 pixels",
      riff(riffChunk("VP8X", canvas(20_000, 20_000)), vp8l(1, 1)),
      { problem: "size" },
    ],
    [
      "a HEIC named only among the compatible brands",
      heif("mp42", "isommif1", Buffer.alloc(16)),
      { kind: "heic" },
    ],
    ["an ISO file of no HEIF brand", heif("isom", "mp42", Buffer.alloc(16)), { problem: "broken" }],
    ["a HEIC that tells its size", heif("heic", "mif1", ispe(4032, 3024)), { kind: "heic" }],
    ["a HEIC of 0 × 0 pixels", heif("heic", "mif1", ispe(0, 0)), { problem: "size" }],
    [
      "a HEIC without its meta box",
      Buffer.concat([box("ftyp", Buffer.from("heic\0\0\0\0", "latin1")), box("mdat", Buffer.alloc(8))]),
      { problem: "broken" },
    ],
  ])("%s", async (_, bytes, expected) => {
    expect(await checked(bytes)).toEqual(expected);
  });

  it("walks 20 MB of JPEG coded data without stalling", async () => {
    // The fixture's scan, its coded data made 20 MB long: a frame stays a frame however long.
    const sos = JPEG.lastIndexOf(Buffer.from([0xff, 0xda]));
    // The scan header's length counts its own two bytes, so this is the offset of the first coded
    // byte.
    const header = sos + 2 + JPEG.readUInt16BE(sos + 2);
    // The filler has no 0xff, so one search must cross some 320 windows of 64 KB to reach the end
    // marker; going byte by byte would await about 20 million times.
    const big = Buffer.concat([
      JPEG.subarray(0, header),
      Buffer.alloc(20 * 1024 * 1024, 0x55),
      Buffer.from([0xff, 0xd9]),
    ]);
    expect(await checked(big)).toEqual({ kind: "jpg" });
  });
});
