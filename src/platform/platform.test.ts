/*
 * Checks how long a toast stays up and how the HTTP client ends, splits, classifies and routes its
 * requests. Time is moved by fake clocks, and fetch and XMLHttpRequest are replaced by stubs that
 * answer, stall or fail on demand, so nothing reaches a network. The stubs, the fake timers and
 * the native flag are shared by the whole file, so they have to be put back after the tests that
 * change them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../test_support/fake_platform";

import { FetchHttp, platformHttp, RequestLost } from "./http";
import { OverlayToast, TOAST_MS } from "./toast";

/**
 * Vitest moves vi.mock above the imports, so what its factory uses has to be hoisted too. It is an
 * object, not a plain boolean, so that a test can switch the platform after the mock is in place.
 */
const native = vi.hoisted(() => ({ on: false }));
vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => native.on } }));

describe("OverlayToast", () => {
  it("shows a second message in place of the first, for its own full second", () => {
    const clock = new FakeClock();
    const toast = new OverlayToast((fn, ms) => clock.setTimeout(fn, ms));
    toast.show("one");
    clock.advance(600);
    // The second message comes 600 ms into the first. A timer left over from the first would fire
    // TOAST_MS - 600 after this point, within the next advance, and take the new message down
    // early.
    toast.show("two");
    expect(toast.getSnapshot()?.text).toBe("two");
    clock.advance(TOAST_MS - 1);
    expect(toast.getSnapshot()?.text).toBe("two");
    clock.advance(1);
    expect(toast.getSnapshot()).toBeNull();
  });
});

