import type { AppNav, AppServices, Route } from "../navigation/routes";
import type { DatePicker, DateRange } from "../platform/date_picker";
import type { DeviceInfo } from "../platform/device";
import type { FileShareOutcome, SharedFile } from "../platform/file_share";
import { type Http, type HttpReply, type PostOptions, RequestLost } from "../platform/http";
import type { ImagePicker, PickedImage } from "../platform/image_picker";
import { ManualLifecycle } from "../platform/lifecycle";
import { MemoryPrefs } from "../platform/prefs";
import type { ReceiptPainter, ReceiptPicture } from "../platform/receipt_painter";
import type { Settings } from "../platform/services";
import { FakeTabChannel } from "../platform/tab_channel";
import type { WebViewController, WebViewHooks, WebViewService } from "../platform/web_view";
import { FakeBiometric, FakeClock, FakeNetwork, FakePrivacyScreen } from "./fake_platform";
import { FakeQrCamera } from "./fake_qr_camera";

export interface SentRequest {
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  body: string;
  /** Decoded form fields in the order they were sent. */
  fields: [string, string][];
  /** Sent without a time-out. */
  noTimeout?: boolean;
  /** Plays the upload's progress, for a request sent with a progress watcher. */
  progress?: (sent: number, total: number) => void;
  /** The request's cancel signal, when it was given one. */
  signal?: AbortSignal;
}

export type Handler = (req: SentRequest) => HttpReply | Promise<HttpReply>;

/** Replies built from text; the content type defaults to JSON in UTF-8. */
export function textReply(
  body: string,
  status = 200,
  contentType = "application/json; charset=utf-8",
): HttpReply {
  return { status, headers: { "content-type": contentType }, body: new TextEncoder().encode(body) };
}

export function jsonReply(value: unknown, status = 200): HttpReply {
  return textReply(JSON.stringify(value), status);
}

/**
 * An HTTP client that records every request and answers with a handler (or stays pending).
 * Made with `tracksUploads` false it stands for the phone's client: it records an upload's
 * progress watcher and signal, but a fired signal does not stop the request.
 */
export class FakeHttp implements Http {
  readonly sent: SentRequest[] = [];
  private waiting: { resolve: (r: HttpReply) => void; reject: (e: unknown) => void }[] = [];

  constructor(
    public handler: Handler | "pending" = () => jsonReply({}),
    readonly tracksUploads = true,
  ) {}

  get(url: string, headers: Record<string, string>): Promise<HttpReply> {
    return this.answer({ method: "GET", url, headers, body: "", fields: [] });
  }

  postForm(url: string, body: string, options?: PostOptions): Promise<HttpReply> {
    const fields = [...new URLSearchParams(body)] as [string, string][];
    const req: SentRequest = { method: "POST", url, headers: {}, body, fields };
    if (options?.noTimeout) req.noTimeout = true;
    if (options?.onUploadProgress) req.progress = options.onUploadProgress;
    if (options?.signal) req.signal = options.signal;
    const answer = this.answer(req);
    const signal = options?.signal;
    if (!signal || !this.tracksUploads) return answer;
    // Called off: the request rejects at once, as a real client's does once it has gone out.
    const calledOff = () => new RequestLost(new TypeError("aborted"));
    return Promise.race([
      answer,
      new Promise<never>((_, reject) => {
        if (signal.aborted) reject(calledOff());
        signal.addEventListener("abort", () => reject(calledOff()), { once: true });
      }),
    ]);
  }

  /** Settles the oldest pending request. */
  resolveNext(reply: HttpReply): void {
    this.waiting.shift()?.resolve(reply);
  }

  failNext(error: unknown = new TypeError("Failed to fetch")): void {
    this.waiting.shift()?.reject(error);
  }

  get last(): SentRequest | undefined {
    return this.sent[this.sent.length - 1];
  }

  private answer(req: SentRequest): Promise<HttpReply> {
    this.sent.push(req);
    const h = this.handler;
    if (h === "pending") return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
    return Promise.resolve().then(() => h(req));
  }
}

export const offline: Handler = () => {
  throw new TypeError("Failed to fetch");
};

/** The request went out and its reply never came (a reset, a line that dropped). */
export const lost: Handler = () => {
  throw new RequestLost(new TypeError("Failed to fetch"));
};

/** A request key as the app makes them: a version 4 UUID. */
export const REQUEST_KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export class RecordingNav implements AppNav {
  readonly moves: { move: "push" | "replace" | "replaceAll" | "pop"; route?: Route }[] = [];
  push(route: Route): void {
    this.moves.push({ move: "push", route });
  }
  replace(route: Route): void {
    this.moves.push({ move: "replace", route });
  }
  replaceAll(route: Route): void {
    this.moves.push({ move: "replaceAll", route });
  }
  pop(): void {
    this.moves.push({ move: "pop" });
  }
  get last() {
    return this.moves[this.moves.length - 1];
  }
}

/** An in-app browser driven by the test: it records what was opened and plays the page's part. */
export class FakeWebView implements WebViewService {
  readonly opened: { url: string; hooks: WebViewHooks; hosts: HTMLElement[]; closed: boolean }[] = [];

