/*
 * Draws the withdrawal form from the fields of its state object and passes typing, selection and
 * presses straight back to that object. It keeps no form data of its own, so checks, messages and
 * sending all stay in the state class. The confirmation dialog, with its summary of figures,
 * exists only while `dialogOpen` is set.
 */
import { useId } from "react";
import { formatMoney } from "../../../account/coins/format";
import { amountText } from "../../../account/lock/balance_privacy";
import { OVER_BALANCE } from "../../../account/payments/money_estimate";
import { useScreen } from "../../../navigation/use_screen";
import { BalanceHint } from "../../controls/balance_hint";
import { Button } from "../../controls/button";
import { ConfirmSummary } from "../../controls/confirm_summary";
import { CustomAppBar } from "../../controls/custom_app_bar";
import { ConfirmDialog } from "../../controls/dialogs";
import { ErrMsg } from "../../controls/error_box";
import { HistoryButton } from "../../controls/money_outcome";
import { ChoiceRow, LabelledRow, SecretInput } from "./payout_form";
import styles from "./payout_form.module.css";
import { payoutLabel, type WithdrawNairaState } from "./withdraw_fiat_screen.state";

export function WithdrawNairaScreen({ state }: { state: WithdrawNairaState }) {
  // The balance hint, dialog message and summary are methods called on `state` while drawing, so
  // they are as fresh as the latest render.
  const s = useScreen(state);
  // Prefixes the input ids so that each label finds its own input even if the form is mounted
  // twice on a page.
  const id = useId();
  // The inputs show `amountField` and `pinField`, not `amountText` and `pinText`, which is why
  // they go blank after a success. The balance is formatted first and then masked if hidden. The
  // minimum in the notice is fixed text in HTG, while the balance line takes its prefix from the
  // snapshot.
  return (
    <main className={styles.page}>
      <CustomAppBar title={`Retrè ${s.appWalletTitle}`} onBack={() => state.back()} />
      <div className={styles.body}>
        <p className={styles.notice}>
          Nou ap tranfere lajan sa nan kont ou chwazia nan 10 mnts jiska 24 hours. Montan pi piti ou ka retire
          se 1000 HTG
        </p>
        <p className={styles.notice}>
          Balans: {s.appWalletPrefix} {amountText(formatMoney(s.walletBalance, ""), s.balancesHidden)}
        </p>
        {s.errorShown && <ErrMsg message={s.errorText} />}
        <HistoryButton shown={state.money.offersHistory()} onOpen={() => state.money.openHistory()} />
        <ChoiceRow
          label="Kont yo"
          inputId={`${id}-account`}
          placeholder="Chwazi yon kont"
          choices={s.payoutAccounts.map(payoutLabel)}
          selected={s.selected}
          onSelect={(i) => state.select(i)}
        />
        <LabelledRow label="Montan" inputId={`${id}-amount`}>
          <input
            id={`${id}-amount`}
            className={styles.field}
            type="text"
            inputMode="numeric"
            value={s.amountField}
            onChange={(e) => state.setAmount(e.target.value)}
          />
        </LabelledRow>
        <BalanceHint shown={state.overBalance()} text={OVER_BALANCE} />
        <LabelledRow label="Kòd sekre" inputId={`${id}-pin`}>
          <SecretInput id={`${id}-pin`} numeric value={s.pinField} onChange={(t) => state.setPin(t)} />
        </LabelledRow>
        <Button
          label="Soumèt kounya"
          tone="teal"
          size={17}
          corners={30}
          busy={s.busy}
          onPress={() => state.press()}
        />
        <p className={styles.fee}>Frè retrè: % {s.feeWithdrawPercent}</p>
      </div>
      {s.dialogOpen && (
        <ConfirmDialog
          message={state.dialogMessage()}
          onCancel={() => state.cancel()}
          onProceed={() => state.proceed()}
        >
          <ConfirmSummary rows={state.summary()} />
        </ConfirmDialog>
      )}
    </main>
  );
}
