import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import type { Lifecycle, Unsubscribe } from "./lifecycle";

/**
 * Foreground/background from the App plugin on phones and from page visibility on
 * the web. Back comes from the Android back button, and on the web from the
 * browser's back: we keep one extra history entry so that back can be caught.
 */
export class CapacitorLifecycle implements Lifecycle {
  private readonly native = Capacitor.isNativePlatform();

  onResume(listener: () => void): Unsubscribe {
    return this.onVisibility(true, listener);
  }

  onPause(listener: () => void): Unsubscribe {
    return this.onVisibility(false, listener);
  }

  onBack(listener: () => void): Unsubscribe {
    if (this.native) {
      const handle = App.addListener("backButton", () => listener());
      return () => {
        void handle.then((h) => h.remove());
      };
    }
    const guard = () => history.pushState({ kalitoroGuard: true }, "");
    if (!history.state?.kalitoroGuard) guard();
    const onPop = () => {
      guard();
      listener();
    };
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }

  exit(): void {
    if (this.native) void App.exitApp();
  }

  private onVisibility(visible: boolean, listener: () => void): Unsubscribe {
    if (this.native) {
      const handle = App.addListener("appStateChange", (s) => {
        if (s.isActive === visible) listener();
      });
      return () => {
        void handle.then((h) => h.remove());
      };
    }
    const onChange = () => {
      if ((document.visibilityState === "visible") === visible) listener();
    };
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  }
}
