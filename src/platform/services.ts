import type { Biometric } from "./biometric";
import type { ClipboardService } from "./clipboard";
import type { Clock } from "./clock";
import type { DatePicker } from "./date_picker";
import type { DeviceService } from "./device";
import type { Http } from "./http";
import type { ImagePicker } from "./image_picker";
import type { Launcher } from "./launcher";
import type { Lifecycle } from "./lifecycle";
import type { Network } from "./network";
import type { Prefs } from "./prefs";
import type { PrivacyScreen } from "./privacy_screen";
import type { QrCamera } from "./qr_camera";
import type { ReceiptPainter } from "./receipt_painter";
import type { ShareService } from "./share";
import type { TabChannel } from "./tab_channel";
import type { Toast } from "./toast";
import type { WebViewService } from "./web_view";

/** What the navigator offers a screen: the three moves and back. */
export interface Nav<R = unknown> {
  push(route: R): void;
  replace(route: R): void;
  replaceAll(route: R): void;
  pop(): void;
}

/** Everything a screen's state class may reach outside itself. */
export interface Services<R = unknown> {
  prefs: Prefs;
  http: Http;
  device: DeviceService;
  lifecycle: Lifecycle;
  clipboard: ClipboardService;
  share: ShareService;
  launcher: Launcher;
  toast: Toast;
  clock: Clock;
  /** Online or offline, now and on change. */
  network: Network;
  nav: Nav<R>;
  /** The in-app browser of the online payment. */
  webView: WebViewService;
  /** Gallery image bytes and file name. */
  imagePicker: ImagePicker;
  datePicker: DatePicker;
  /** Draws a transaction's receipt picture. */
  receipts: ReceiptPainter;
  /** The camera as a QR reader. */
  camera: QrCamera;
  /** Fingerprint / face unlock, where the device has it. */
  biometric: Biometric;
  /** Hides the app switcher picture while the app lock is on. */
  privacyScreen: PrivacyScreen;
  /** The session's news from and to the app's other tabs (sign-out, lock, unlock). */
  tabs: TabChannel;
  /** Build settings (API base, tokens, addresses). */
  settings: Settings;
}

export interface Settings {
  apiBase: string;
  accessToken: string;
  qrService: string;
  contactPage: string;
  playstoreLink: string;
  defaultPin: string;
}
