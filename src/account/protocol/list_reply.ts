import type { Http, HttpReply, ProgressiveRequest } from "../../platform/http";
import { decodeBody, type Fields, formBody, isUtf8Charset, replyCharset } from "./protocol";

/**
 * A list reply read in two steps, so that a heavy user's history shows its first rows at
 * once: `head` holds the first elements, read from the start of the body alone; `whole`
 * resolves with every element once the body has been read as JSON, in slices between which
 * the page can draw, or with null when the body is not a JSON array. `head` is null when the
 * start of the body does not read as the start of an array.
 */
export interface ListReply {
  head: unknown[] | null;
  whole: Promise<unknown[] | null>;
}

/** How many elements the head holds at most, and how much of the body it looks at. */
const HEAD_ELEMENTS = 40;
const HEAD_BYTES = 48 * 1024;
/**
 * How much of a body that is still arriving is waited for before its head is read: a first
 * part of a few rows is enough to draw them (the sandbox sends its first 40 rows, ~10 KB, on
 * their own).
 */
const FIRST_BYTES = 4 * 1024;
/** Bodies up to this many characters are read in one go; longer ones in slices of this size. */
const SLICE_CHARS = 64 * 1024;

// The characters that shape a JSON array, by their UTF-16 code.
const SPACE = 0x20;
const TAB = 0x09;
const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;
const OPEN_ARRAY = 0x5b; // [
const CLOSE_ARRAY = 0x5d; // ]
const OPEN_OBJECT = 0x7b; // {
const CLOSE_OBJECT = 0x7d; // }
const QUOTE = 0x22; // "
const BACKSLASH = 0x5c; // \
const COMMA = 0x2c; // ,

const WHITESPACE = new Set([SPACE, TAB, LINE_FEED, CARRIAGE_RETURN]);

interface Scan {
  /** Start and end (exclusive) of each complete element found, in order. */
  elements: [number, number][];
  /** Where scanning stopped. */
  pos: number;
  /** The closing bracket of the array was reached. */
  closed: boolean;
  /** The text cannot be a JSON array. */
  bad: boolean;
  /** The text ended inside an element. */
  truncated: boolean;
}

/** Skips JSON white space from `i`. */
function skipBlanks(text: string, i: number): number {
  while (i < text.length && WHITESPACE.has(text.charCodeAt(i))) i++;
  return i;
}

/** The position just after the opening bracket, or -1 when the text does not open an array. */
function openArray(text: string): number {
  const i = skipBlanks(text, 0);
  return text.charCodeAt(i) === OPEN_ARRAY ? i + 1 : -1;
}

/**
 * Finds element boundaries of a JSON array from `from` (just after "[" or a ","), without
 * parsing the elements: strings (with their escapes) and nesting are followed, and an element
 * ends at a "," or the closing "]" outside both. Stops after `maxElements` elements or once
 * `maxChars` characters have been looked at. Whether each element is valid JSON is left to
 * JSON.parse of the slices.
 */
function scan(text: string, from: number, maxElements: number, maxChars: number, first: boolean): Scan {
  const elements: [number, number][] = [];
  const limit = Math.min(text.length, from + maxChars);
  let i = from;
  if (first) {
    const j = skipBlanks(text, i);
    if (text.charCodeAt(j) === CLOSE_ARRAY)
      return { elements, pos: j + 1, closed: true, bad: false, truncated: false };
  }
  while (elements.length < maxElements && i < limit) {
    const start = skipBlanks(text, i);
    let depth = 0;
    let inString = false;
    let j = start;
    let end = -1;
    let closes = false;
    for (; j < text.length; j++) {
      const c = text.charCodeAt(j);
      if (inString) {
        if (c === BACKSLASH) j++;
        else if (c === QUOTE) inString = false;
      } else if (c === QUOTE) inString = true;
      else if (c === OPEN_OBJECT || c === OPEN_ARRAY) depth++;
      else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
        if (depth > 0) depth--;
        else if (c === CLOSE_ARRAY) {
          end = j;
          closes = true;
          break;
        } else return { elements, pos: start, closed: false, bad: true, truncated: false };
      } else if (c === COMMA && depth === 0) {
        end = j;
        break;
      }
    }
    if (end < 0) return { elements, pos: start, closed: false, bad: false, truncated: true };
    // Nothing between two separators ("[1,,2]", "[1,]"): no JSON array reads so.
    if (end === start) return { elements, pos: start, closed: false, bad: true, truncated: false };
    elements.push([start, end]);
    i = end + 1;
    if (closes) return { elements, pos: i, closed: true, bad: false, truncated: false };
  }
  return { elements, pos: i, closed: false, bad: false, truncated: i >= text.length };
}

