import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "./clock";
import { FetchHttp } from "./http";
import { OverlayToast, TOAST_MS } from "./toast";

describe("OverlayToast", () => {
  it("shows a second message in place of the first, for its own full second", () => {
    const clock = new FakeClock();
    const toast = new OverlayToast((fn, ms) => clock.setTimeout(fn, ms));
    toast.show("one");
    clock.advance(600);
    toast.show("two");
    expect(toast.getSnapshot()?.text).toBe("two");
    clock.advance(TOAST_MS - 1);
    expect(toast.getSnapshot()?.text).toBe("two");
    clock.advance(1);
    expect(toast.getSnapshot()).toBeNull();
  });
});

describe("FetchHttp", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("gives up on a request that gets no answer, so no spinner waits forever", async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      "fetch",
      (_url: string, init: RequestInit) =>
        new Promise((_, reject) => {
          init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        }),
    );
    const http = new FetchHttp(60_000);
    const pending = http.get("https://api.test/x", {});
    const settled = vi.fn();
    pending.catch(settled);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledOnce();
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
    expect([...reply.body]).toEqual([0xe8]);
  });
});
