// The receipt upload: a form whose "image" field is a whole photo in Base64. The form is read
// as it arrives; the photo is decoded straight into a temporary file, so a large upload never
// sits in memory, and the other fields (short texts) are kept as usual.
import { createHash, type Hash, randomUUID } from "node:crypto";
import { createWriteStream, mkdirSync, rmSync } from "node:fs";
import path from "node:path";
import type { Readable } from "node:stream";

/**
 * The decoded photo: where it is, how long, whether its text was Base64 at all, and the
 * SHA-256 of its bytes (hex), which tells a resend of the same photo from another one.
 */
export type UploadedFile = { path: string; bytes: number; base64: boolean; empty: boolean; digest: string };

export type UploadForm = { fields: Record<string, string>; file: UploadedFile | null };

const MAX_FIELD = 16 * 1024;
/** The deposit form has fewer than twenty fields; a body with more is no form of the app's. */
export const MAX_FIELDS = 40;
const BASE64_DIGITS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const DIGIT_VALUE = new Int16Array(256).fill(-1);
for (let i = 0; i < BASE64_DIGITS.length; i++) DIGIT_VALUE[BASE64_DIGITS.charCodeAt(i)] = i;

class TooLarge extends Error {
  readonly statusCode = 413;
}

class Aborted extends Error {
  readonly statusCode = 400;
}

class FieldTooLong extends Error {
  readonly statusCode = 400;
}

/** A form refused while it is read: a field name sent twice, or too many fields. */
export class FormRefused extends Error {
  readonly statusCode = 400;
  constructor(readonly reason: "repeated" | "tooMany") {
    super(reason === "repeated" ? "form field sent twice" : "too many form fields");
  }
}

/**
 * Strict standard Base64 fed one character at a time (line breaks skipped): four digits make
 * three bytes, "=" only at the very end.
 */
class Base64Sink {
  private quad = 0;
  private count = 0;
  private padding = 0;
  private out = Buffer.allocUnsafe(48 * 1024);
  private used = 0;
  valid = true;
  digits = 0;

  constructor(private readonly write: (bytes: Buffer) => void) {}

  push(code: number): void {
    if (!this.valid || code === 0x0a || code === 0x0d) return;
    this.digits++;
    if (code === 0x3d) {
      // "=" may end the last group only: "xx==" or "xxx=".
      this.padding++;
      if (this.count + this.padding > 4 || this.count < 2) this.valid = false;
      return;
    }
    const value = DIGIT_VALUE[code] ?? -1;
    if (value < 0 || this.padding > 0) {
      this.valid = false;
      return;
    }
    this.quad = (this.quad << 6) | value;
    if (++this.count === 4) {
      this.emit(3);
      this.quad = 0;
      this.count = 0;
    }
  }

  private emit(n: number): void {
    if (this.used + 3 > this.out.length) this.flush();
    const q = this.quad;
    this.out[this.used++] = (q >> 16) & 0xff;
    if (n > 1) this.out[this.used++] = (q >> 8) & 0xff;
    if (n > 2) this.out[this.used++] = q & 0xff;
  }

  flush(): void {
    if (this.used === 0) return;
    this.write(Buffer.from(this.out.subarray(0, this.used)));
    this.used = 0;
  }

  end(): void {
    if (this.valid && this.count > 0) {
      if (this.count + this.padding !== 4) this.valid = false;
      else {
        this.quad <<= 6 * (4 - this.count);
        this.emit(this.count - 1);
      }
    } else if (this.padding > 0) this.valid = false;
    if (this.digits === 0) this.valid = false;
    this.flush();
  }
}

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const lower = code | 0x20;
  if (lower >= 0x61 && lower <= 0x66) return lower - 0x61 + 10;
  return -1;
}

/**
 * Reads an urlencoded form from `stream`, writing the decoded `fileField` into `dir` and keeping
 * the other fields. More than `limit` bytes of form answer HTTP 413; a name sent twice or more
 * than `MAX_FIELDS` fields are refused as soon as they are seen (`FormRefused`), so the work is
 * linear in the body; the file is removed on any failure.
 */
