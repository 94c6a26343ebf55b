// The camera as a QR reader. The web build shows the picture in a video element it is handed;
// the phone's plugin draws it behind a transparent web view, so it ignores the element.

export type CameraStart =
  /** Reading; `torch` says whether the device has a light the app may switch. */
  | { kind: "started"; torch: boolean }
  /** The user (or a setting) refused the camera. */
  | { kind: "denied" }
  /** No camera, or none this browser will open. */
  | { kind: "unavailable" }
  /** stop() came first, so nothing was left running. */
  | { kind: "stopped" };

export interface QrCamera {
  /**
   * Asks for the camera when it has not been granted yet, turns it on and hands every QR text
   * it reads to `onText` until stop(). One reading at a time: a new start stops the last.
   */
  start(preview: HTMLVideoElement | null, onText: (text: string) => void): Promise<CameraStart>;
  setTorch(on: boolean): Promise<void>;
  /** Turns the camera (and its light) off; safe to call at any time. */
  stop(): Promise<void>;
}

/** The class the phone camera sets on the document while its picture shows through the web view. */
export const NATIVE_SCAN_CLASS = "qr-scan-native";

/**
 * The camera the app shell can hold off while the app lock is up: the running reading stops,
 * and a start that is answered meanwhile (a permission question left open while the app was
 * away) turns nothing on and answers "stopped".
 */
export class LockableQrCamera implements QrCamera {
  private held = false;

  constructor(private readonly inner: QrCamera) {}

  hold(on: boolean): void {
    if (on === this.held) return;
    this.held = on;
    if (on) void this.inner.stop();
  }

  async start(preview: HTMLVideoElement | null, onText: (text: string) => void): Promise<CameraStart> {
    if (this.held) return { kind: "stopped" };
    const out = await this.inner.start(preview, onText);
    if (!this.held || out.kind !== "started") return out;
    await this.inner.stop();
    return { kind: "stopped" };
  }

  setTorch(on: boolean): Promise<void> {
    return this.inner.setTorch(on);
  }

  stop(): Promise<void> {
    return this.inner.stop();
  }
}
