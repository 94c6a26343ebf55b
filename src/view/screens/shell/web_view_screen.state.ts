import { MONCASH_ALERT } from "../../../account/protocol";
import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";
import type { WebViewController } from "../../../platform/web_view";

export const ONLINE_SUCCESS = "Tranzaksyon an fèt avèk siksè.";

/** The payment pages are over once they head for an address containing the alert page. */
export function endsPaymentFlow(url: string): boolean {
  return url.includes(MONCASH_ALERT);
}

interface WebViewFields {
  title: string;
  /** 1 while the first page loads, 0 once a page has finished. */
  pageIndex: 0 | 1;
}

/** The in-app browser on the server's payment pages. */
export class WebViewScreenState extends ScreenState<WebViewFields> {
  private browser: WebViewController | null = null;
  private finished = false;

  constructor(
    services: AppServices,
    private readonly args: { url: string; title: string },
  ) {
    super(services, { title: args.title, pageIndex: 1 });
  }

  override open(): void {
    const browser = this.services.webView.open(this.args.url, {
      pageFinished: (url) => this._handleLoad(url),
      navigationCheck: (url) => this.navigationCheck(url),
      closed: () => this.nav.pop(),
    });
    this.browser = browser;
    this.own(() => browser.close());
  }

  /** The view hands over the element the page is drawn in. */
  attach(host: HTMLElement): void {
    this.browser?.attach(host);
  }

  _handleLoad(_url: string): void {
    this.setState({ pageIndex: 0 });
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