describe("FetchHttp", () => {
  // Runs after a failed test as well, so a stubbed fetch or a frozen clock does not leak into the
  // next one.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // A phone's native fetch lets a POST run on after abort(): the wait must end all the same.
  const heeding = (_url: string, init: RequestInit) =>
    new Promise((_, reject) => {
      // Settles only on abort, so a request made through it hangs until the client's own time-out
      // fires the signal.
      init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
    });
  const deaf = () => new Promise(() => {});
  // Answers at once with 10 bytes, then neither closes nor looks at the signal. That is less than
  // the 64 bytes asked for as a head, so the wait is stuck in reading the body, not in fetch.
  const streamingDeaf = async () =>
    new Response(new ReadableStream({ start: (c) => c.enqueue(new Uint8Array(10)) }), { status: 200 });

  it.each([
    ["request", heeding, (http: FetchHttp) => http.get("https://api.test/x", {})],
    ["GET to a fetch that ignores abort", deaf, (http: FetchHttp) => http.get("https://api.test/x", {})],
    [
      "POST to a fetch that ignores abort",
      deaf,
      (http: FetchHttp) => http.postForm("https://api.test/x", "a=1"),
    ],
    [
      "long list whose fetch ignores abort",
      deaf,
      (http: FetchHttp) => http.progressive({ method: "POST", url: "https://api.test/x", headers: {} }, 64),
    ],
    [
      "long list whose body stalls and ignores abort",
      streamingDeaf,
      (http: FetchHttp) =>
        http.progressive({ method: "POST", url: "https://api.test/x", headers: {} }, 64).then((r) => r.body),
    ],
  ])("gives up on a %s that gets no answer, so no spinner waits forever", async (_what, fetch, ask) => {
    vi.useFakeTimers();
    vi.stubGlobal("fetch", fetch);
    const http = new FetchHttp(60_000);
    const pending = ask(http);
    const settled = vi.fn();
    // Attached before the clock moves, so the rejection already has a handler when it comes. Only
    // a failure counts here: a reply that resolved would leave the spy uncalled and fail the test.
    pending.catch(settled);
    // One millisecond short of the 60,000 given to the client, so the next step pins the time-out
    // to its exact moment.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledOnce();
  });

  /** A fetch whose reply body the test feeds; ending the request errors the body, as fetch does. */
  function streamingFetch() {
    // Set only when the stubbed fetch is called and builds its stream. Until then send() and end()
    // do nothing, so a test must let the request go out before it feeds bytes.
    let feed: ReadableStreamDefaultController<Uint8Array> | undefined;
    vi.stubGlobal("fetch", async (_url: string, init: RequestInit) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          feed = controller;
        },
      });
      init.signal?.addEventListener("abort", () => feed?.error(new DOMException("aborted", "AbortError")));
      return new Response(body, { status: 200, headers: { "Content-Type": "application/json" } });
    });
    return {
      // Each chunk is filled with one value, so a test can tell from a byte which chunk it came
      // from.
      send: (bytes: number, value = 1) => feed?.enqueue(new Uint8Array(bytes).fill(value)),
      end: () => feed?.close(),
    };
  }
  const request = { method: "GET", url: "https://api.test/list", headers: {} } as const;

  it("hands the head over once enough bytes are in, then the whole body in order", async () => {
    vi.useFakeTimers();
    const body = streamingFetch();
    const pending = new FetchHttp(60_000).progressive(request, 4096);
    // Lets the pending promises run without moving the clock, so that fetch has been called and
    // the stream can take bytes.
    await vi.advanceTimersByTimeAsync(0);
    body.send(3000, 1);
    const got = vi.fn();
    void pending.then(got);
    await vi.advanceTimersByTimeAsync(0);
    // 3000 bytes are still below the 4096 asked for, so the head is held back.
    expect(got).not.toHaveBeenCalled();
    body.send(2000, 2);
    const reply = await pending;
    // The head is 3000 + 2000 = 5000 bytes: the chunk that crosses 4096 is kept whole, not cut
    // there. Index 2999 is the last byte of the first chunk and 3000 the first of the second.
    expect([reply.head.length, reply.head[2999], reply.head[3000], reply.headIsWhole]).toEqual([
      5000,
      1,
      2,
      false,
    ]);
    body.send(1000, 3);
    body.end();
    const whole = await reply.body;
    // The body includes the head again: 5000 + 1000 = 6000 bytes, with index 4999 closing the
    // second chunk and 5999 the third.
    expect([whole.length, whole[0], whole[4999], whole[5999]]).toEqual([6000, 1, 2, 3]);
    // The time-out is released with the body: nothing is left to cut a finished reply.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("gives a short body whole as its head", async () => {
    const body = streamingFetch();
    const pending = new FetchHttp(60_000).progressive(request, 4096);
    await new Promise((r) => setTimeout(r, 0));
    body.send(100);
    body.end();
    const reply = await pending;
    // The stream closed at 100 bytes, well short of 4096, so the end of the reply releases the
    // head, and the body has the same length.
    expect([reply.head.length, reply.headIsWhole, (await reply.body).length]).toEqual([100, true, 100]);
  });

  it.each([
    ["before the head is in, the request", 100, "request"],
    ["after the head, the body", 5000, "body"],
  ])("a reply that stalls %s fails at the time-out, counted from the start", async (_, sent, fails) => {
    vi.useFakeTimers();
    const body = streamingFetch();
    const pending = new FetchHttp(60_000).progressive(request, 4096);
    await vi.advanceTimersByTimeAsync(0);
    body.send(sent);
    await vi.advanceTimersByTimeAsync(0);
    const settled = vi.fn();
    const failed = vi.fn();
    // With 100 bytes the head never fills, so the request itself must fail. With 5000 the request
    // resolves with its head, and the failure has to show up on the body promise instead.
    const waited = fails === "request" ? pending : pending.then((r) => r.body);
    waited.then(settled, failed);
    await vi.advanceTimersByTimeAsync(59_999);
    expect([settled.mock.calls.length, failed.mock.calls.length]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([settled.mock.calls.length, failed.mock.calls.length]).toEqual([0, 1]);
  });

  it("hands back status, lower-case headers and the body bytes", async () => {
    vi.stubGlobal(
      "fetch",
      async () =>
        new Response(new Uint8Array([0xe8]), {
          status: 201,
          headers: { "Content-Type": "text/plain; charset=latin1" },
        }),
    );
    const reply = await new FetchHttp().postForm("https://api.test/y", "a=1");
    expect(reply.status).toBe(201);
    expect(reply.headers["content-type"]).toBe("text/plain; charset=latin1");
    // 0xe8 is a letter in latin1 but not valid UTF-8 on its own, so it survives only if the client
    // hands over raw bytes and leaves the decoding to the caller.
    expect([...reply.body]).toEqual([0xe8]);
  });
});

