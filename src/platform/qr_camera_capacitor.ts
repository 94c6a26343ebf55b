// The phone's QR reader: Google ML Kit (Android) and Apple Vision (iOS) through the
// @capacitor-mlkit plugin. The camera picture is drawn under the web view, so while it reads
// the document is made see-through (see NATIVE_SCAN_CLASS) and only the scan view shows.

import type { PluginListenerHandle } from "@capacitor/core";
import { BarcodeFormat, BarcodeScanner } from "@capacitor-mlkit/barcode-scanning";
import { type CameraStart, NATIVE_SCAN_CLASS, type QrCamera } from "./qr_camera";

const granted = (state: string) => state === "granted" || state === "limited";

export class MlKitQrCamera implements QrCamera {
  private session = 0;
  private listener: PluginListenerHandle | null = null;

  async start(_preview: HTMLVideoElement | null, onText: (text: string) => void): Promise<CameraStart> {
    await this.stop();
    const session = this.session;
    try {
      if (!(await BarcodeScanner.isSupported()).supported) return { kind: "unavailable" };
      let { camera } = await BarcodeScanner.checkPermissions();
      // Asked only now, when a scan is first wanted.
      if (!granted(camera)) ({ camera } = await BarcodeScanner.requestPermissions());
      if (!granted(camera)) return { kind: "denied" };
      if (session !== this.session) return { kind: "stopped" };
      this.listener = await BarcodeScanner.addListener("barcodesScanned", (event) => {
        const text = event.barcodes.find((b) => b.rawValue)?.rawValue;
        if (text && session === this.session) onText(text);
      });
      document.documentElement.classList.add(NATIVE_SCAN_CLASS);
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
      if (session !== this.session) {
        await this.stop();
        return { kind: "stopped" };
      }
      const { available } = await BarcodeScanner.isTorchAvailable();
      return { kind: "started", torch: available };
    } catch {
      await this.stop();
      return { kind: "unavailable" };
    }
  }

  async setTorch(on: boolean): Promise<void> {
    await (on ? BarcodeScanner.enableTorch() : BarcodeScanner.disableTorch()).catch(() => {});
  }

  async stop(): Promise<void> {
    this.session += 1;
    document.documentElement.classList.remove(NATIVE_SCAN_CLASS);
    const listener = this.listener;
    this.listener = null;
    await listener?.remove().catch(() => {});
    await BarcodeScanner.stopScan().catch(() => {});
  }
}
