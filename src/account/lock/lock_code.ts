/**
 * The local lock code is never stored: only a slow salted PBKDF2-SHA-256 hash of it,
 * made by WebCrypto, so that a copied store does not give the code away cheaply.
 */
export const LOCK_ITERATIONS = 210_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

/** What is kept of a lock code. */
export interface LockCodeRecord {
  v: 1;
  iterations: number;
  salt: string;
  hash: string;
}

/** 4 to 6 digits, nothing else. */
export function isValidLockCode(code: string): boolean {
  return /^[0-9]{4,6}$/.test(code);
}

/** WebCrypto is only offered in a secure context (https, localhost, the phone shell). */
export function canHashLockCode(): boolean {
  return typeof globalThis.crypto?.subtle?.deriveBits === "function";
}

function toBase64(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

async function derive(code: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const { subtle } = globalThis.crypto;
  const key = await subtle.importKey("raw", new TextEncoder().encode(code), "PBKDF2", false, ["deriveBits"]);
  const bits = await subtle.deriveBits({ name: "PBKDF2", hash: "SHA-256", salt, iterations }, key, HASH_BITS);
  return new Uint8Array(bits);
}

export async function hashLockCode(code: string, iterations = LOCK_ITERATIONS): Promise<LockCodeRecord> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(code, salt, iterations);
  return { v: 1, iterations, salt: toBase64(salt), hash: toBase64(hash) };
}

/** Compares every byte whatever the first difference, so the time taken says nothing. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

export async function verifyLockCode(code: string, record: LockCodeRecord): Promise<boolean> {
  const expected = fromBase64(record.hash);
  const actual = await derive(code, fromBase64(record.salt), record.iterations);
  return constantTimeEqual(actual, expected);
}

/** The stored record, or null when the text is missing or not one of ours. */
export function parseLockCodeRecord(text: string | null): LockCodeRecord | null {
  if (text === null) return null;
  try {
    const r: unknown = JSON.parse(text);
    if (typeof r !== "object" || r === null) return null;
    const { v, iterations, salt, hash } = r as Record<string, unknown>;
    if (v !== 1 || typeof iterations !== "number" || !Number.isInteger(iterations) || iterations < 1)
      return null;
    if (typeof salt !== "string" || typeof hash !== "string" || salt === "" || hash === "") return null;
    fromBase64(salt);
    fromBase64(hash);
    return { v, iterations, salt, hash };
  } catch {
    return null;
  }
}