describe("FetchHttp: a POST that went out, told from one that never left", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["online: it may have reached the server", true, true],
    ["offline: it never left", false, false],
  ])("%s", async (_, online, isLost) => {
    vi.stubGlobal("fetch", async () => {
      throw new TypeError("Failed to fetch");
    });
    // The third argument tells the client whether the device is online. The same fetch error
    // counts as lost only when it answers true, since offline the POST can be repeated without
    // having been received twice.
    const failure = await new FetchHttp(60_000, true, () => online)
      .postForm("https://api.test/x", "a=1")
      .catch((e: unknown) => e);
    expect(failure instanceof RequestLost).toBe(isLost);
    expect(failure instanceof Error).toBe(true);
  });

  it("a time-out after it went out is lost too", async () => {
    vi.useFakeTimers();
    try {
      vi.stubGlobal("fetch", () => new Promise(() => {}));
      const failure = new FetchHttp(1_000, true, () => true)
        .postForm("https://api.test/x", "a=1")
        .catch((e) => e);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(await failure).toBeInstanceOf(RequestLost);
    } finally {
      // The afterEach of this group restores only the globals, so the real clock has to come back
      // here, even when an expectation throws.
      vi.useRealTimers();
    }
  });
});

describe("FetchHttp upload with progress", () => {
  afterEach(() => vi.unstubAllGlobals());

  class StubXhr {
    /**
     * The client creates the request itself, so the constructor leaves the newest instance here
     * for the test to play the server on.
     */
    static last: StubXhr | null = null;
    upload: {
      onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null;
    } = {
      onprogress: null,
    };
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    responseType = "";
    status = 0;
    response: ArrayBuffer | null = null;
    sent = "";
    headers: Record<string, string> = {};
    constructor() {
      StubXhr.last = this;
    }
    open(): void {}
    setRequestHeader(name: string, value: string): void {
      this.headers[name] = value;
    }
    send(body: string): void {
      this.sent = body;
    }
    abort(): void {
      // Reports the abort synchronously, as the handler is the only way the client learns of it
      // from this stub.
      this.onabort?.();
    }
    getAllResponseHeaders(): string {
      // One raw block with CRLF line ends and mixed case, as XMLHttpRequest gives it; the test
      // expects it parsed into lower-case names.
      return "Content-Type: application/json\r\nX-Id: 7\r\n";
    }
  }

  it("reports bytes sent of the total, answers the reply, and rejects once called off", async () => {
    vi.stubGlobal("XMLHttpRequest", StubXhr);
    const http = new FetchHttp();
    const seen: number[][] = [];
    const reply = http.postForm("https://api.test/up", "a=1", {
      onUploadProgress: (s, t) => seen.push([s, t]),
    });
    // Read without an await: postForm has to create and send the request before it returns, or
    // there is nothing here yet.
    const xhr = StubXhr.last;
    if (!xhr) throw new Error("no request");
    expect(xhr.sent).toBe("a=1");
    expect(xhr.headers["Content-Type"]).toContain("application/x-www-form-urlencoded");
    xhr.upload.onprogress?.({ loaded: 1, total: 3, lengthComputable: true });
    // Status and response must be in place before onload is called, because the client reads them
    // to build the reply.
    xhr.status = 200;
    xhr.response = new TextEncoder().encode("{}").buffer as ArrayBuffer;
    xhr.onload?.();
    const r = await reply;
    expect(seen).toEqual([[1, 3]]);
    expect(r.status).toBe(200);
    expect(r.headers).toEqual({ "content-type": "application/json", "x-id": "7" });
    expect(new TextDecoder().decode(r.body)).toBe("{}");

    const abort = new AbortController();
    const off = http.postForm("https://api.test/up", "a=1", {
      onUploadProgress: () => {},
      signal: abort.signal,
    });
    // This second request is never given an answer, so only the abort can settle it.
    abort.abort();
    await expect(off).rejects.toThrow();
  });
});

