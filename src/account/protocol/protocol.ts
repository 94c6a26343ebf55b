import { type Http, type HttpReply, type PostOptions, RequestLost } from "../../platform/http";
import { plainNumberText } from "../coins/numbers";

// How every request to the server is addressed, encoded, sent, decoded and judged. The scripts
// themselves and their fields are listed in scripts.ts; screens send through there.

export const NET_FAIL_LOGIN = "Koneksyon Intènèt ou pa bon 3";
export const NOT_JSON_LOGIN = "Koneksyon Intènèt ou pa bon 2";
export const NET_FAIL = "Koneksyon Intènèt ou pa bon";
export const BAD_NETWORK_TOAST = "Entènèt ou pa bon...";

/** A field value; an absent one is sent as "", never as "null" or "undefined". */
export type FieldValue = string | null | undefined;
export type Fields = readonly (readonly [string, FieldValue])[];

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

// encodeURIComponent throws on a lone surrogate (a pasted half emoji); UTF-8 writes U+FFFD for it.
const wellFormed = (text: string) => text.replace(LONE_SURROGATE, "\uFFFD");

/** A value percent-encoded as a URL query component. */
export function queryComponent(value: FieldValue): string {
  return encodeURIComponent(wellFormed(value ?? ""));
}

/** base + script + "?" + key=value pairs in the given order, each value percent-encoded. */
export function apiUrl(base: string, script: string, query: Fields): string {
  const pairs = query.map(([key, value]) => `${queryComponent(key)}=${queryComponent(value)}`);
  return pairs.length === 0 ? base + script : `${base}${script}?${pairs.join("&")}`;
}

function formComponent(value: FieldValue): string {
  return queryComponent(value)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, "+");
}

/** An application/x-www-form-urlencoded UTF-8 body with the fields in the given order. */
export function formBody(fields: Fields): string {
  return fields.map(([key, value]) => `${formComponent(key)}=${formComponent(value)}`).join("&");
}

const UTF8 = new Set(["utf-8", "utf8", "csutf8", "unicode-1-1-utf-8", "unicode11utf8", "unicode20utf8"]);
const ASCII = new Set([
  "us-ascii",
  "ascii",
  "iso646-us",
  "ansi_x3.4-1968",
  "ansi_x3.4-1986",
  "iso_646.irv:1991",
  "us",
  "cp367",
  "ibm367",
  "iso-ir-6",
  "csascii",
]);

/** The charset parameter of a Content-Type value, lower-cased and unquoted; null when there is none. */
export function charsetOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  for (const param of contentType.split(";").slice(1)) {
    const eq = param.indexOf("=");
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1).trim();
    return value === "" ? null : value.toLowerCase();
  }
  return null;
}

