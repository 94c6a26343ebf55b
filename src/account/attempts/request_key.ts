/** The part of Web Crypto a request key is made with. */
export type KeySource = Partial<Pick<Crypto, "randomUUID" | "getRandomValues">>;

/**
 * A fresh random key for one confirmed money attempt. Older phone web views and pages not on
 * https have no `randomUUID`; there the key is built from 16 random bytes in the same v4 form.
 */
export function newRequestKey(source: KeySource = globalThis.crypto): string {
  if (typeof source.randomUUID === "function") return source.randomUUID();
  if (typeof source.getRandomValues !== "function") throw new Error("no random source for a request key");
  const b = source.getRandomValues(new Uint8Array(16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
