import { NET_FAIL } from "../../../account/protocol/protocol";
import { MONCASH_ALERT } from "../../../account/protocol/scripts";
import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";
import type { WebViewController } from "../../../platform/web_view";

export const ONLINE_SUCCESS = "Tranzaksyon an fèt avèk siksè.";

/** How long a payment page may take to finish loading before the screen gives up on it. */
export const PAGE_LOAD_MS = 60_000;
export const PAGE_FAILED = NET_FAIL;
export const RETRY = "Eseye ankò";

/** The payment pages are over once they head for an address containing the alert page. */
export function endsPaymentFlow(url: string): boolean {
  return url.includes(MONCASH_ALERT);
}

interface WebViewFields {
  title: string;
  /** 1 while the first page loads, 0 once a page has finished. */
  pageIndex: 0 | 1;
  /** The page failed or did not finish within PAGE_LOAD_MS: the connection text and a retry show. */
  failed: boolean;
}

/** The in-app browser on the server's payment pages. */
export class WebViewScreenState extends ScreenState<WebViewFields> {
  private browser: WebViewController | null = null;
  private finished = false;

  constructor(
    services: AppServices,
    private readonly args: { url: string; title: string },
  ) {
    super(services, { title: args.title, pageIndex: 1, failed: false });
  }

  private host: HTMLElement | null = null;
  private stopWaiting: (() => void) | null = null;

  override open(): void {
    this.own(() => {
      this.stopWaiting?.();
      this.browser?.close();
    });
    this.load();
  }

  /** Opens the payment page; until it finishes, a 60-second wait runs. */
  private load(): void {
    this.stopWaiting?.();
    this.stopWaiting = this.services.clock.setTimeout(() => this.pageFailed(), PAGE_LOAD_MS);
    const browser = this.services.webView.open(this.args.url, {
      pageFinished: (url) => this._handleLoad(url),
      navigationCheck: (url) => this.navigationCheck(url),
      closed: () => this.nav.pop(),
      pageFailed: () => this.pageFailed(),
    });
    this.browser = browser;
    if (this.host) browser.attach(this.host);
  }

  /** The view hands over the element the page is drawn in. */
  attach(host: HTMLElement): void {
    this.host = host;
    this.browser?.attach(host);
  }

  _handleLoad(_url: string): void {
    if (this.s.failed) return;
    this.stopWaiting?.();
    this.stopWaiting = null;
    this.setState({ pageIndex: 0 });
  }

  /** No spinner without an end: a page that failed or stalled is given up on, and can be retried. */
  pageFailed(): void {
    if (this.s.pageIndex === 0 || this.s.failed) return;
    this.stopWaiting?.();
    this.stopWaiting = null;
    this.browser?.close();
    this.browser = null;
    this.setState({ failed: true });
  }

  /** "Eseye ankò": the page is opened afresh. */
  retry(): void {
    if (!this.s.failed) return;
    this.setState({ failed: false, pageIndex: 1 });
    this.load();
  }

  /** Blocks the alert address and ends the flow on the success screen, once. */
  navigationCheck(url: string): boolean {
    if (!endsPaymentFlow(url)) return true;
    if (!this.finished) {
      this.finished = true;
      this.nav.replaceAll({ name: "SuccessScreenWallet", args: { message: ONLINE_SUCCESS } });
    }
    return false;
  }

  back(): void {
    this.nav.pop();
  }
}
