// The scan that the withdrawal and transfer forms open: camera on, the first text read handed
// to the form, camera off. The form holds one of these with a reader and writer of its fields,
// and decides itself what the text means.
import type { QrCamera } from "../../platform/qr_camera";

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
  constructor(
    private readonly camera: QrCamera,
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
  }

  /** The view is on screen: the camera starts, asking for permission the first time. */
  async attach(preview: HTMLVideoElement | null): Promise<void> {
    if (!this.read().scanning) return;
    let done = false;
    const out = await this.camera.start(preview, (text) => {
      if (done || !this.read().scanning) return;
      done = true;
      this.close();
      this.onText(text);
    });
    if (out.kind === "stopped" || !this.read().scanning) return;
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

  /** The close button, back, or the screen going away. */
  close(): void {
    void this.camera.stop();
    if (this.read().scanning) this.write({ ...SCAN_START });
  }
}