function header(reply: HttpReply, name: string): string | undefined {
  if (name in reply.headers) return reply.headers[name];
  const key = Object.keys(reply.headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : reply.headers[key];
}

/** The charset a reply's Content-Type names, read as `charsetOf` reads it; null when it names none. */
export function replyCharset(reply: HttpReply): string | null {
  return charsetOf(header(reply, "content-type"));
}

/** Whether a charset (as `charsetOf` gives it) is one of the names of UTF-8. */
export function isUtf8Charset(charset: string): boolean {
  return UTF8.has(charset);
}

/** Strict UTF-8 (a leading BOM dropped); null when the bytes are malformed. */
function strictUtf8(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** Exact ISO-8859-1: each byte is the code point of the same number (TextDecoder's "latin1" is windows-1252). */
function latin1(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/**
 * The reply body as text by the Content-Type charset. Without a charset, valid UTF-8
 * is read as UTF-8 (so accented letters show right) and anything else as Latin-1.
 * Malformed UTF-8, or a byte above 0x7F under US-ASCII, makes the reply unreadable (null).
 */
export function decodeBody(reply: HttpReply): string | null {
  const bytes = reply.body;
  const charset = replyCharset(reply);
  if (charset === null) return strictUtf8(bytes) ?? latin1(bytes);
  if (UTF8.has(charset)) return strictUtf8(bytes);
  if (ASCII.has(charset)) return bytes.some((b) => b > 0x7f) ? null : latin1(bytes);
  return latin1(bytes);
}

export const NOT_JSON: unique symbol = Symbol("not JSON");

export function decodeJson(text: string | null): unknown | typeof NOT_JSON {
  if (text === null) return NOT_JSON;
  try {
    return JSON.parse(text);
  } catch {
    return NOT_JSON;
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function hasMember(value: unknown, key: string): value is Record<string, unknown> {
  return isJsonObject(value) && Object.hasOwn(value, key);
}

function member(value: unknown, key: string): unknown {
  return hasMember(value, key) ? value[key] : undefined;
}

/** Literal text on the work stack of `textOf`, told apart from JSON values by its class. */
class Literal {
  constructor(readonly text: string) {}
}

function scalarText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "null";
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value === "number") {
    // JSON.parse cannot tell 5 from 5.0; both read as the whole number "5".
    return Number.isInteger(value) && Math.abs(value) < 1e21 ? String(value) : plainNumberText(value);
  }
  return String(value);
}

/**
 * A decoded JSON value as text, the way the server's replies have always been read:
 * strings as they are, null as "null", whole numbers without ".0", maps as {k: v}.
 * Iterative, so a reply nested thousands of levels deep reads like any other.
 */
export function textOf(value: unknown): string {
  let out = "";
  const work: unknown[] = [value];
  while (work.length > 0) {
    const item = work.pop();
    if (item instanceof Literal) {
      out += item.text;
    } else if (Array.isArray(item)) {
      out += "[";
      work.push(new Literal("]"));
      for (let i = item.length - 1; i >= 0; i--) {
        work.push(item[i]);
        if (i > 0) work.push(new Literal(", "));
      }
    } else if (isJsonObject(item)) {
      out += "{";
      work.push(new Literal("}"));
      const entries = Object.entries(item);
      for (let i = entries.length - 1; i >= 0; i--) {
        const [k, v] = entries[i] as [string, unknown];
        work.push(v, new Literal(`${k}: `));
        if (i > 0) work.push(new Literal(", "));
      }
    } else {
      out += scalarText(item);
    }
  }
  return out;
}

/** The reply has a "status" whose text contains "success" (containment, not equality). */
export function hasSuccess(value: unknown): boolean {
  return hasMember(value, "status") && textOf(value.status).includes("success");
}

/** The reply has a "status" whose text contains "true" (a JSON true reads "true"). */
export function hasTrue(value: unknown): boolean {
  return hasMember(value, "status") && textOf(value.status).includes("true");
}

export const NOT_TEXT: unique symbol = Symbol("not text");

/**
 * A member that must be text: its string, undefined when absent or null, NOT_TEXT for
 * any other JSON value (which ends the reading that asked for it).
 */
export function textOrAbsent(value: unknown, key: string): string | undefined | typeof NOT_TEXT {
  const m = member(value, key);
  if (m === undefined || m === null) return undefined;
  return typeof m === "string" ? m : NOT_TEXT;
}

/** A member as text for showing: absent or null is "", never "null" or "undefined". */
export function textMember(value: unknown, key: string): string {
  const m = member(value, key);
  return m === undefined || m === null ? "" : textOf(m);
}

/** The failure text of a reply: its `key` member, or the screen's connection text when it has none. */
export function failureText(value: unknown, key: string, fallback: string): string {
  const m = member(value, key);
  return m === undefined || m === null ? fallback : textOf(m);
}

export type Outcome =
  /**
   * Not sent, not completed or timed out; `lost` when it went out while the device was online,
   * so the server may have acted on it.
   */
  | { kind: "failed"; lost?: true }
  /** An HTTP status other than 200; the body is not read. */
  | { kind: "status"; status: number }
  | { kind: "not_json"; status: number }
  /** `text` is the decoded body, exactly as it is stored when it becomes the snapshot. */
  | { kind: "json"; status: number; value: unknown; text: string };

export interface SendOptions {
  /** Read the body whatever the status (the refresh and the two transaction lists). */
  anyStatus?: boolean;
  /** No time-out (a POST carrying a photo). */
  noTimeout?: boolean;
  /** The upload's progress and its cancelling (a POST carrying a photo). */
  upload?: Pick<PostOptions, "onUploadProgress" | "signal">;
}

async function exchange(send: () => Promise<HttpReply>, options: SendOptions): Promise<Outcome> {
  let reply: HttpReply;
  try {
    reply = await send();
  } catch (error) {
    return error instanceof RequestLost ? { kind: "failed", lost: true } : { kind: "failed" };
  }
  if (!options.anyStatus && reply.status !== 200) return { kind: "status", status: reply.status };
  let text: string | null = null;
  try {
    text = decodeBody(reply);
  } catch {
    // A body that cannot be read at all counts as one that is not JSON.
  }
  const value = decodeJson(text);
  if (text === null || value === NOT_JSON) return { kind: "not_json", status: reply.status };
  return { kind: "json", status: reply.status, value, text };
}

/**
 * Whether a money request's outcome leaves it open whether the server acted on it: the request
 * left the device and no reply came, or the reply is a gateway's (a 5xx, a body that is not JSON).
 */
export function notSure(out: Outcome): boolean {
  if (out.kind === "failed") return out.lost === true;
  if (out.kind === "status") return out.status >= 500;
  return out.kind === "not_json";
}

/** GET with "Accept: application/json". */
export function sendGet(http: Http, url: string, options: SendOptions = {}): Promise<Outcome> {
  return exchange(() => http.get(url, { Accept: "application/json" }), options);
}

/** POST of the fields as a form body, in their order. */
export function sendForm(
  http: Http,
  url: string,
  fields: Fields,
  options: SendOptions = {},
): Promise<Outcome> {
  return exchange(() => {
    const body = formBody(fields);
    if (!options.noTimeout && !options.upload) return http.postForm(url, body);
    return http.postForm(url, body, { ...(options.noTimeout ? { noTimeout: true } : {}), ...options.upload });
  }, options);
}