export function readUploadForm(
  stream: Readable,
  dir: string,
  fileField: string,
  limit: number,
): Promise<UploadForm> {
  return new Promise((resolve, reject) => {
    const fields: Record<string, string> = {};
    const names = new Set<string>();
    let file: UploadedFile | null = null;
    let out: ReturnType<typeof createWriteStream> | null = null;
    let sink: Base64Sink | null = null;
    let digest: Hash | null = null;
    let total = 0;
    let inValue = false;
    let raw: Buffer[] = []; // the current pair's encoded bytes, for the short fields
    let rawLength = 0;
    let name: string;
    let percent = -1; // -1: no "%" pending; otherwise how many hex digits have been read
    let percentValue = 0;
    let failed = false;

    const fail = (error: Error) => {
      if (failed) return;
      failed = true;
      stream.unpipe?.();
      stream.resume();
      if (!out) return reject(error);
      // The file may not even be open yet: it goes once the stream has closed, then the refusal.
      const target = out.path.toString();
      out.once("close", () => {
        rmSync(target, { force: true });
        reject(error);
      });
      out.destroy();
    };

    const take = (chunk: Buffer, from: number, to: number) => {
      if (to <= from) return;
      raw.push(chunk.subarray(from, to));
      rawLength += to - from;
    };

    /** Counts a field's name; false (and the form refused) when it was seen before or is one too many. */
    const named = (key: string): boolean => {
      if (names.has(key)) fail(new FormRefused("repeated"));
      else if (names.size >= MAX_FIELDS) fail(new FormRefused("tooMany"));
      else names.add(key);
      return !failed;
    };

    const endPair = () => {
      if (sink && out) {
        if (percent >= 0) sink.valid = false;
        sink.end();
        file = {
          path: out.path.toString(),
          bytes: out.bytesWritten + out.writableLength,
          base64: sink.valid,
          empty: sink.digits === 0,
          digest: digest?.digest("hex") ?? "",
        };
        sink = null;
      } else if (rawLength > 0) {
        const [pair] = new URLSearchParams(Buffer.concat(raw).toString("utf8"));
        // A pair with "=" was counted when its name ended.
        if (pair && (inValue || named(pair[0]))) fields[pair[0]] = pair[1];
      }
      raw = [];
      rawLength = 0;
      name = "";
      inValue = false;
      percent = -1;
    };

    const startFile = () => {
      mkdirSync(dir, { recursive: true });
      out = createWriteStream(path.join(dir, `upload-${randomUUID()}.part`), { flags: "wx" });
      out.on("error", fail);
      const target = out;
      const hash = createHash("sha256");
      digest = hash;
      sink = new Base64Sink((bytes) => {
        hash.update(bytes);
        if (!target.write(bytes)) {
          stream.pause();
          target.once("drain", () => stream.resume());
        }
      });
    };

    stream.on("data", (chunk: Buffer) => {
      if (failed) return;
      total += chunk.length;
      if (total > limit) return fail(new TooLarge("form too large"));
      let start = 0;
      for (let i = 0; i < chunk.length; i++) {
        const c = chunk[i] as number;
        if (sink) {
          if (c === 0x26) {
            endPair();
            start = i + 1;
            continue;
          }
          if (percent >= 0) {
            const h = hexValue(c);
            if (h < 0) sink.valid = false;
            percentValue = (percentValue << 4) | Math.max(0, h);
            if (++percent === 2) {
              sink.push(percentValue);
              percent = -1;
            }
          } else if (c === 0x25) {
            percent = 0;
            percentValue = 0;
          } else sink.push(c === 0x2b ? 0x20 : c);
          continue;
        }
        if (c === 0x26) {
          take(chunk, start, i);
          endPair();
          start = i + 1;
        } else if (c === 0x3d && !inValue) {
          take(chunk, start, i + 1);
          start = i + 1;
          inValue = true;
          name = new URLSearchParams(Buffer.concat(raw).toString("utf8")).keys().next().value ?? "";
          if (!named(name)) return;
          if (name === fileField) {
            startFile();
            raw = [];
            rawLength = 0;
          }
        }
      }
      if (!sink) {
        take(chunk, start, chunk.length);
        if (rawLength > MAX_FIELD) fail(new FieldTooLong("form field too long"));
      }
      sink?.flush();
    });
    // A client that goes away mid-upload is no server fault.
    stream.on("error", () => fail(new Aborted("upload aborted")));
    stream.on("end", () => {
      if (failed) return;
      endPair();
      if (failed) return;
      const target = out;
      if (!target) return resolve({ fields, file });
      target.end(() => {
        if (file) file.bytes = target.bytesWritten;
        resolve({ fields, file });
      });
    });
  });
}
