import { Capacitor } from "@capacitor/core";
import type { CameraStart, QrCamera } from "./qr_camera";

/**
 * ML Kit inside the phone app, getUserMedia in a browser. Either is fetched on the first scan:
 * no first screen needs a camera.
 */
export function platformQrCamera(): QrCamera {
  let made: Promise<QrCamera> | null = null;
  const camera = (): Promise<QrCamera> => {
    made ??= Capacitor.isNativePlatform()
      ? import("./qr_camera_capacitor").then((m) => new m.MlKitQrCamera())
      : import("./qr_camera_web").then((m) => new m.WebQrCamera());
    return made;
  };
  return {
    start: async (preview, onText): Promise<CameraStart> => (await camera()).start(preview, onText),
    setTorch: async (on) => (await camera()).setTorch(on),
    // A camera never started has nothing to stop, and nothing to fetch for it.
    stop: async () => {
      if (made) await (await made).stop();
    },
  };
}
