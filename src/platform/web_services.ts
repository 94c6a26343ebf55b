/*
 * Wires the running app's services into one object: each call makes new adapters and a new toast,
 * while the clock is shared and the caller's nav and settings pass through untouched.
 */
import { CapacitorDevice } from "./capacitor_device";
import { CapacitorLifecycle } from "./capacitor_lifecycle";
import { CapacitorPrefs } from "./capacitor_prefs";
import { CapacitorClipboard } from "./clipboard";
import { realClock } from "./clock";
import { FetchHttp } from "./http";
import { PlatformLauncher } from "./launcher";
import type { Nav, Services, Settings } from "./services";
import { CapacitorShare } from "./share";
import { OverlayToast } from "./toast";

/** The real services of the running app (web build and phone build alike). */
export function createServices<R>(nav: Nav<R>, settings: Settings): Services<R> & { toast: OverlayToast } {
  // The toast gets `setTimeout` detached from the clock, so that function must not rely on `this`.
  // A second call's toast would have its own listeners and miss messages shown on the first.
  return {
    prefs: new CapacitorPrefs(),
    http: new FetchHttp(),
    device: new CapacitorDevice(),
    lifecycle: new CapacitorLifecycle(),
    clipboard: new CapacitorClipboard(),
    share: new CapacitorShare(),
    launcher: new PlatformLauncher(),
    toast: new OverlayToast(realClock.setTimeout),
    clock: realClock,
    nav,
    settings,
  };
}
