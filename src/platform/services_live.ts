/*
 * Builds the set of services that screens receive, choosing the phone or web variant where they
 * differ. Navigation and settings come from the caller; the rest is made here, so a second call
 * would make a second set, with its own store and tab channel. On a phone with the secure plugin,
 * the move of old entries begins during this call, and reads and writes of that store wait for it.
 */
import { platformBiometric } from "./biometric_capacitor";
import { CapacitorClipboard } from "./clipboard";
import { realClock } from "./clock";
import { InputDatePicker } from "./date_picker";
import { CapacitorDevice } from "./device_capacitor";
import { platformHttp } from "./http";
import { FileInputImagePicker } from "./image_picker";
import { PlatformLauncher } from "./launcher";
import { CapacitorLifecycle } from "./lifecycle_capacitor";
import { platformNetwork } from "./network_capacitor";
import { CapacitorPrefs } from "./prefs_capacitor";
import { platformPrivacyScreen } from "./privacy_screen_capacitor";
import { platformQrCamera } from "./qr_camera_select";
import { hasNativeSecureStore, SecureStore } from "./secure_store";
import type { Nav, Services, Settings } from "./services";
import { CapacitorShare } from "./share";
import { platformTabChannel } from "./tab_channel";
import { OverlayToast } from "./toast";
import { platformWebView } from "./web_view";

/** The real services of the running app (web build and phone build alike). */
export function createServices<R>(nav: Nav<R>, settings: Settings): Services<R> & { toast: OverlayToast } {
  // Made before the object because two entries share it: `http` gets a function that reads
  // `online` when called, so it sees the current state and not the one at startup.
  const network = platformNetwork();
  return {
    // Phones keep the session in the Keystore/Keychain; the web build keeps its store.
    prefs: hasNativeSecureStore() ? new CapacitorPrefs(new SecureStore()) : new CapacitorPrefs(),
    http: platformHttp(() => network.online),
    device: new CapacitorDevice(),
    lifecycle: new CapacitorLifecycle(),
    clipboard: new CapacitorClipboard(),
    share: new CapacitorShare(),
    launcher: new PlatformLauncher(),
    toast: new OverlayToast(realClock.setTimeout),
    clock: realClock,
    network,
    webView: platformWebView(),
    imagePicker: new FileInputImagePicker(),
    datePicker: new InputDatePicker(),
    // The receipt painter comes with the first receipt: no first screen draws one.
    receipts: {
      // The module is fetched once and then reused by the loader, while each receipt gets a new
      // painter. If the fetch fails, paint rejects.
      paint: async (receipt) => new (await import("./receipt_painter")).CanvasReceiptPainter().paint(receipt),
    },
    camera: platformQrCamera(),
    biometric: platformBiometric(),
    privacyScreen: platformPrivacyScreen(),
    tabs: platformTabChannel(),
    nav,
    settings,
  };
}
