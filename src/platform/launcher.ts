import { Capacitor } from "@capacitor/core";

export interface Launcher {
  /** Opens an address outside the app (system browser or the app registered for it). */
  open(url: string): Promise<void>;
}

export class PlatformLauncher implements Launcher {
  async open(url: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      const { Browser } = await import("@capacitor/browser");
      await Browser.open({ url, presentationStyle: "fullscreen" });
      return;
    }
    window.open(url, "_blank", "noopener");
  }
}
