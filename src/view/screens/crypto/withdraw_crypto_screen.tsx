/*
 * Draws the withdrawal form and hands each tap and keystroke to WithdrawCryptoState, keeping no
 * state or rules of its own. Field texts and flags come from the `s` that useScreen returns, while
 * labels, the dialog message and the summary rows are asked of the state during rendering. Typing
 * in either amount field goes to the state, which works out the other one. The scan view, the
 * confirmation, the lock prompt and the signed-out notice lie after the form, each mounted only
 * while its own part of `s` says so.
 */
import { mdiContentPaste, mdiQrcodeScan } from "@mdi/js";
import { OVER_BALANCE } from "../../../account/payments/money_estimate";
import { useScreen } from "../../../navigation/use_screen";
import { BalanceHint } from "../../controls/balance_hint";
import { Button } from "../../controls/button";
import { ConfirmSummary } from "../../controls/confirm_summary";
import { CustomAppBar } from "../../controls/custom_app_bar";
import { ConfirmDialog } from "../../controls/dialogs";
import { ErrMsg } from "../../controls/error_box";
import { Icon } from "../../controls/icon";
import { LockCodeDialog } from "../../controls/lock_code_dialog";
import { HistoryButton } from "../../controls/money_outcome";
import { QrScanView } from "../../controls/qr_scan_view";
import { SignedOutNotice } from "../../controls/signed_out_notice";
import { amountInputMode } from "../../forms/amount_keypad";
import { LOCK_CHECK_TITLE } from "../../forms/lock_check";
import styles from "./withdraw_crypto_screen.module.css";
import type { WithdrawCryptoState } from "./withdraw_crypto_screen.state";

/** The coin and the dollar amount: a card whose label, tapped, focuses its field. */
function AmountField({
  label,
  value,
  onChange,
}: {
  label: string;
  /**
   * Text and not a number, so that something unreadable such as "1,5" stays as typed until the
   * state judges it on press.
   */
  value: string;
  /**
   * Receives the whole new text, not the change. The input is controlled, so a caller that fails
   * to store the text makes typing appear dead.
   */
  onChange: (text: string) => void;
}) {
  // The input type is text because a browser reports an empty value for a number input it cannot
  // parse, which would hide the bad text from the state's checks. The keypad is asked for through
  // inputMode instead.
  return (
    <label className={styles.card}>
      <span className={styles.rowLabel}>{label}</span>
      <input
        className={styles.input}
        type="text"
        inputMode={amountInputMode()}
        autoComplete="off"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

/**
 * Methods called while rendering, such as overBalance(), shownMaxLabel() and summary(), must stay
 * free of side effects, because they may run on any render. The `void` calls start asynchronous
 * work whose promise is not awaited here, so a refusal reaches the user only through errorShown
 * and errorText in the state.
 */
export function WithdrawCrypto({ state }: { state: WithdrawCryptoState }) {
  // `s` is for reading and `state` for acting; nothing here writes to `s`.
  const s = useScreen(state);
  // Since overlays are unmounted when their flag falls, what has to survive a closing, such as a
  // half-typed lock code, must live in the state and not in the overlay.
  return (
    <div className={styles.page}>
      <CustomAppBar title="Retrè" onBack={() => state.close()} onPicture />
      <main className={styles.body}>
        {s.errorShown && <ErrMsg message={s.errorText} />}
        <HistoryButton shown={state.money.offersHistory()} onOpen={() => state.money.openHistory()} />
        <label className={styles.card}>
          <span className={styles.label}>Adrès</span>
          <input
            className={styles.input}
            type="text"
            autoComplete="off"
            autoCapitalize="none"
            spellCheck={false}
            value={s.addressField}
            onChange={(e) => state.setAddress(e.target.value)}
          />
        </label>
        <div className={styles.addressActions}>
          <button type="button" className={styles.action} onClick={() => void state.paste()}>
            <Icon path={mdiContentPaste} size={16} />
            Kole
          </button>
          <button type="button" className={styles.action} onClick={() => state.scan.open()}>
            <Icon path={mdiQrcodeScan} size={16} />
            Eskane kòd QR
          </button>
        </div>
        <AmountField label={state.coin.currency} value={s.coinField} onChange={(t) => state.setCoin(t)} />
        <BalanceHint shown={state.overBalance()} text={OVER_BALANCE} />
        <div className={styles.maxRow}>
          <Button
            label={state.shownMaxLabel()}
            tone="dark"
            size={12}
            corners={10}
            onPress={() => state.max()}
            className={styles.max}
          />
        </div>
        <AmountField label="USD" value={s.dollarField} onChange={(t) => state.setDollar(t)} />
        {/* Stays enabled while busy: a press then does nothing, see press(). */}
        <Button
          label="Retire kounya"
          tone="dark"
          size={17}
          corners={10}
          busy={s.busy}
          ring="teal"
          paleWhileBusy
          onPress={() => state.press()}
          className={styles.send}
        />
        <p className={styles.fee}>Frè: %{s.feeText}</p>
      </main>
      {s.scanning && (
        <QrScanView
          torchAvailable={s.torchAvailable}
          torchOn={s.torchOn}
          onAttach={(video) => void state.scan.attach(video)}
          onClose={() => state.scan.close()}
          onTorch={() => void state.scan.toggleTorch()}
        />
      )}
      {s.dialogOpen && (
        <ConfirmDialog
          message={state.dialogMessage()}
          onCancel={() => state.cancel()}
          onProceed={() => state.proceed()}
        >
          <ConfirmSummary rows={state.summary()} />
        </ConfirmDialog>
      )}
      {s.lockPrompt && (
        <LockCodeDialog
          title={LOCK_CHECK_TITLE}
          code={s.lockCode}
          error={s.lockError}
          busy={s.lockBusy}
          biometric={s.lockBiometric}
          onCode={(t) => state.lockCheck.setCode(t)}
          onSubmit={() => void state.lockCheck.submit()}
          onBiometric={() => void state.lockCheck.tryBiometric()}
          onCancel={() => state.lockCheck.cancel()}
        />
      )}
      {s.lockSignedOut !== "" && (
        <SignedOutNotice text={s.lockSignedOut} onClose={() => state.leaveSignedOut()} />
      )}
    </div>
  );
}