/** Parses consecutive elements (and the commas between them) as one array. */
function parseElements(text: string, elements: [number, number][]): unknown[] {
  const first = elements[0];
  const last = elements[elements.length - 1];
  if (first === undefined || last === undefined) return [];
  const start = first[0];
  const end = last[1];
  return JSON.parse(`[${text.slice(start, end)}]`) as unknown[];
}

/** Lets the page draw between two slices (a message, which no timer clamping delays). */
function yieldToPage(): Promise<void> {
  if (typeof MessageChannel === "undefined") return new Promise((r) => setTimeout(r, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The whole body as a JSON array, read slice by slice; null when it is not one. */
async function readWhole(text: string | null, sliceChars = SLICE_CHARS): Promise<unknown[] | null> {
  if (text === null) return null;
  if (text.length <= sliceChars) {
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value : null;
    } catch {
      return null;
    }
  }
  let pos = openArray(text);
  if (pos < 0) return null;
  const all: unknown[] = [];
  let first = true;
  for (;;) {
    const part = scan(text, pos, Number.POSITIVE_INFINITY, sliceChars, first);
    first = false;
    if (part.bad || part.truncated) return null;
    try {
      for (const v of parseElements(text, part.elements)) all.push(v);
    } catch {
      return null;
    }
    pos = part.pos;
    if (part.closed) return skipBlanks(text, pos) === text.length ? all : null;
    await yieldToPage();
  }
}

/**
 * The first elements, from the first bytes of the body alone; null when they do not read.
 * `whole` tells whether those bytes are the whole body.
 */
function readHead(reply: HttpReply, whole: boolean): unknown[] | null {
  const prefix: HttpReply = { ...reply, body: reply.body.subarray(0, HEAD_BYTES) };
  let text: string | null;
  try {
    // A prefix may end inside a character; the streaming decoder keeps that part back.
    text = whole && reply.body.length <= HEAD_BYTES ? decodeBody(reply) : decodePrefix(prefix);
  } catch {
    return null;
  }
  if (text === null) return null;
  const pos = openArray(text);
  if (pos < 0) return null;
  const part = scan(text, pos, HEAD_ELEMENTS, text.length, true);
  if (part.bad || part.elements.length === 0) return null;
  try {
    return parseElements(text, part.elements);
  } catch {
    return null;
  }
}

/** The start of a long body as text, by the same charset rules as the whole. */
function decodePrefix(prefix: HttpReply): string | null {
  const charset = replyCharset(prefix);
  if (charset === null || isUtf8Charset(charset)) {
    try {
      return new TextDecoder("utf-8", { fatal: true }).decode(prefix.body, { stream: true });
    } catch {
      // Not UTF-8 at its start: the same rules as the whole decide.
    }
  }
  return decodeBody(prefix);
}

/**
 * Resolves once the page has drawn a frame (or after a short while where no frame comes, as
 * in a hidden page or outside a browser).
 */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100);
    if (typeof requestAnimationFrame !== "function") {
      clearTimeout(timer);
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

/** The body as text, then, in a task of its own, as a list. */
async function readBody(reply: HttpReply): Promise<unknown[] | null> {
  const text = decodeBody(reply);
  if (text !== null && text.length > SLICE_CHARS) await yieldToPage();
  return readWhole(text);
}

/** Reads a list reply whose body is already whole. */
function listReply(reply: HttpReply): ListReply {
  const head = readHead(reply, true);
  // The whole body is read once the head has been drawn.
  const whole = afterPaint().then(() => readBody(reply));
  return { head, whole };
}

/**
 * Sends a list request. Where the client can hand the body over as it arrives, the head is
 * read from the first bytes while the rest is still on its way. Null when the request did
 * not complete (no network, time-out). Neither list looks at the HTTP status.
 */
async function sendList(http: Http, request: ProgressiveRequest): Promise<ListReply | null> {
  try {
    if (!http.progressive) {
      const reply =
        request.method === "GET"
          ? await http.get(request.url, request.headers)
          : await http.postForm(request.url, request.body ?? "");
      return listReply(reply);
    }
    const r = await http.progressive(request, FIRST_BYTES);
    const head = readHead({ status: r.status, headers: r.headers, body: r.head }, r.headIsWhole);
    const whole = r.body.then(
      async (body) => {
        await afterPaint();
        return readBody({ status: r.status, headers: r.headers, body });
      },
      () => null,
    );
    return { head, whole };
  } catch {
    return null;
  }
}

export function sendListGet(http: Http, url: string): Promise<ListReply | null> {
  return sendList(http, { method: "GET", url, headers: { Accept: "application/json" } });
}

export function sendListForm(http: Http, url: string, fields: Fields): Promise<ListReply | null> {
  return sendList(http, { method: "POST", url, headers: {}, body: formBody(fields) });
}

/** The whole-body reader on its own, with a slice size of choice (tests use tiny slices). */
export const readListText = readWhole;
