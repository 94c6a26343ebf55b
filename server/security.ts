// Secrets: passwords, PINs and one-time codes are kept only as salted scrypt hashes;
// user tokens are random and kept only as SHA-256 digests.
import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

// scrypt cost: N=2^14, r=8, p=1 (the usual interactive-login setting, ~16 MiB per hash).
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const SCHEME = "scrypt";

function scryptAsync(secret: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

function encode(salt: Buffer, key: Buffer): string {
  return [SCHEME, N, R, P, salt.toString("base64"), key.toString("base64")].join("$");
}

/** Hashes a password, PIN or code; the result carries its own salt and cost. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return encode(salt, await scryptAsync(secret, salt, N, R, P));
}

/** The same as `hashSecret`, for seeding and scripts where blocking does not matter. */
export function hashSecretSync(secret: string): string {
  const salt = randomBytes(SALT_LENGTH);
  return encode(salt, scryptSync(secret, salt, KEY_LENGTH, { N, r: R, p: P, maxmem: 64 * 1024 * 1024 }));
}

type Parsed = { n: number; r: number; p: number; salt: Buffer; key: Buffer };

function parseHash(stored: string): Parsed | null {
  const parts = stored.split("$");
  const [scheme, nText, rText, pText, salt, key, ...rest] = parts;
  if (scheme !== SCHEME || salt === undefined || key === undefined || rest.length > 0) return null;
  const [n, r, p] = [nText, rText, pText].map(Number);
  if (n === undefined || r === undefined || p === undefined) return null;
  if (![n, r, p].every((v) => Number.isInteger(v) && v > 0)) return null;
  return { n, r, p, salt: Buffer.from(salt, "base64"), key: Buffer.from(key, "base64") };
}

/** Checks a secret against a stored hash in constant time; a malformed hash never matches. */
export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed || parsed.key.length !== KEY_LENGTH) return false;
  const key = await scryptAsync(secret, parsed.salt, parsed.n, parsed.r, parsed.p);
  return timingSafeEqual(key, parsed.key);
}

let dummyHash: string | null = null;

/**
 * Spends the time of one verification without a stored hash, so that an unknown user name
 * takes as long to refuse as a wrong password.
 */
export async function verifyNothing(secret: string): Promise<false> {
  dummyHash ??= hashSecretSync(randomBytes(16).toString("hex"));
  await verifySecret(secret, dummyHash);
  return false;
}

/** A new user token: 32 random bytes, URL-safe text (it travels in query strings). */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** Tokens are stored as digests, so a copy of the database does not sign anyone in. */
export function tokenDigest(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/** A one-time code of `digits` decimal digits, leading zeros kept. */
export function newCode(digits = 4): string {
  let code = "";
  for (let i = 0; i < digits; i++) code += String(randomInt(10));
  return code;
}

/** Compares two texts in constant time (for the access token). */
export function sameText(a: string, b: string): boolean {
  const da = createHash("sha256").update(a, "utf8").digest();
  const db = createHash("sha256").update(b, "utf8").digest();
  return timingSafeEqual(da, db);
}
