/*
 * Runs the purchase of one coin: three linked amount fields, a confirmation dialog and the request
 * to the server. `linkBuy` and `maxBuy` are pure functions that work out the amount texts, and the
 * state class stores what they return. `start` runs twice in a normal purchase, first from
 * `press`, where it ends by opening the dialog, then from `proceed`, where it sends. Balance,
 * rate, fee and login data come from the stored snapshot, read in `open`. The view is split in two
 * so that the amount rows and the frame around them each ask for their own fields.
 */
import { feeKey, feeKeys, feeText } from "../../account/coins";
import {
  convert,
  fixedText,
  isFiniteAbove0,
  parseDecimal,
  plainNumberText,
  tobtc10,
} from "../../account/numbers";
import { apiUrl, failureText, hasSuccess, NET_FAIL, SCRIPT, sendForm } from "../../account/protocol";
import { loadSection, readSnapshot, takeText } from "../../account/snapshot";
import type { AppServices, RouteMap } from "../../navigation/routes";
import { ScreenState } from "../../navigation/screen_state";
import { CustomAppBar } from "../controls/custom_app_bar";
import { ConfirmDialog } from "../controls/dialogs";
import { ErrMsg } from "../controls/error_box";
import { AmountCard, AmountRow, MaxButton, tradeStyles as styles, TradeButton, useSlice } from "./trade_form";

export const TRADE_DONE = "Tranzaksyon fèt avek siksè.";
export const NO_AMOUNT = "Tanpri antre montan";
export const BAD_AMOUNT = "Montan sa pa bon";

/** The three linked amount texts and the amount that goes out. */
export interface LinkedAmounts {
  gourde: string;
  dollar: string;
  coin: string;
  /**
   * Kept as text, equal to the Gourde field unless that field holds only blanks, when this is
   * empty.
   */
  sendAmount: string;
}

export interface BuyFields extends LinkedAmounts {
  errorText: string;
  errorShown: boolean;
  busy: boolean;
  /**
   * Set by `proceed` and used up by the next sending run of `start`, so one consent covers one
   * request.
   */
  confirmed: boolean;
  /** The confirmation dialog's message; null while it is closed. */
  dialog: string | null;
  username: string;
  token: string;
  walletBalance: string;
  rateBuy: string;
  appWalletPrefix: string;
  appWalletTitle: string;
  fee: string;
}

export type AmountSource = "gourde" | "dollar" | "coin";

const isBlank = (text: string) => text.trim() === "";

/** A field emptied by the user empties the other two and the amount to send. */
function emptied(source: AmountSource, text: string): LinkedAmounts {
  // The computed key comes last and so overrides the blank set before it. Typing two spaces into
  // the dollar field keeps those spaces there and empties the rest, and `start` then answers with
  // `NO_AMOUNT`.
  return { gourde: "", dollar: "", coin: "", sendAmount: "", [source]: text };
}

/**
 * The buy form's fields after an edit of `source`. `rate` is Gourdes per dollar, `price`
 * dollars per coin. The Gourde field is the amount sent: its text always becomes
 * `sendAmount`, so the amount confirmed is the amount shown.
 */
export function linkBuy(
  source: AmountSource,
  text: string,
  rateText: string,
  priceText: string,
): Partial<LinkedAmounts> {
  if (isBlank(text)) return emptied(source, text);
  const t = parseDecimal(text);
  const rate = parseDecimal(rateText);
  const price = parseDecimal(priceText);
  // A conversion needs all three numbers, so an unreadable rate or price stops it just as
  // unreadable text does.
  const readable = t !== null && rate !== null && price !== null;
  switch (source) {
    case "gourde":
      // The other two fields keep their last values, but the amount to send still follows what was
      // typed. An entry such as "12abc" thus reaches the check in `start` and is refused there.
      if (!readable) return { gourde: text, sendAmount: text };
      // With a rate of 130 and a price of 50000, "1300" gives 1300 / 130 = 10 dollars and 10 /
      // 50000 = 0.0002 coins.
      return {
        gourde: text,
        dollar: fixedText(t / rate, 2),
        coin: tobtc10(plainNumberText(t / rate / price)),
        sendAmount: text,
      };
    case "dollar": {
      if (!readable) return { dollar: text };
      // Computed once and used for both the field and `sendAmount`, so the two cannot differ by
      // rounding. At a rate of 130, "10" dollars come to 1300 Gourdes.
      const gourde = convert(t * rate);
      return { gourde, dollar: text, coin: tobtc10(plainNumberText(t / price)), sendAmount: gourde };
    }
    case "coin": {
      if (!readable) return { coin: text };
      // Coin to dollars to Gourdes: 0.0002 at a price of 50000 is 10 dollars, and at a rate of 130
      // that is 1300 Gourdes.
      const gourde = convert(t * price * rate);
      return { gourde, dollar: convert(t * price), coin: text, sendAmount: gourde };
    }
  }
}