describe("platformHttp: which way an upload goes", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    native.on = false;
  });

  /** Records which of XMLHttpRequest and fetch carried the request; fetch answers `{"status":"success"}`. */
  function watchPaths() {
    const used: string[] = [];
    const fetched: RequestInit[] = [];
    // Replaced by the real resolver once fetch is called; before that, answering does nothing.
    let answer: () => void = () => {};
    vi.stubGlobal(
      "XMLHttpRequest",
      class {
        upload = {};
        constructor() {
          used.push("xhr");
        }
        open() {}
        setRequestHeader() {}
        send() {}
      },
    );
    vi.stubGlobal(
      "fetch",
      (_url: string, init: RequestInit) =>
        new Promise<Response>((resolve) => {
          used.push("fetch");
          fetched.push(init);
          answer = () =>
            resolve(
              new Response('{"status":"success"}', {
                status: 200,
                headers: { "Content-Type": "application/json" },
              }),
            );
        }),
    );
    // The wrapper looks the variable up at the time of the call. Returning the variable itself
    // would hand out the empty function it starts with.
    return { used, fetched, answer: () => answer() };
  }

  it.each([
    ["the web build", false, true, "xhr"],
    ["a phone, whose XMLHttpRequest is Capacitor's native one", true, false, "fetch"],
  ])("%s: tracksUploads %s, the upload goes by %s", (_, isNative, tracks, path) => {
    // Has to be set before platformHttp() is called, since the choice of upload path depends on
    // it.
    native.on = isNative;
    const http = platformHttp();
    expect(http.tracksUploads).toBe(tracks);
    const paths = watchPaths();
    void http.postForm("https://api.test/up", "image=AAAA", {
      noTimeout: true,
      onUploadProgress: () => {},
      signal: new AbortController().signal,
    });
    expect(paths.used).toEqual([path]);
  });

  it("on a phone the upload has no time-out, is not pretended off, and its reply reads whole", async () => {
    native.on = true;
    vi.useFakeTimers();
    const paths = watchPaths();
    const http = platformHttp();
    const abort = new AbortController();
    const seen = vi.fn();
    const reply = http.postForm("https://api.test/up", "image=AAAA", {
      noTimeout: true,
      onUploadProgress: seen,
      signal: abort.signal,
    });
    const settled = vi.fn();
    reply.then(settled, settled);
    const init = paths.fetched[0];
    if (!init) throw new Error("not sent by fetch");
    expect(init).toMatchObject({ method: "POST", body: "image=AAAA" });
    expect(new Headers(init.headers).get("Content-Type")).toContain("application/x-www-form-urlencoded");
    // The caller's signal is not passed on to fetch: the request may already be with the server,
    // so the promise stays open and init.signal stays unaborted until the real answer comes.
    abort.abort();
    // Ten minutes of fake time, to show that noTimeout leaves no timer that ends the wait.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(settled).not.toHaveBeenCalled();
    expect(init.signal?.aborted).toBe(false);
    paths.answer();
    const r = await reply;
    expect(seen).not.toHaveBeenCalled();
    expect(new TextDecoder().decode(r.body)).toBe('{"status":"success"}');
  });
});
