/*
 * Runs the form that sells a coin: three linked amount fields, a Max button, a confirmation and
 * the request. An edit in one field goes through `linkSell`, which recomputes the others and the
 * amount to send from the sell rate and the coin's price. `press` and `proceed` both lead to
 * `start`, which asks on the first pass and sends on the second. The view is split in two, each
 * part reading its own list of fields from the shared state.
 */
import { feeKey, feeKeys, feeText } from "../../account/coins";
import {
  convert,
  cut10,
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
import { type AmountSource, BAD_AMOUNT, type LinkedAmounts, NO_AMOUNT, TRADE_DONE } from "./buy_screen";
import { AmountCard, AmountRow, MaxButton, tradeStyles as styles, TradeButton, useSlice } from "./trade_form";

/**
 * `dialog` holds the question being asked, or null when none is open. `confirmed` is true only
 * between `proceed` and the moment `start` uses it up.
 */
export interface SellFields extends LinkedAmounts {
  errorText: string;
  errorShown: boolean;
  busy: boolean;
  confirmed: boolean;
  dialog: string | null;
  username: string;
  token: string;
  rateSell: string;
  appWalletPrefix: string;
  fee: string;
  /** `maxAmount` as its plain number text: what the Max button shows and puts in the coin field. */
  maxAmount: string;
}

const isBlank = (text: string) => text.trim() === "";

/**
 * The sell form's fields after an edit of `source`. `rate` is Gourdes per dollar, `price`
 * dollars per coin. The coin field is the amount sent, and its text always becomes
 * `sendAmount`; an emptied field empties the others and the amount to send.
 */
export function linkSell(
  source: AmountSource,
  text: string,
  rateText: string,
  priceText: string,
): Partial<LinkedAmounts> {
  // The computed key comes last and so wins over the empty text: a space typed in the dollar field
  // stays there while the rest becomes "".
  if (isBlank(text)) return { gourde: "", dollar: "", coin: "", sendAmount: "", [source]: text };
  const t = parseDecimal(text);
  const rate = parseDecimal(rateText);
  const price = parseDecimal(priceText);
  // The three values are constants, so testing `readable` also narrows each of them from null to
  // number in the branches below.
  const readable = t !== null && rate !== null && price !== null;
  switch (source) {
    case "coin":
      // Letters still reach `sendAmount`, where `start` stops on them. The other two fields keep
      // their earlier text.
      if (!readable) return { coin: text, sendAmount: text };
      // With a price of 50 and a rate of 130, a coin text of "2" stands for 100 dollars and 13000
      // Gourdes.
      return { coin: text, dollar: convert(t * price), gourde: convert(t * price * rate), sendAmount: text };
    case "dollar": {
      if (!readable) return { dollar: text };
      // At a price of 50, "100" dollars come to 2 coins. The same text fills the coin field and
      // `sendAmount`, so what is shown is what is sent.
      const coin = tobtc10(plainNumberText(t / price));
      return { coin, dollar: text, gourde: convert(t * rate), sendAmount: coin };
    }
    case "gourde": {
      if (!readable) return { gourde: text };
      // The reverse of the coin case: 13000 Gourdes / 130 / 50 = 2 coins.
      const coin = tobtc10(plainNumberText(t / rate / price));
      return { coin, dollar: convert(t / rate), gourde: text, sendAmount: coin };
    }
  }
}

/**
 * `maxAmount` of a balance text, as plain number text: the balance, or when that is longer
 * than 10 characters the number its first 10 characters read as (cut, never rounded, and
 * never a change of magnitude). A balance that does not read as a finite number gives 0.
 */
export function maxOf(balance: string): string {
  // "12.5" comes back whole. "0.123456789" has 11 characters and is cut to 0.12345678, so the
  // result does not exceed the balance as rounding up could.
  const v = parseDecimal(balance);
  if (v === null || !Number.isFinite(v)) return plainNumberText(0);
  const plain = plainNumberText(v);
  if (plain.length <= 10) return plain;
  return plainNumberText(parseDecimal(cut10(plain)) ?? 0);
}

/** The Max button of the sell form: the whole coin balance. */
export function maxSell(maxText: string, rateText: string, priceText: string): Partial<LinkedAmounts> {
  const m = parseDecimal(maxText);
  const rate = parseDecimal(rateText);
  const price = parseDecimal(priceText);
  // An empty patch leaves the form as it was when a number cannot be read.
  if (m === null || rate === null || price === null) return {};
  return {
    coin: maxText,
    dollar: convert(m * price),
    gourde: convert(m * price * rate),
    sendAmount: maxText,
  };
}

/** Sells an amount of one coin for Gourdes paid into the fiat wallet. */
export class SellScreenState extends ScreenState<SellFields> {
  /**
   * These come from the route and stay fixed for the life of the screen, so they are kept outside
   * the changing fields. `coinRate` is the price text given to `linkSell`, and `balance` is the
   * text `maxOf` reads.
   */
  readonly coinName: string;
  readonly address: string;
  readonly coinRate: string;
  readonly balance: string;

  /**
   * `rateSell` starts as a readable number, so an edit made before the snapshot is read can
   * already be converted; until then dollars and Gourdes come out equal.
   */
  constructor(services: AppServices, args: RouteMap["SellScreen"]) {
    super(services, {
      errorText: "",
      errorShown: false,
      busy: false,
      confirmed: false,
      dialog: null,
      username: "",
      token: "",
      rateSell: "1",
      appWalletPrefix: "",
      fee: "",
      maxAmount: plainNumberText(0),
      gourde: "",
      dollar: "",
      coin: "",
      sendAmount: "",
    });
    this.coinName = args.currency;
    this.address = args.address;
    this.coinRate = args.rate;
    this.balance = args.amount;
  }

  override open(): void {
    // Clears what an earlier attempt left on show but keeps the typed amounts.
    this.setState({ errorText: "", errorShown: false, busy: false });
    // Two loaders that do not wait for each other; they write different fields.
    void this.getuser();
    void this.app_details();
  }

  async getuser(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    loadSection(text, "user_details", ["username", "token"], (v) => {
      this.setState({
        username: takeText(v, "username", this.s.username),
        token: takeText(v, "token", this.s.token),
      });
    });
  }

  /**
   * The rate, prefix, fee and maximum are set together when an entry is read. Until then
   * `maxAmount` is zero, and an amount filled in from it is refused by `start`.
   */
  async app_details(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    const key = feeKey(this.coinName, "sell");
    // Kept outside the callback so that the raw fee text carries over from one entry to the next;
    // `feeText` is applied only to the copy that is shown.
    let fee = "";
    loadSection(text, "app_details", ["rate_sell", "app_wallet_prefix", ...feeKeys("sell")], (v) => {
      fee = takeText(v, key, fee);
      this.setState({
        rateSell: takeText(v, "rate_sell", this.s.rateSell),
        appWalletPrefix: takeText(v, "app_wallet_prefix", this.s.appWalletPrefix),
        fee: feeText(fee),
        maxAmount: maxOf(this.balance),
      });
    });
  }

  /**
   * The three setters differ only in the source they name. Each uses the rate held at that moment,
   * so a rate that arrives later does not recompute amounts already typed.
   */
  setCoin(text: string): void {
    this.setState(linkSell("coin", text, this.s.rateSell, this.coinRate));
  }

  setDollar(text: string): void {
    this.setState(linkSell("dollar", text, this.s.rateSell, this.coinRate));
  }

  setGourde(text: string): void {
    this.setState(linkSell("gourde", text, this.s.rateSell, this.coinRate));
  }

  max(): void {
    this.setState(maxSell(this.s.maxAmount, this.s.rateSell, this.coinRate));
  }

  /** "Vann kounya": ignored while a sale is in flight, so one tap sells once. */
  press(): void {
    if (this.s.busy) return;
    // Hidden before the checks, because `start` can return without a message and would otherwise
    // leave the old one standing.
    this.setState({ errorShown: false });
    void this.start();
  }

  /** "Kontinye". */
  proceed(): void {
    // The first tap sets `dialog` to null, so a second tap on the same dialog ends here.
    if (this.s.busy || this.s.dialog === null) return;
    this.setState({ confirmed: true, dialog: null });
    void this.start();
  }

  /** "Anile". */
  cancel(): void {
    // `confirmed` is still false at this point, so the next press asks again.
    this.setState({ dialog: null });
  }

  back(): void {
    this.nav.pop();
  }

  showAlertDialog(message: string): void {
    this.setState({ dialog: message });
  }

  /**
   * Runs twice for one sale: from `press` it ends by opening the dialog, and from `proceed` it
   * repeats the checks and sends.
   */
  async start(): Promise<void> {
    const { sendAmount } = this.s;
    if (sendAmount === "") return this.fail(NO_AMOUNT);
    // Letters in the coin field: nothing happens, no message, no request.
    if (parseDecimal(sendAmount) === null) return;
    // Catches amounts that read as numbers but cannot be sold, such as "0" or "-1".
    if (!isFiniteAbove0(sendAmount)) return this.fail(BAD_AMOUNT);
    if (!this.s.confirmed) {
      this.showAlertDialog(`Ou vle vann pou ${sendAmount} HTG nan kont ${this.coinName} ou?`);
      return;
    }
    // `busy` is set before the first await, so a second tap already finds it. `confirmed` is used
    // up here, which makes a retry after a failure ask again.
    this.setState({ busy: true, errorShown: false, confirmed: false });
    const { settings, http } = this.services;
    const { username, token } = this.s;
    const url = apiUrl(settings.apiBase, SCRIPT.sellCrypto, [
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
    // The server's own `description` is shown when there is one to use, otherwise the network
    // message.
    if (!hasSuccess(out.value)) return this.fail(failureText(out.value, "description", NET_FAIL));
    // The message box also carries the success text, hence `errorShown` is true here.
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
   * Ends the busy state and leaves the amounts in place, so the user can correct them or try
   * again.
   */
  private fail(text: string): void {
    this.setState({ busy: false, errorShown: true, errorText: text });
  }
}

/**
 * A field that `SellAmounts` draws must be listed here. `appWalletPrefix` is in both lists because
 * both parts show it.
 */
const AMOUNT_KEYS = ["gourde", "dollar", "coin", "maxAmount", "appWalletPrefix"] as const;

/**
 * The Gourde row disappears when the wallet's prefix is "USD", and is labelled HTG while the
 * prefix is empty. `linkSell` fills `gourde` in either case.
 */
function SellAmounts({ state }: { state: SellScreenState }) {
  const s = useSlice(state, AMOUNT_KEYS);
  return (
    <>
      <AmountCard label={state.coinName} value={s.coin} onChange={(t) => state.setCoin(t)} />
      <MaxButton text={`Max: ${s.maxAmount}`} onPress={() => state.max()} />
      <AmountRow label="USD" value={s.dollar} onChange={(t) => state.setDollar(t)} />
      {s.appWalletPrefix !== "USD" && (
        <AmountRow label={s.appWalletPrefix || "HTG"} value={s.gourde} onChange={(t) => state.setGourde(t)} />
      )}
    </>
  );
}

const FRAME_KEYS = [
  "errorShown",
  "errorText",
  "busy",
  "dialog",
  "appWalletPrefix",
  "rateSell",
  "fee",
] as const;

/**
 * Draws everything around the amounts. Those are left to `SellAmounts`, so their fields are not in
 * this component's list.
 */
export function SellScreen({ state }: { state: SellScreenState }) {
  const s = useSlice(state, FRAME_KEYS);
  return (
    <div className={styles.screen}>
      <CustomAppBar title={`Vann ${state.coinName}`} onBack={() => state.back()} />
      <main className={styles.page}>
        {s.errorShown && <ErrMsg message={s.errorText} />}
        <p className={styles.rate}>{`1$ / ${s.rateSell} ${s.appWalletPrefix}`}</p>
        <SellAmounts state={state} />
        <TradeButton label="Vann kounya" busy={s.busy} onPress={() => state.press()} />
        <p className={styles.fee}>{`Frè: %${s.fee}`}</p>
      </main>
      {s.dialog !== null && (
        <ConfirmDialog message={s.dialog} onCancel={() => state.cancel()} onProceed={() => state.proceed()} />
      )}
    </div>
  );
}
