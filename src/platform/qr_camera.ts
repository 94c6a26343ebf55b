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
