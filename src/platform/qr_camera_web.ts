// The web build's QR reader: getUserMedia frames, decoded by the browser's BarcodeDetector where
// it reads QR codes, else by jsQR. jsQR is loaded on the first scan only, so it costs the first
// screen nothing.
import type { CameraStart, QrCamera } from "./qr_camera";

type Decode = (video: HTMLVideoElement) => Promise<string | null>;

/** Frames are looked at this often; a QR held up to the camera is read well within a second. */
const FRAME_MS = 150;
/** jsQR's time grows with the pixels; a QR that fills the viewfinder is still large at this width. */
const MAX_WIDTH = 640;

interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
interface DetectorClass {
  new (options: { formats: string[] }): DetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

async function nativeDecoder(): Promise<Decode | null> {
  const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const formats = (await Detector.getSupportedFormats?.()) ?? [];
    if (!formats.includes("qr_code")) return null;
    const detector = new Detector({ formats: ["qr_code"] });
    return async (video) => (await detector.detect(video))[0]?.rawValue ?? null;
  } catch {
    return null;
  }
}

async function jsqrDecoder(): Promise<Decode> {
  const { default: jsQR } = await import("jsqr");
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d", { willReadFrequently: true });
  return async (video) => {
    if (!context || video.videoWidth === 0) return null;
    const scale = Math.min(1, MAX_WIDTH / video.videoWidth);
    const width = Math.round(video.videoWidth * scale);
    const height = Math.round(video.videoHeight * scale);
    canvas.width = width;
    canvas.height = height;
    context.drawImage(video, 0, 0, width, height);
    const image = context.getImageData(0, 0, width, height);
    return jsQR(image.data, width, height, { inversionAttempts: "attemptBoth" })?.data || null;
  };
}

export class WebQrCamera implements QrCamera {
  private session = 0;
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private decoder: Promise<Decode> | null = null;

  async start(preview: HTMLVideoElement | null, onText: (text: string) => void): Promise<CameraStart> {
    await this.stop();
    const session = this.session;
    const media = navigator.mediaDevices;
    if (!preview || !media?.getUserMedia) return { kind: "unavailable" };
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: "environment" }, audio: false });
    } catch (e) {
      const name = (e as { name?: string }).name;
      return name === "NotAllowedError" || name === "SecurityError"
        ? { kind: "denied" }
        : { kind: "unavailable" };
    }
    if (session !== this.session) {
      for (const track of stream.getTracks()) track.stop();
      return { kind: "stopped" };
    }
    this.stream = stream;
    preview.muted = true;
    preview.playsInline = true;
    preview.srcObject = stream;
    preview.play().catch(() => {});
    // The camera is on from here: the first look waits for the decoder, start does not, so the
    // scan counts as running (and is closed when the app goes away) while jsQR still loads.
    this.decoder ??= nativeDecoder().then((d) => d ?? jsqrDecoder());
    const decoder = this.decoder;
    decoder.catch(() => {
      // A decoder that failed to load is fetched again by the next scan.
      if (this.decoder === decoder) this.decoder = null;
    });
    const look = async () => {
      let text: string | null = null;
      try {
        const decode = await decoder;
        if (session !== this.session) return;
        if (preview.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) text = await decode(preview);
      } catch {
        // A frame the decoder cannot take (size changing, stream ending) is skipped.
      }
      if (session !== this.session) return;
      if (text) onText(text);
      if (session === this.session) this.timer = setTimeout(look, FRAME_MS);
    };
    this.timer = setTimeout(look, 0);
    const track = stream.getVideoTracks()[0];
    const capabilities = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
    return { kind: "started", torch: capabilities.torch === true };
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    try {
      await track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    } catch {
      // The light is a nicety; a device that will not switch it keeps reading.
    }
  }

  async stop(): Promise<void> {
    this.session += 1;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}
