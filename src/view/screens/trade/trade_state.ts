import { apiUrl, failureText, hasSuccess, NET_FAIL, sendForm } from "../../../account/protocol";
import type { AppServices, RouteMap } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";

export const TRADE_DONE = "Tranzaksyon fèt avek siksè.";
export const NO_AMOUNT = "Tanpri antre montan";
export const BAD_AMOUNT = "Montan sa pa bon";

/** The three linked amount texts and the amount that goes out. */
export interface LinkedAmounts {
  gourde: string;
  dollar: string;
  coin: string;
  sendAmount: string;
}

export type AmountSource = "gourde" | "dollar" | "coin";

export const isBlank = (text: string) => text.trim() === "";

/** A field emptied by the user empties the other two and the amount to send. */
export function emptied(source: AmountSource, text: string): LinkedAmounts {
  return { gourde: "", dollar: "", coin: "", sendAmount: "", [source]: text };
}

/** The fields the buy and the sell form both have. */
export interface TradeFields extends LinkedAmounts {
  errorText: string;
  errorShown: boolean;
  busy: boolean;
  confirmed: boolean;
  /** The confirmation dialog's message; null while it is closed. */
  dialog: string | null;
  username: string;
  token: string;
  appWalletPrefix: string;
  fee: string;
}

const TRADE_START: TradeFields = {
  errorText: "",
  errorShown: false,
  busy: false,
  confirmed: false,
  dialog: null,
  username: "",
  token: "",
  appWalletPrefix: "",
  fee: "",
  gourde: "",
  dollar: "",
  coin: "",
  sendAmount: "",
};

/**
 * The buy and the sell form: one coin traded against Gourdes, asked for in a dialog first and
 * sent once. A form keeps its own loaders and its own checks of the amount in `start`.
 */
export abstract class TradeFormState<F extends TradeFields> extends ScreenState<F> {
  readonly coinName: string;
  readonly address: string;
  readonly coinRate: string;

  constructor(services: AppServices, args: RouteMap["BuyScreen"], own: Omit<F, keyof TradeFields>) {
    super(services, { ...TRADE_START, ...own } as F);
    this.coinName = args.currency;
    this.address = args.address;
    this.coinRate = args.rate;
  }

  override open(): void {
    this.patch({ errorText: "", errorShown: false, busy: false });
  }

  /** Checks the amount, asks first, and sends once confirmed. */
  abstract start(): Promise<void>;

  /** The send button: ignored while a trade is in flight, so one tap trades once. */
  press(): void {
    if (this.s.busy) return;
    this.patch({ errorShown: false });
    void this.start();
  }

  /** "Kontinye". */
  proceed(): void {
    if (this.s.busy || this.s.dialog === null) return;
    this.patch({ confirmed: true, dialog: null });
    void this.start();
  }

  /** "Anile". */
  cancel(): void {
    this.patch({ dialog: null });
  }

  back(): void {
    this.nav.pop();
  }

  showAlertDialog(message: string): void {
    this.patch({ dialog: message });
  }

  /** Posts the trade to `script`; a success empties the amounts and replaces the history. */
  protected async send(script: string): Promise<void> {
    this.patch({ busy: true, errorShown: false, confirmed: false });
    const { settings, http } = this.services;
    const { username, token, sendAmount } = this.s;
    const url = apiUrl(settings.apiBase, script, [
      ["username", username],
      ["token", token],
      ["amount", sendAmount],
    ]);
    const out = await sendForm(http, url, [
      ["username", username],
      ["currency", this.coinName],
      ["amount", sendAmount],
      ["token", token],
    ]);
    if (out.kind !== "json") return this.fail(NET_FAIL);
    if (!hasSuccess(out.value)) return this.fail(failureText(out.value, "description", NET_FAIL));
    this.patch({
      busy: false,
      errorShown: true,
      errorText: "Successful",
      gourde: "",
      dollar: "",
      coin: "",
      sendAmount: "",
    });
    this.nav.replaceAll({ name: "SuccessScreenWallet", args: { message: TRADE_DONE } });
  }

  protected fail(text: string): void {
    this.patch({ busy: false, errorShown: true, errorText: text });
  }

  // TypeScript cannot see that a patch of the shared fields is a patch of F.
  private patch(patch: Partial<TradeFields>): void {
    this.setState(patch as Partial<F>);
  }
}
