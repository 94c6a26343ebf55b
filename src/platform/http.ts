import { Capacitor } from "@capacitor/core";

/** One HTTP reply as the app sees it: status, lower-cased header names, raw body bytes. */
export interface HttpReply {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * The app's HTTP client. Both calls reject when the request does not complete
 * (no network, refused connection, or no answer within the time-out): with `RequestLost` when
 * the request was handed to the connection while the device was online, so it may have reached
 * the server; with any other error when it never left the device.
 */
export interface Http {
  get(url: string, headers: Record<string, string>): Promise<HttpReply>;
  /** POST of an application/x-www-form-urlencoded body, already encoded. */
  postForm(url: string, body: string, options?: PostOptions): Promise<HttpReply>;
  /**
   * A request whose body is handed over as it arrives, for the long lists: resolves once
   * `headBytes` bytes (or the whole body) are in. Clients without it are asked with get/postForm.
   */
  progressive?(request: ProgressiveRequest, headBytes: number): Promise<ProgressiveReply>;
  /**
   * Whether postForm reports an upload's progress (`onUploadProgress`) and stops the request when
   * its `signal` fires. A client without it ignores both: it sends the body whole and cannot tell
   * how far it is, nor call it off once it has started. Absent: it cannot.
   */
  readonly tracksUploads?: boolean;
}

/** The request went out and no whole reply came back: the server may have acted on it. */
export class RequestLost extends Error {
  constructor(cause: unknown) {
    super("request lost after it was sent", { cause });
    this.name = "RequestLost";
  }
}

/** Whether the device has a connection now; the browser's answer unless told. */
export type OnlineNow = () => boolean;

const browserOnline: OnlineNow = () => typeof navigator === "undefined" || navigator.onLine !== false;

/**
 * `attempt`'s failure as the client reports it: lost when the device was online as it went out
 * (a time-out, a reset, the line dropping), unchanged when it could not have left at all.
 */
async function sentWhileOnline<T>(online: OnlineNow, attempt: () => Promise<T>): Promise<T> {
  const wentOut = online();
  try {
    return await attempt();
  } catch (error) {
    throw wentOut ? new RequestLost(error) : error;
  }
}

export interface ProgressiveRequest {
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  /** A form body, already encoded (POST). */
  body?: string;
}

export interface ProgressiveReply {
  status: number;
  headers: Record<string, string>;
  /** The first bytes of the body. */
  head: Uint8Array;
  /** Whether `head` is the whole body. */
  headIsWhole: boolean;
  /** The whole body; rejects when the rest does not arrive (or not within the time-out). */
  body: Promise<Uint8Array>;
}

const FORM_TYPE = "application/x-www-form-urlencoded; charset=utf-8";

export interface PostOptions {
  /** Wait as long as it takes (a receipt photo on a slow network); the default has a time-out. */
  noTimeout?: boolean;
  /** Told the body's bytes sent so far and its total as the upload goes on (`tracksUploads` only). */
  onUploadProgress?: (sent: number, total: number) => void;
  /** Calls the request off; it then rejects (`tracksUploads` only). */
  signal?: AbortSignal;
}

export const REQUEST_TIMEOUT_MS = 60_000;

/** fetch-based client; on phones Capacitor routes fetch through the native HTTP stack. */
export class FetchHttp implements Http {
  /**
   * @param tracksUploads whether XMLHttpRequest here is the browser's own, which reports an
   *   upload's progress, can be aborted and hands back the reply's bytes.
   */
  constructor(
    private readonly timeoutMs = REQUEST_TIMEOUT_MS,
    readonly tracksUploads = true,
    private readonly online: OnlineNow = browserOnline,
  ) {}

  get(url: string, headers: Record<string, string>): Promise<HttpReply> {
    return this.send(url, { method: "GET", headers });
  }

  postForm(url: string, body: string, options: PostOptions = {}): Promise<HttpReply> {
    return sentWhileOnline(this.online, () => this.post(url, body, options));
  }

  private post(url: string, body: string, options: PostOptions): Promise<HttpReply> {
    if (!this.tracksUploads) {
      // The progress and the signal are left out: this fetch could honour neither.
      return this.send(url, formInit(body), options.noTimeout === true);
    }
    // fetch cannot report an upload's progress; XMLHttpRequest can.
    if (options.onUploadProgress && typeof XMLHttpRequest !== "undefined") {
      return xhrPost(url, body, options.onUploadProgress, options.signal);
    }
    return this.send(url, formInit(body), options.noTimeout === true, options.signal);
  }

  async progressive(request: ProgressiveRequest, headBytes: number): Promise<ProgressiveReply> {
    const abort = new AbortController();
    // The time-out covers the whole body, so a reply that stalls half way still ends the wait.
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      const headers =
        request.method === "POST" ? { ...request.headers, "Content-Type": FORM_TYPE } : request.headers;
      const aborted = whenAborted(abort.signal);
      const res = await Promise.race([
        fetch(request.url, {
          method: request.method,
          headers,
          body: request.body,
          signal: abort.signal,
          cache: "no-store",
        }),
        aborted,
      ]);
      const replyHeaders = headersOf(res);
      const stream = res.body?.getReader();
      if (!stream) {
        const body = new Uint8Array(await Promise.race([res.arrayBuffer(), aborted]));
        clearTimeout(timer);
        return {
          status: res.status,
          headers: replyHeaders,
          head: body,
          headIsWhole: true,
          body: Promise.resolve(body),
        };
      }
      const chunks = new ChunkReader(stream);
      const head = await Promise.race([chunks.readUpTo(headBytes), aborted]);
      const headIsWhole = chunks.ended;
      const body = headIsWhole
        ? Promise.resolve(head)
        : Promise.race([chunks.readUpTo(Number.POSITIVE_INFINITY), aborted]);
      body.then(
        () => clearTimeout(timer),
        () => clearTimeout(timer),
      );
      return { status: res.status, headers: replyHeaders, head, headIsWhole, body };
    } catch (error) {
      clearTimeout(timer);
      throw error;
    }
  }

