import type { CameraStart, QrCamera } from "../platform/qr_camera";

/** A camera for unit tests: answers with `answer`, and shows whatever `show()` is given. */
export class FakeQrCamera implements QrCamera {
  answer: "granted" | "denied" | "unavailable" = "granted";
  hasTorch = false;
  running = false;
  torchOn = false;
  starts = 0;
  private onText: ((text: string) => void) | null = null;
  private pending: (() => void) | null = null;
  /** The start that the last stop() cut off. */
  private stoppedAfter = 0;
  /** While true, start() waits for release(), as a permission prompt would. */
  holdStart = false;

  async start(_preview: HTMLVideoElement | null, onText: (text: string) => void): Promise<CameraStart> {
    this.starts += 1;
    const started = this.starts;
    if (this.holdStart) await new Promise<void>((resolve) => (this.pending = resolve));
    if (started !== this.starts || this.stoppedAfter === started) return { kind: "stopped" };
    if (this.answer === "denied") return { kind: "denied" };
    if (this.answer === "unavailable") return { kind: "unavailable" };
    this.running = true;
    this.onText = onText;
    return { kind: "started", torch: this.hasTorch };
  }

  release(): void {
    this.pending?.();
    this.pending = null;
  }

  async setTorch(on: boolean): Promise<void> {
    if (this.running && this.hasTorch) this.torchOn = on;
  }

  async stop(): Promise<void> {
    this.stoppedAfter = this.starts;
    this.running = false;
    this.torchOn = false;
    this.onText = null;
  }

  /** Puts a code in front of the camera; nothing happens while it is off. */
  show(text: string): void {
    this.onText?.(text);
  }
}
