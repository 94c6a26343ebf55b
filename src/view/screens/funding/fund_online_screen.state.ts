import { parseDecimal } from "../../../account/coins/numbers";
import { SCRIPTS, scriptUrl } from "../../../account/protocol/scripts";
import { readSnapshot, sectionPatch } from "../../../account/snapshot/snapshot";
import type { AppServices } from "../../../navigation/routes";
import { APP_KEYS, FUND_START, type FundFields, FundFormState } from "./fund_form.state";

export const ONLINE_MINIMUM = 500;
export const PAYMENT_TITLE = "Moncash Payment...";
/** A second press this soon after opening the browser is the same tap landing twice. */
export const OPEN_GUARD_MS = 1000;

interface FundOnlineFields extends FundFields {
  appWalletTitle: string;
  appWalletPrefix: string;
}

/** The online deposit: an amount in Gourdes, then the payment pages in the in-app browser. */
export class Fund_Online_ScreenState extends FundFormState<FundOnlineFields> {
  private openedAt: number | null = null;

  constructor(services: AppServices) {
    super(services, { ...FUND_START, appWalletTitle: "USD", appWalletPrefix: "" });
  }

  override open(): void {
    void this.getuser();
    void this.app_details();
  }

  async app_details(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    const fields = {
      feePercent: "charge2",
      appWalletPrefix: "app_wallet_prefix",
      appWalletTitle: "app_wallet_title",
    } as const;
    this.setState(sectionPatch(text, "app_details", APP_KEYS, fields, ["app_wallet_title"]));
  }

  /** "Depoze kounya": a second press while the browser is opening is ignored. */
  press(): void {
    const { openedAt } = this;
    if (openedAt !== null && this.services.clock.now() - openedAt < OPEN_GUARD_MS) return;
    this.status.press(() => {
      this.status.sending();
      this.startFundWallet();
    });
  }

  startFundWallet(): void {
    const { amountText, appWalletPrefix, token, username } = this.s;
    const amount = parseDecimal(amountText);
    if (amountText === "" || amount === null || amount < ONLINE_MINIMUM) {
      this.status.show(amountText === "" ? "Antre montan" : `Montan pi piti a se 500 ${appWalletPrefix}`);
      return;
    }
    // Nothing is sent from here: the payment pages take over, so the button is free again.
    this.status.idle();
    const url = scriptUrl(this.services.settings.apiBase, SCRIPTS.moncash, {
      token,
      username,
      amount: amountText,
    });
    this.openedAt = this.services.clock.now();
    this.nav.push({ name: "WebViewScreen", args: { url, title: PAYMENT_TITLE } });
  }
}
