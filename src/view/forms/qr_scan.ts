// The scan that the withdrawal and transfer forms open: camera on, the first text read handed
// to the form, camera off. The form holds one of these with a reader and writer of its fields,
// and decides itself what the text means. A scan never outlives the app going to the background:
// the camera is not left on behind the app (or behind its lock).
import type { Lifecycle, Unsubscribe } from "../../platform/lifecycle";
import type { CameraStart, QrCamera } from "../../platform/qr_camera";

export interface ScanFields {
  /** The full-screen scan view is up. */
  scanning: boolean;
  torchAvailable: boolean;
  torchOn: boolean;
}

export const SCAN_START: ScanFields = { scanning: false, torchAvailable: false, torchOn: false };

export const SCAN_TEXTS = {
  refused: "Kalitoro bezwen kamera a pou li kòd QR la.",
  noCamera: "Nou pa jwenn kamera sou aparèy sa a.",
} as const;

export class QrScan {
  /** Each opening's start; a start answered after a close (or a later start) is dropped. */
  private attempt = 0;
  /** The camera is being turned on (or its permission asked for). */
  private starting = false;
  /** The app went away while the camera was being turned on, and has not come back. */
  private awayWhileStarting = false;
  private offLifecycle: Unsubscribe | null = null;

  constructor(
    private readonly camera: QrCamera,
    private readonly lifecycle: Lifecycle,
    private readonly read: () => ScanFields,
    private readonly write: (patch: Partial<ScanFields>) => void,
    /** The first text read; the view is already closed. */
    private readonly onText: (text: string) => void,
    /** Why the camera did not open; the view is already closed. */
    private readonly onProblem: (text: string) => void,
  ) {}

  /** "Eskane kòd QR": the view comes up and, once it has its picture element, calls attach(). */
  open(): void {
    if (this.read().scanning) return;
    this.write({ ...SCAN_START, scanning: true });
    const offPause = this.lifecycle.onPause(() => this.paused());
    const offResume = this.lifecycle.onResume(() => {
      this.awayWhileStarting = false;
    });
    this.offLifecycle = () => {
      offPause();
      offResume();
    };
  }

  private paused(): void {
    if (!this.read().scanning) return;
    // The camera permission question takes the focus from the app on some phones: a scan still
    // waiting for it stays, unless the camera comes on while the app is still away.
    if (this.starting) this.awayWhileStarting = true;
    else this.close();
  }

  /** The view is on screen: the camera starts, asking for permission the first time. */
  async attach(preview: HTMLVideoElement | null): Promise<void> {
    if (!this.read().scanning) return;
    this.attempt += 1;
    const attempt = this.attempt;
    const current = () => attempt === this.attempt && this.read().scanning;
    let done = false;
    this.starting = true;
    this.awayWhileStarting = false;
    let out: CameraStart;
    try {
      out = await this.camera.start(preview, (text) => {
        if (done || !current()) return;
        done = true;
        this.close();
        this.onText(text);
      });
    } finally {
      if (attempt === this.attempt) this.starting = false;
    }
    if (!current()) return;
    // Stopped from outside (the app lock came up), or turned on while the app was away.
    if (out.kind === "stopped" || (out.kind === "started" && this.awayWhileStarting)) {
      this.close();
      return;
    }
    if (out.kind === "started") {
      this.write({ torchAvailable: out.torch });
      return;
    }
    this.close();
    this.onProblem(out.kind === "denied" ? SCAN_TEXTS.refused : SCAN_TEXTS.noCamera);
  }

  async toggleTorch(): Promise<void> {
    const { scanning, torchAvailable, torchOn } = this.read();
    if (!scanning || !torchAvailable) return;
    this.write({ torchOn: !torchOn });
    await this.camera.setTorch(!torchOn);
  }

  /** The close button, back, the app going to the background, or the screen going away. */
  close(): void {
    this.attempt += 1;
    this.starting = false;
    this.offLifecycle?.();
    this.offLifecycle = null;
    void this.camera.stop();
    if (this.read().scanning) this.write({ ...SCAN_START });
  }
}