/** The Max button of the buy form: the whole Gourde balance. */
export function maxBuy(balanceText: string, rateText: string, priceText: string): Partial<LinkedAmounts> {
  const b = parseDecimal(balanceText);
  const rate = parseDecimal(rateText);
  const price = parseDecimal(priceText);
  // An empty patch changes no field, so Max does nothing until balance, rate and price can all be
  // read.
  if (b === null || rate === null || price === null) return {};
  // The balance goes in as the text it was stored as, without a detour through a number. The
  // starting balance "0.00" is copied too, and `start` refuses it as not above zero.
  return {
    gourde: balanceText,
    dollar: convert(b / rate),
    coin: tobtc10(plainNumberText(b / rate / price)),
    sendAmount: balanceText,
  };
}

/** Buys one coin with Gourdes from the fiat wallet. */
export class BuyScreenState extends ScreenState<BuyFields> {
  readonly coinName: string;
  readonly address: string;
  readonly coinRate: string;

  constructor(services: AppServices, args: RouteMap["BuyScreen"]) {
    super(services, {
      errorText: "",
      errorShown: false,
      busy: false,
      confirmed: false,
      dialog: null,
      username: "",
      token: "",
      walletBalance: "0.00",
      rateBuy: "1",
      appWalletPrefix: "",
      appWalletTitle: "USD",
      fee: "",
      gourde: "",
      dollar: "",
      coin: "",
      sendAmount: "",
    });
    this.coinName = args.currency;
    this.address = args.address;
    this.coinRate = args.rate;
  }

  /**
   * Clears an old message and the busy flag, then starts the read without waiting for it; until it
   * ends, the constructor's values are on show.
   */
  override open(): void {
    this.setState({ errorText: "", errorShown: false, busy: false });
    void this.getuser();
  }

  async getuser(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    // One redraw for both sections.
    this.setState({ ...this.user_details(text), ...this.app_details(text) });
  }

  /**
   * Collects changes without touching the screen. Each fallback is the value gathered so far, or
   * else the current field, so a further run of the callback builds on the earlier one. If it
   * never runs, the patch stays empty and the fields keep their values.
   */
  user_details(text: string): Partial<BuyFields> {
    const patch: Partial<BuyFields> = {};
    loadSection(text, "user_details", ["username", "token", "wallet"], (v) => {
      patch.username = takeText(v, "username", patch.username ?? this.s.username);
      patch.token = takeText(v, "token", patch.token ?? this.s.token);
      patch.walletBalance = takeText(v, "wallet", patch.walletBalance ?? this.s.walletBalance);
    });
    return patch;
  }

  app_details(text: string): Partial<BuyFields> {
    const patch: Partial<BuyFields> = {};
    // The section is loaded with all the buy fee keys, but only this coin's key is read from it.
    const key = feeKey(this.coinName, "buy");
    let fee = "";
    loadSection(
      text,
      "app_details",
      ["rate_buy", "app_wallet_prefix", "app_wallet_title", ...feeKeys("buy")],
      (v) => {
        patch.rateBuy = takeText(v, "rate_buy", patch.rateBuy ?? this.s.rateBuy);
        patch.appWalletPrefix = takeText(
          v,
          "app_wallet_prefix",
          patch.appWalletPrefix ?? this.s.appWalletPrefix,
        );
        patch.appWalletTitle = takeText(v, "app_wallet_title", patch.appWalletTitle ?? this.s.appWalletTitle);
        // The raw fee stays in the local variable and only its formatted form enters the patch, so
        // a second run falls back on raw text.
        fee = takeText(v, key, fee);
        patch.fee = feeText(fee);
      },
    );
    return patch;
  }

  /**
   * The rate is taken at the moment of the edit. A snapshot that arrives later changes `rateBuy`
   * but leaves amounts already typed as they are.
   */
  setGourde(text: string): void {
    this.setState(linkBuy("gourde", text, this.s.rateBuy, this.coinRate));
  }

  setDollar(text: string): void {
    this.setState(linkBuy("dollar", text, this.s.rateBuy, this.coinRate));
  }

  setCoin(text: string): void {
    this.setState(linkBuy("coin", text, this.s.rateBuy, this.coinRate));
  }

