import { mdiAccount } from "@mdi/js";
import { parseDecimal } from "../../../account/numbers";
import { apiUrl, SCRIPT } from "../../../account/protocol";
import { loadSection, readSnapshot, takeText } from "../../../account/snapshot";
import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";
import { useScreen } from "../../../navigation/use_screen";
import { BusyButton } from "../../controls/busy_button";
import { CustomAppBar } from "../../controls/custom_app_bar";
import { ErrMsg } from "../../controls/error_box";
import { Icon } from "../../controls/icon";
import { InputField } from "../../controls/input_field";
import { digitsOnly } from "../../forms/digits";
import flow from "./deposit_flow.module.css";
import styles from "./fund_screens.module.css";

export const ONLINE_MINIMUM = 500;
export const PAYMENT_TITLE = "Moncash Payment...";
/** A second press this soon after opening the browser is the same tap landing twice. */
export const OPEN_GUARD_MS = 1000;

/** The signed-in user's name and token, as the funding screens read them. */
export const USER_KEYS = ["username", "firstname", "lastname", "email", "token", "wallet", "number"] as const;
export const APP_KEYS = [
  "rate_buy",
  "rate_sell",
  "charge2",
  "app_wallet_prefix",
  "app_wallet_title",
  "app_wallet_symbol",
] as const;

/** What both funding forms keep besides their own fields. */
export interface FundFields {
  errorText: string;
  errorShown: boolean;
  busy: boolean;
  /** What the field shows; amountText starts as "0" behind an empty field. */
  amountField: string;
  amountText: string;
  username: string;
  token: string;
  feePercent: string;
}

/** The signed-in user, the amount field and the error line of the two funding forms. */
export abstract class FundFormState<F extends FundFields> extends ScreenState<F> {
  async getuser(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    loadSection(text, "user_details", USER_KEYS, (v) => {
      this.patch({
        username: takeText(v, "username", this.s.username),
        token: takeText(v, "token", this.s.token),
      });
    });
  }

  setAmount(text: string): void {
    const digits = digitsOnly(text);
    this.patch({ amountField: digits, amountText: digits });
  }

  back(): void {
    this.nav.pop();
  }

  protected fail(text: string): void {
    this.patch({ busy: false, errorShown: true, errorText: text });
  }

  private patch(fields: Partial<FundFields>): void {
    // F extends FundFields, so these keys are F's; TypeScript cannot see it through the generic.
    this.setState(fields as Partial<F>);
  }
}

interface FundOnlineFields extends FundFields {
  appWalletTitle: string;
  appWalletPrefix: string;
}

/** The online deposit: an amount in Gourdes, then the payment pages in the in-app browser. */
export class Fund_Online_ScreenState extends FundFormState<FundOnlineFields> {
  private openedAt: number | null = null;

  constructor(services: AppServices) {
    super(services, {
      errorText: "",
      errorShown: false,
      busy: false,
      amountField: "",
      amountText: "0",
      username: "",
      token: "",
      feePercent: "",
      appWalletTitle: "USD",
      appWalletPrefix: "",
    });
  }

  override open(): void {
    void this.getuser();
    void this.app_details();
  }

  async app_details(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    loadSection(text, "app_details", APP_KEYS, (v) => {
      this.setState({
        feePercent: takeText(v, "charge2", this.s.feePercent),
        appWalletPrefix: takeText(v, "app_wallet_prefix", this.s.appWalletPrefix),
        appWalletTitle: takeText(v, "app_wallet_title", this.s.appWalletTitle),
      });
    });
  }

  /** "Depoze kounya": a second press while the browser is opening is ignored. */
  press(): void {
    const { openedAt } = this;
    if (openedAt !== null && this.services.clock.now() - openedAt < OPEN_GUARD_MS) return;
    this.setState({ busy: true, errorShown: false });
    this.startFundWallet();
  }

  startFundWallet(): void {
    const { amountText, appWalletPrefix, token, username } = this.s;
    const amount = parseDecimal(amountText);
    if (amountText === "" || amount === null || amount < ONLINE_MINIMUM) {
      this.fail(amountText === "" ? "Antre montan" : `Montan pi piti a se 500 ${appWalletPrefix}`);
      return;
    }
    this.setState({ busy: false, errorShown: false });
    const url = apiUrl(this.services.settings.apiBase, SCRIPT.moncash, [
      ["token", token],
      ["username", username],
      ["amount", amountText],
    ]);
    this.openedAt = this.services.clock.now();
    this.nav.push({ name: "WebViewScreen", args: { url, title: PAYMENT_TITLE } });
  }
}

export function Fund_Online_Screen({ state }: { state: Fund_Online_ScreenState }) {
  const s = useScreen(state);
  return (
    <main className={`${flow.page} ${styles.page}`}>
      <CustomAppBar title="Depoze lajan" onBack={() => state.back()} />
      <div className={flow.body}>
        <p className={styles.intro}>
          {`Depoze ${s.appWalletTitle} nan kont ou pou ou ka komanse fè echanj. Montan pi piti pou depoze a se 500 HTG`}
        </p>
        {s.errorShown && <ErrMsg message={s.errorText} tone="blue" />}
        <InputField
          hint="Montan (HTG)"
          icon={<Icon path={mdiAccount} size={22} />}
          inputMode="numeric"
          autoComplete="off"
          value={s.amountField}
          onChange={(t) => state.setAmount(t)}
        />
        <BusyButton
          label="Depoze kounya"
          busy={s.busy}
          onPress={() => state.press()}
          className={styles.submit}
        />
        <p className={styles.fee}>{`Frè: % ${s.feePercent}`}</p>
      </div>
    </main>
  );
}