  private async send(
    url: string,
    init: RequestInit,
    noTimeout = false,
    signal?: AbortSignal,
  ): Promise<HttpReply> {
    const abort = new AbortController();
    const timer = noTimeout ? undefined : setTimeout(() => abort.abort(), this.timeoutMs);
    if (signal?.aborted) abort.abort();
    signal?.addEventListener("abort", () => abort.abort(), { once: true });
    try {
      const reply = fetch(url, { ...init, signal: abort.signal, cache: "no-store" }).then(async (res) => ({
        status: res.status,
        headers: headersOf(res),
        body: await readBody(res),
      }));
      return await Promise.race([reply, whenAborted(abort.signal)]);
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * The client of the running app. On phones Capacitor's native HTTP stack stands behind both fetch
 * and XMLHttpRequest, and its XMLHttpRequest reports no upload progress, keeps sending after
 * abort() and gives no ArrayBuffer back: there uploads go through fetch, untracked.
 */
export function platformHttp(online?: OnlineNow): FetchHttp {
  return new FetchHttp(REQUEST_TIMEOUT_MS, !Capacitor.isNativePlatform(), online);
}

/**
 * Rejects once `signal` is aborted. The time-out and a call-off then end the wait even where
 * fetch does not heed its signal: on phones Capacitor's native fetch lets a POST run on.
 */
function whenAborted(signal: AbortSignal): Promise<never> {
  const ended = new Promise<never>((_, reject) => {
    const fail = () => reject(new TypeError("aborted"));
    if (signal.aborted) fail();
    else signal.addEventListener("abort", fail, { once: true });
  });
  // Nobody may be waiting any more when it fires (the reply came first).
  ended.catch(() => {});
  return ended;
}

function formInit(body: string): RequestInit {
  return { method: "POST", headers: { "Content-Type": FORM_TYPE }, body };
}

/**
 * The body's bytes. Read through the stream where there is one: in Chromium that is several
 * times faster than arrayBuffer() for a large body (a heavy user's history), and it keeps
 * the page responsive meanwhile.
 */
async function readBody(res: Response): Promise<Uint8Array> {
  const stream = res.body?.getReader();
  if (!stream) return new Uint8Array(await res.arrayBuffer());
  return new ChunkReader(stream).readUpTo(Number.POSITIVE_INFINITY);
}

/** A body stream read chunk by chunk; what was read stays, so a later read goes on from there. */
class ChunkReader {
  private readonly chunks: Uint8Array[] = [];
  private size = 0;
  /** The stream has no more chunks. */
  ended = false;

  constructor(private readonly stream: ReadableStreamDefaultReader<Uint8Array>) {}

  /** Reads until at least `bytes` bytes are in (or the stream ends); answers every byte read so far. */
  async readUpTo(bytes: number): Promise<Uint8Array> {
    while (!this.ended && this.size < bytes) {
      const next = await this.stream.read();
      if (next.done) this.ended = true;
      else {
        this.chunks.push(next.value);
        this.size += next.value.length;
      }
    }
    return this.joined();
  }

  private joined(): Uint8Array {
    const [only] = this.chunks;
    if (this.chunks.length === 1 && only) return only;
    const body = new Uint8Array(this.size);
    let at = 0;
    for (const c of this.chunks) {
      body.set(c, at);
      at += c.length;
    }
    return body;
  }
}

function headersOf(res: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/** A form POST through XMLHttpRequest, reporting the upload's progress; no time-out of its own. */
function xhrPost(
  url: string,
  body: string,
  onProgress: (sent: number, total: number) => void,
  signal?: AbortSignal,
): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open("POST", url);
    xhr.responseType = "arraybuffer";
    xhr.setRequestHeader("Content-Type", FORM_TYPE);
    xhr.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : e.loaded);
    xhr.onload = () => {
      const headers: Record<string, string> = {};
      for (const line of xhr
        .getAllResponseHeaders()
        .trim()
        .split(/[\r\n]+/)) {
        const at = line.indexOf(":");
        if (at > 0) headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
      }
      const data = xhr.response instanceof ArrayBuffer ? new Uint8Array(xhr.response) : new Uint8Array();
      resolve({ status: xhr.status, headers, body: data });
    };
    const failed = (why: string) => () => reject(new TypeError(why));
    xhr.onerror = failed("Failed to fetch");
    xhr.onabort = failed("aborted");
    if (signal?.aborted) {
      reject(new TypeError("aborted"));
      return;
    }
    signal?.addEventListener("abort", () => xhr.abort(), { once: true });
    xhr.send(body);
  });
}
