/** One HTTP reply as the app sees it: status, lower-cased header names, raw body bytes. */
export interface HttpReply {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * The app's HTTP client. Both calls reject when the request does not complete
 * (no network, refused connection, or no answer within the time-out).
 */
export interface Http {
  get(url: string, headers: Record<string, string>): Promise<HttpReply>;
  /** POST of an application/x-www-form-urlencoded body, already encoded. */
  postForm(url: string, body: string, options?: PostOptions): Promise<HttpReply>;
}

export interface PostOptions {
  /** Wait as long as it takes (a receipt photo on a slow network); the default has a time-out. */
  noTimeout?: boolean;
}

export const REQUEST_TIMEOUT_MS = 60_000;

/** fetch-based client; on phones Capacitor routes fetch through the native HTTP stack. */
export class FetchHttp implements Http {
  constructor(private readonly timeoutMs = REQUEST_TIMEOUT_MS) {}

  get(url: string, headers: Record<string, string>): Promise<HttpReply> {
    return this.send(url, { method: "GET", headers });
  }

  postForm(url: string, body: string, options: PostOptions = {}): Promise<HttpReply> {
    return this.send(
      url,
      {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" },
        body,
      },
      options.noTimeout === true,
    );
  }

  private async send(url: string, init: RequestInit, noTimeout = false): Promise<HttpReply> {
    const abort = new AbortController();
    const timer = noTimeout ? undefined : setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      const res = await fetch(url, { ...init, signal: abort.signal, cache: "no-store" });
      const body = await readBody(res);
      const headers: Record<string, string> = {};
      res.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: res.status, headers, body };
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * The body's bytes. Read through the stream where there is one: in Chromium that is several
 * times faster than arrayBuffer() for a large body (a heavy user's history), and it keeps
 * the page responsive meanwhile.
 */
async function readBody(res: Response): Promise<Uint8Array> {
  const reader = res.body?.getReader();
  if (!reader) return new Uint8Array(await res.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.length;
  }
  if (chunks.length === 1) return chunks[0];
  const body = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.length;
  }
  return body;
}
