import { Capacitor } from "@capacitor/core";

export interface Launcher {
  /** Opens an address outside the app (system browser or the app registered for it). */
  open(url: string): Promise<void>;
}

export class PlatformLauncher implements Launcher {
  async open(url: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      // The system hands the address to the browser or to the app registered for it,
      // never to a sheet inside this app.
      const { AppLauncher } = await import("@capacitor/app-launcher");
      await AppLauncher.openUrl({ url });
      return;
    }
    window.open(url, "_blank", "noopener");
  }
}
