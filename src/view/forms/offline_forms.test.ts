/*
 * Puts ten money and secret forms through one offline scenario, driven by a table that says how to
 * build each, fill one field and press its button. The form is opened and settled, filled,
 * pressed, and then checked twice: at once for the message, and after pending work has run for
 * anything that was sent or lost.
 */
import { describe, expect, it } from "vitest";
import { fakeServices, settle, type TestServices } from "../../test_support/fakes";
import { WithdrawCryptoState } from "../screens/crypto/withdraw_crypto_screen.state";
import { Fund_Offline_ScreenState } from "../screens/funding/fund_offline_screen.state";
import { Fund_Online_ScreenState } from "../screens/funding/fund_online_screen.state";
import { AddBankState } from "../screens/payouts/add_bank_screen.state";
import { TransferState } from "../screens/payouts/transfer_screen.state";
import { WithdrawNairaState } from "../screens/payouts/withdraw_fiat_screen.state";
import { PASSWORD_FORM, PIN_FORM, SecretChangeState } from "../screens/settings/secret_change.state";
import { BuyScreenState } from "../screens/trade/buy_screen.state";
import { SellScreenState } from "../screens/trade/sell_screen.state";
import { OFFLINE_TEXT } from "./confirm_flow";

/**
 * Shared by the three forms that are opened for a coin: buy, sell and crypto withdrawal.
 */
const COIN = { currency: "Btc", address: "bc1q", rate: "30000", amount: "0.5" };

/**
 * The little the test needs from every form. The states differ in shape, so `s` is read by field
 * name through a cast, and the table's functions take `never` so that their different parameter
 * types fit one list.
 */
interface Form {
  open(): void;
  s: object;
}

// Each money or secret form: how it is built, what the user typed, which field holds it, its press.
const FORMS: [string, (sv: TestServices) => Form, (f: never) => void, string, (f: never) => void][] = [
  [
    "buy",
    (sv) => new BuyScreenState(sv, COIN),
    (f: BuyScreenState) => f.setGourde("1500"),
    "gourde",
    (f: BuyScreenState) => f.press(),
  ],
  [
    "sell",
    (sv) => new SellScreenState(sv, COIN),
    (f: SellScreenState) => f.setCoin("0.1"),
    "coin",
    (f: SellScreenState) => f.press(),
  ],
  [
    "crypto withdrawal",
    (sv) => new WithdrawCryptoState(sv, COIN),
    (f: WithdrawCryptoState) => f.setAddress("bc1qxyz"),
    "addressField",
    (f: WithdrawCryptoState) => f.press(),
  ],
  [
    "online deposit",
    (sv) => new Fund_Online_ScreenState(sv),
    (f: Fund_Online_ScreenState) => f.setAmount("600"),
    "amountText",
    (f: Fund_Online_ScreenState) => f.press(),
  ],
  [
    "manual deposit",
    (sv) => new Fund_Offline_ScreenState(sv),
    (f: Fund_Offline_ScreenState) => f.setReference("R-1"),
    "referenceText",
    (f: Fund_Offline_ScreenState) => f.startUpload(),
  ],
  [
    "Gourde withdrawal",
    (sv) => new WithdrawNairaState(sv),
    (f: WithdrawNairaState) => f.setAmount("700"),
    "amountText",
    (f: WithdrawNairaState) => f.press(),
  ],
  [
    "payout account",
    (sv) => new AddBankState(sv),
    (f: AddBankState) => f.setAccountName("Jan Pyè"),
    "accountNameInput",
    (f: AddBankState) => f.press(),
  ],
  [
    "transfer",
    (sv) => new TransferState(sv),
    (f: TransferState) => f.setRecipient("mari"),
    "recipientText",
    (f: TransferState) => f.press(),
  ],
  [
    "password",
    (sv) => new SecretChangeState(sv, PASSWORD_FORM),
    (f: SecretChangeState) => f.setOld("old-secret"),
    "old",
    (f: SecretChangeState) => f.press(),
  ],
  [
    "PIN",
    (sv) => new SecretChangeState(sv, PIN_FORM),
    (f: SecretChangeState) => f.setOld("1234"),
    "old",
    (f: SecretChangeState) => f.press(),
  ],
];

/** The status line. */
function statusText(s: Record<string, unknown>): unknown {
  // Gives false while the line is hidden, so a text that is set but not shown does not pass for a
  // message.
  return s.errorShown && s.errorText;
}

describe("money and secret forms with no connection", () => {
  it.each(FORMS)(
    "%s: says so at once, sends nothing, keeps what was typed",
    async (_, make, fill, field, press) => {
      const services = fakeServices({ online: false });
      const form = make(services);
      form.open();
      await settle();
      // Just one field is filled, so other inputs may still be empty. The offline message must
      // come before the form's own checks, or a complaint about those inputs could take its place.
      fill(form as never);
      const typed = (form.s as Record<string, unknown>)[field];
      // A wrong field name in the table would read undefined before and after the press and make
      // the last comparison pass for nothing.
      expect(typed).not.toBe(undefined);
      press(form as never);
      // Read before settle(), because the refusal has to happen within the press itself.
      expect(statusText(form.s as Record<string, unknown>)).toBe(OFFLINE_TEXT);
      await settle();
      // Checked after settle() so that a request started late would be seen too.
      expect(services.http.sent).toEqual([]);
      // A form can also act outside its own requests, so the web view and the image picker must
      // stay untouched as well.
      expect(services.webView.opened).toEqual([]);
      expect(services.imagePicker.calls).toBe(0);
      expect((form.s as Record<string, unknown>)[field]).toBe(typed);
      // The button has to be free again, since a busy form would ignore the press made once the
      // connection is back.
      expect((form.s as Record<string, unknown>).busy).toBe(false);
    },
  );
});
