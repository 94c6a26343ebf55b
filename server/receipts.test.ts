/*
 * Checks that receiptKind accepts complete pictures and refuses truncated ones. The pictures are
 * kept in memory, written to a temporary directory one file per case, and read back by path,
 * because receiptKind opens the file itself. The cut copies keep their first bytes intact, so a
 * null for them comes from walking the container and not from the header check.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { receiptKind } from "./receipts";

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
  // The size field is big-endian and counts its own 8-byte header, so an empty body gives 8, the
  // smallest size the walk accepts.
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, "latin1");
  return Buffer.concat([head, body]);
};
/**
 * The first brand, "heic", lands at bytes 8 to 11, where receiptKind looks for it. The boxes take
 * 24, 24 and 40 bytes, 88 in all, and the walk must end exactly there.
 */
const HEIC = Buffer.concat([
  box("ftyp", Buffer.from("heic\0\0\0\0mif1heic", "latin1")),
  box("meta", Buffer.alloc(16)),
  box("mdat", Buffer.alloc(32, 7)),
]);

const dir = mkdtempSync(path.join(tmpdir(), "receipts-"));
// The directory is shared by all cases and removed once, after the last of them.
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let n = 0;
const kindOf = (bytes: Buffer) => {
  // The counter gives each case a new file name, and the name has no extension, so the result can
  // rest on the bytes alone.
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

  // Each cut breaks a different rule. The JPEG ends before its end marker, and the WebP is 10
  // bytes shorter than its RIFF length says. The HEIC has 83 bytes left, but its last box starts
  // at 48 and claims 40, so the walk stops at 88, past the end.
  it.each([
    ["a JPEG cut short", JPEG.subarray(0, JPEG.length - 40)],
    ["a WebP cut short", WEBP.subarray(0, WEBP.length - 10)],
    ["a HEIC cut inside a box", HEIC.subarray(0, HEIC.length - 5)],
  ])("refuses %s", async (_, bytes) => {
    expect(await kindOf(bytes)).toBeNull();
  });
});