  open(url: string, hooks: WebViewHooks): WebViewController {
    const entry = { url, hooks, hosts: [] as HTMLElement[], closed: false };
    this.opened.push(entry);
    return {
      attach: (host) => {
        entry.hosts.push(host);
      },
      close: () => {
        entry.closed = true;
      },
    };
  }

  get last() {
    return this.opened[this.opened.length - 1];
  }
}

/** A picker that answers each call with the next queued choice, or stays open until `choose`. */
export class FakeImagePicker implements ImagePicker {
  readonly queue: (PickedImage | null)[] = [];
  private waiting: ((v: PickedImage | null) => void)[] = [];
  calls = 0;

  pick(): Promise<PickedImage | null> {
    this.calls++;
    if (this.queue.length > 0) return Promise.resolve(this.queue.shift() ?? null);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Answers the oldest open pick. */
  choose(v: PickedImage | null): void {
    this.waiting.shift()?.(v);
  }
}

/** A date picker that records the ranges it was opened with and answers with `answer`. */
export class FakeDatePicker implements DatePicker {
  readonly ranges: DateRange[] = [];
  answer: Date | null = null;

  async pick(range: DateRange): Promise<Date | null> {
    this.ranges.push(range);
    return this.answer;
  }
}

export const testSettings: Settings = {
  apiBase: "https://api.test/v2app/API",
  accessToken: "Tykqen5138264702",
  qrService: "https://qr.test",
  contactPage: "https://site.test/mcontact",
  playstoreLink: "https://site.test/deeplink",
  defaultPin: "5809",
};

export interface TestServices extends AppServices {
  prefs: MemoryPrefs;
  http: FakeHttp;
  lifecycle: ManualLifecycle;
  clock: FakeClock;
  network: FakeNetwork;
  nav: RecordingNav;
  webView: FakeWebView;
  imagePicker: FakeImagePicker;
  datePicker: FakeDatePicker;
  camera: FakeQrCamera;
  biometric: FakeBiometric;
  privacyScreen: FakePrivacyScreen;
  tabs: FakeTabChannel;
  toasts: string[];
  clipboardTexts: string[];
  shared: string[];
  /** Files handed to the share sheet; `shareFileAnswer` says how each one left (or throws). */
  sharedFiles: SharedFile[];
  shareFileAnswer: { next: () => FileShareOutcome };
  receipts: FakeReceiptPainter;
  launched: string[];
}

/** Receipts "painted" as the first bytes of a PNG, each picture kept for the test. */
export class FakeReceiptPainter implements ReceiptPainter {
  readonly painted: ReceiptPicture[] = [];
  fail = false;

  async paint(receipt: ReceiptPicture): Promise<Uint8Array> {
    if (this.fail) throw new Error("no canvas");
    this.painted.push(receipt);
    return new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  }
}

export function fakeServices(
  opts: {
    prefs?: Record<string, string>;
    http?: Handler | "pending";
    /** The HTTP client reports upload progress and can call a request off (true unless told). */
    tracksUploads?: boolean;
    device?: Partial<DeviceInfo>;
    /** The connection at start (online unless told). */
    online?: boolean;
  } = {},
): TestServices {
  const toasts: string[] = [];
  const clipboardTexts: string[] = [];
  const shared: string[] = [];
  const sharedFiles: SharedFile[] = [];
  const shareFileAnswer = { next: (): FileShareOutcome => "file" };
  const launched: string[] = [];
  const device: DeviceInfo = {
    platform: "android",
    brand: "samsung",
    model: "SM-A105F",
    name: "Galaxy A10",
    identifier: "dev-1",
    ...opts.device,
  };
  const clock = new FakeClock();
  return {
    prefs: new MemoryPrefs(opts.prefs),
    http: new FakeHttp(opts.http, opts.tracksUploads),
    device: { info: async () => device },
    lifecycle: new ManualLifecycle(),
    clipboard: {
      setText: async (t) => {
        clipboardTexts.push(t);
      },
      // The paste reads the last text put there.
      getText: async () => clipboardTexts[clipboardTexts.length - 1] ?? "",
    },
    share: {
      shareText: async (t) => {
        shared.push(t);
      },
      shareFile: async (f) => {
        sharedFiles.push(f);
        return shareFileAnswer.next();
      },
    },
    launcher: {
      open: async (u) => {
        launched.push(u);
      },
    },
    toast: { show: (t) => toasts.push(t) },
    clock,
    network: new FakeNetwork(opts.online ?? true),
    nav: new RecordingNav(),
    webView: new FakeWebView(),
    imagePicker: new FakeImagePicker(),
    datePicker: new FakeDatePicker(),
    receipts: new FakeReceiptPainter(),
    camera: new FakeQrCamera(),
    biometric: new FakeBiometric(),
    privacyScreen: new FakePrivacyScreen(),
    tabs: new FakeTabChannel(),
    settings: testSettings,
    toasts,
    clipboardTexts,
    shared,
    sharedFiles,
    shareFileAnswer,
    launched,
  };
}

/** Lets every queued promise callback run (several rounds, for chained awaits). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}
