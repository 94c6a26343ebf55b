// Whole replies kept in memory while what they were built from is unchanged, with their
// compressed forms made once, and an ETag so that a client holding the same reply gets a 304.
import { createHash, randomBytes } from "node:crypto";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

export type Encoding = "br" | "gzip";

/** A kept reply's bytes for a client sending `acceptEncoding`, and their encoding (null: as they are). */
export function keptBytes(
  cache: ReplyCache,
  entry: KeptReply,
  acceptEncoding: string | undefined,
): { encoding: Encoding | null; body: Buffer } {
  const encoding = entry.body.length >= COMPRESS_FROM ? pickEncoding(acceptEncoding) : null;
  return encoding ? { encoding, body: cache.encoded(entry, encoding) } : { encoding, body: entry.body };
}

/** Replies under this size are sent as they are (as the compression hook does). */
export const COMPRESS_FROM = 1024;

const MAX_TAGS = 100_000;

type Entry = { stamp: string; body: Buffer; encoded: Map<Encoding, Buffer>; bytes: number };
export type KeptReply = Entry;

export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  // A restarted server may hold other rows under the same stamp: its tags must not match old ones.
  private readonly salt = randomBytes(16).toString("hex");

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  /** The last tag worked out for each key: a refresh of an unchanged reply costs no hashing. */
  private readonly tags = new Map<string, { stamp: string; tag: string }>();

  /** The tag of the reply built for `key` at `stamp`, known before the reply is. */
  etag(key: string, stamp: string): string {
    const known = this.tags.get(key);
    if (known?.stamp === stamp) return known.tag;
    const tag = `"${createHash("sha256").update(`${this.salt}\n${key}\n${stamp}`).digest("base64url").slice(0, 27)}"`;
    // Bounded like the replies: the oldest keys go first.
    if (this.tags.size >= MAX_TAGS) this.tags.delete(this.tags.keys().next().value ?? "");
    this.tags.set(key, { stamp, tag });
    return tag;
  }

  /** The body kept for `key` if it was built at `stamp`. */
  get(key: string, stamp: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry || entry.stamp !== stamp) return undefined;
    // Most recently used last: the first entries are the first to go.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  put(key: string, stamp: string, body: Buffer): void {
    this.drop(key);
    if (body.length > this.maxBytes / 4) return;
    const entry: Entry = { stamp, body, encoded: new Map(), bytes: body.length };
    this.entries.set(key, entry);
    this.bytes += entry.bytes;
    this.trim();
  }

  /** The body in the given encoding, compressed on first use. */
  encoded(entry: Entry, encoding: Encoding): Buffer {
    let bytes = entry.encoded.get(encoding);
    if (!bytes) {
      bytes =
        encoding === "br"
          ? brotliCompressSync(entry.body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 9,
                [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                [constants.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
              },
            })
          : gzipSync(entry.body, { level: 9 });
      entry.encoded.set(encoding, bytes);
      entry.bytes += bytes.length;
      this.bytes += bytes.length;
      this.trim();
    }
    return bytes;
  }

  private drop(key: string): void {
    const old = this.entries.get(key);
    if (!old) return;
    this.entries.delete(key);
    this.bytes -= old.bytes;
  }

  private trim(): void {
    for (const key of this.entries.keys()) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(key);
    }
  }
}

/** The encoding to send under an Accept-Encoding header: Brotli, else gzip, else none. */
export function pickEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  // Clients send the same few headers again and again: each is read once.
  const known = picked.get(header);
  if (known !== undefined) return known;
  const encoding = readAcceptEncoding(header);
  if (header.length > MAX_PICKED_LENGTH) return encoding;
  if (picked.size >= MAX_PICKED) picked.clear();
  picked.set(header, encoding);
  return encoding;
}

const MAX_PICKED = 1000;
const MAX_PICKED_LENGTH = 200;
const picked = new Map<string, Encoding | null>();

function readAcceptEncoding(header: string): Encoding | null {
  const q = new Map<string, number>();
  for (const part of header.toLowerCase().split(",")) {
    const [name = "", ...params] = part.split(";").map((s) => s.trim());
    const given = params.find((p) => p.startsWith("q="));
    const value = given === undefined ? 1 : Number(given.slice(2));
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = (name: Encoding) => q.get(name) ?? q.get("*") ?? 0;
  if (weight("br") > 0) return "br";
  if (weight("gzip") > 0) return "gzip";
  return null;
}

/** Whether an If-None-Match header names this tag (weak tags compare equal, "*" matches any). */
export function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(",").some((t) => {
    const tag = t.trim();
    return tag === "*" || tag.replace(/^W\//, "") === etag;
  });
}
