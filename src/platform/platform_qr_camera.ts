import { Capacitor } from "@capacitor/core";
import { MlKitQrCamera } from "./mlkit_qr_camera";
import type { QrCamera } from "./qr_camera";
import { WebQrCamera } from "./web_qr_camera";

/** ML Kit inside the phone app, getUserMedia in a browser. */
export function platformQrCamera(): QrCamera {
  return Capacitor.isNativePlatform() ? new MlKitQrCamera() : new WebQrCamera();
}