  max(): void {
    this.setState(maxBuy(this.s.walletBalance, this.s.rateBuy, this.coinRate));
  }

  /** "Ahte kounya": ignored while a purchase is in flight, so one tap buys once. */
  press(): void {
    if (this.s.busy) return;
    this.setState({ errorShown: false });
    void this.start();
  }

  /** "Kontinye". */
  proceed(): void {
    // The first tap closes the dialog, so a quick second one finds `dialog` null and stops here.
    if (this.s.busy || this.s.dialog === null) return;
    // Must come before `start`, which reads `confirmed` straight away and would otherwise open the
    // dialog again.
    this.setState({ confirmed: true, dialog: null });
    void this.start();
  }

  /** "Anile". */
  cancel(): void {
    this.setState({ dialog: null });
  }

  back(): void {
    this.nav.pop();
  }

  showAlertDialog(message: string): void {
    this.setState({ dialog: message });
  }

  async start(): Promise<void> {
    const { sendAmount } = this.s;
    if (sendAmount === "") return this.fail(NO_AMOUNT);
    // Only a finite amount above zero goes out: "NaN", "0" or "12abc" never reach the server.
    if (!isFiniteAbove0(sendAmount)) return this.fail(BAD_AMOUNT);
    if (!this.s.confirmed) {
      this.showAlertDialog(`Ou vle ahte pou ${sendAmount} HTG nan kont ${this.s.appWalletTitle} ou?`);
      return;
    }
    // Set before the request is awaited, so that `press` and `proceed` turn away further taps.
    // Clearing `confirmed` makes a retry after a failure ask again.
    this.setState({ busy: true, errorShown: false, confirmed: false });
    const { settings, http } = this.services;
    const { username, token } = this.s;
    const url = apiUrl(settings.apiBase, SCRIPT.buyCrypto, [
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
    // A reply that is not JSON gets the general network text; a JSON reply without success shows
    // its own `description`, with the network text as fallback.
    if (out.kind !== "json") return this.fail(NET_FAIL);
    if (!hasSuccess(out.value)) return this.fail(failureText(out.value, "description", NET_FAIL));
    this.setState({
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

  /**
   * Also lowers `busy`, without which the buttons would stay blocked after a failed request.
   */
  private fail(text: string): void {
    this.setState({ busy: false, errorShown: true, errorText: text });
  }
}

/**
 * The amount texts are listed here and not in `FRAME_KEYS`. A field newly drawn in `BuyAmounts`
 * has to be added to this list.
 */
const AMOUNT_KEYS = ["gourde", "dollar", "coin", "walletBalance", "appWalletPrefix"] as const;

/**
 * The first label falls back to "HTG" while the prefix is empty. With the prefix "USD" the
 * separate dollar row is left out.
 */
function BuyAmounts({ state }: { state: BuyScreenState }) {
  const s = useSlice(state, AMOUNT_KEYS);
  return (
    <>
      <AmountCard label={s.appWalletPrefix || "HTG"} value={s.gourde} onChange={(t) => state.setGourde(t)} />
      <MaxButton text={`Max: ${s.walletBalance}`} onPress={() => state.max()} />
      {s.appWalletPrefix !== "USD" && (
        <AmountRow label="USD" value={s.dollar} onChange={(t) => state.setDollar(t)} />
      )}
      <AmountRow label={state.coinName} value={s.coin} onChange={(t) => state.setCoin(t)} />
    </>
  );
}

const FRAME_KEYS = [
  "errorShown",
  "errorText",
  "busy",
  "dialog",
  "appWalletPrefix",
  "rateBuy",
  "fee",
] as const;

export function BuyScreen({ state }: { state: BuyScreenState }) {
  const s = useSlice(state, FRAME_KEYS);
  return (
    <div className={styles.screen}>
      <CustomAppBar title={`Ahte ${state.coinName}`} onBack={() => state.back()} />
      <main className={styles.page}>
        {s.errorShown && <ErrMsg message={s.errorText} />}
        <p className={styles.rate}>{`${s.appWalletPrefix}${s.rateBuy}/$`}</p>
        <BuyAmounts state={state} />
        <TradeButton label="Ahte kounya" busy={s.busy} onPress={() => state.press()} />
        <p className={styles.fee}>{`Frè: %${s.fee}`}</p>
      </main>
      {s.dialog !== null && (
        <ConfirmDialog message={s.dialog} onCancel={() => state.cancel()} onProceed={() => state.proceed()} />
      )}
    </div>
  );
}
