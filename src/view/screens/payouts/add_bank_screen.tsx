/*
 * Draws the form that adds a bank account and passes what the user does to AddBankState. Typed
 * text goes out through the setters and comes back as the input values, so a setter that filters
 * or refuses text decides what the field shows. The submit button calls press. Once dialogOpen is
 * set, the confirmation appears over the form, and its two buttons lead to cancel or proceed.
 */
import { useId } from "react";
import { useScreen } from "../../../navigation/use_screen";
import { Button } from "../../controls/button";
import { ConfirmSummary } from "../../controls/confirm_summary";
import { CustomAppBar } from "../../controls/custom_app_bar";
import { ConfirmDialog, type ConfirmTexts } from "../../controls/dialogs";
import { ErrMsg } from "../../controls/error_box";
import { HistoryButton } from "../../controls/money_outcome";
import type { AddBankState } from "./add_bank_screen.state";
import { ChoiceRow, LabelledRow, SecretInput } from "./payout_form";
import styles from "./payout_form.module.css";

/**
 * Handed to ConfirmDialog as its texts.
 */
export const CONFIRMATION: ConfirmTexts = { title: "Confirmation", cancel: "Cancel", proceed: "Proceed" };

/**
 * The bank is chosen by its index in s.banks, not by name, so two banks with the same name stay
 * distinct. The dialog's question and summary are worked out while it is open, from what the form
 * holds at that render.
 */
export function AddBankScreen({ state }: { state: AddBankState }) {
  const s = useScreen(state);
  // Prefix for the input ids. Each label points at its input through the same suffix, such as
  // "-pin", so both must change together.
  const id = useId();
  return (
    <main className={styles.page}>
      <CustomAppBar title="Ajoute kont ou" onBack={() => state.back()} />
      <h2 className={styles.heading}>Ajoute kont ou</h2>
      <div className={styles.body}>
        {s.errorShown && <ErrMsg message={s.errorText} />}
        <HistoryButton shown={state.money.offersHistory()} onOpen={() => state.money.openHistory()} />
        <ChoiceRow
          label="Kont"
          inputId={`${id}-bank`}
          placeholder="Chwazi kont"
          choices={s.banks.map((b) => b.name)}
          selected={s.selected}
          onSelect={(i) => state.select(i)}
        />
        <LabelledRow label="Non met kont la" inputId={`${id}-name`}>
          <input
            id={`${id}-name`}
            className={styles.field}
            type="text"
            value={s.accountNameInput}
            onChange={(e) => state.setAccountName(e.target.value)}
          />
        </LabelledRow>
        <LabelledRow label="Numewo kont la" inputId={`${id}-number`}>
          <input
            id={`${id}-number`}
            className={styles.field}
            type="text"
            inputMode="numeric"
            value={s.accountNumberInput}
            onChange={(e) => state.setAccountNumber(e.target.value)}
          />
        </LabelledRow>
        <LabelledRow label="Pin" inputId={`${id}-pin`}>
          <SecretInput id={`${id}-pin`} numeric value={s.pinText} onChange={(t) => state.setPin(t)} />
        </LabelledRow>
        <Button
          label="Ajoute kont"
          tone="teal"
          size={20}
          corners={30}
          busy={s.busy}
          onPress={() => state.press()}
        />
      </div>
      {s.dialogOpen && (
        <ConfirmDialog
          message={state.dialogMessage()}
          texts={CONFIRMATION}
          onCancel={() => state.cancel()}
          onProceed={() => state.proceed()}
        >
          <ConfirmSummary rows={state.summary()} />
        </ConfirmDialog>
      )}
    </main>
  );
}
