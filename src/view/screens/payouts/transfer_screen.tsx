/*
 * Draws the wallet transfer in two stages on one page. At first there is the recipient field with
 * a button that checks it; once the state says validated, the account name, amount and PIN rows
 * appear and the button becomes the one that submits the transfer. Input goes to TransferState,
 * and the changed fields decide what is drawn next. The scanner, the user's own code and the
 * confirmation are drawn after the form, each under its own flag.
 */
import { mdiChevronLeft, mdiQrcode, mdiQrcodeScan } from "@mdi/js";
import { useId } from "react";
import { OVER_BALANCE } from "../../../account/payments/money_estimate";
import { useScreen } from "../../../navigation/use_screen";
import { BalanceHint } from "../../controls/balance_hint";
import { Button } from "../../controls/button";
import { ConfirmSummary } from "../../controls/confirm_summary";
import { ConfirmDialog } from "../../controls/dialogs";
import { ErrMsg } from "../../controls/error_box";
import { Icon } from "../../controls/icon";
import { HistoryButton } from "../../controls/money_outcome";
import { MyQrDialog, RecipientChips } from "../../controls/my_qr";
import { QrScanView } from "../../controls/qr_scan_view";
import { LabelledRow, SecretInput } from "./payout_form";
import styles from "./payout_form.module.css";
import type { TransferState } from "./transfer_screen.state";

/**
 * Editing the recipient clears validated, which takes the amount and PIN rows away and brings
 * "Valide" back. Their texts live in the state, not in the inputs, so an amount of 150 typed for
 * "marie" is there again after the next accepted check. A recent name or a scanned code needs no
 * press of "Valide", as picking it starts the check. Both buttons share one busy flag because the
 * check and the transfer run through the same flow. The status box carries good news too, such as
 * "Kont la valide", so errorShown does not by itself mean a failure.
 */
export function TransferScreen({ state }: { state: TransferState }) {
  // Drawing reads the fields from s, while actions and derived values such as overBalance() and
  // summary() are called on state. The wallet title is empty until the snapshot has loaded, so the
  // heading first shows only "Transfè".
  const s = useScreen(state);
  // Keeps each label tied to its input: LabelledRow gets the same id as the input inside it. A
  // suffix changed in one place but not the other would break that link.
  const id = useId();
  return (
    <main className={styles.page}>
      <header className={styles.header}>
        <button type="button" className={styles.chevron} onClick={() => state.back()} aria-label="Retounen">
          <Icon path={mdiChevronLeft} size={35} color="var(--teal-mark)" />
        </button>
        <h1 className={styles.title}>{`${s.appWalletTitle} Transfè`}</h1>
      </header>
      <div className={styles.body}>
        <p className={styles.intro}>
          {`Tranfere lajan ki nan kont ${s.appWalletTitle} ou bay yon lòt itilizatè gratis PLOP PLOP`}
        </p>
        {s.errorShown && <ErrMsg message={s.errorText} tone="blue" />}
        <HistoryButton shown={state.money.offersHistory()} onOpen={() => state.money.openHistory()} />
        <LabelledRow label="Non itilizatè" inputId={`${id}-recipient`} compact>
          <input
            id={`${id}-recipient`}
            className={`${styles.field} ${styles.teal}`}
            type="text"
            autoCapitalize="none"
            value={s.recipientText}
            onChange={(e) => state.setRecipient(e.target.value)}
          />
        </LabelledRow>
        <RecipientChips names={s.recents} onPick={(name) => state.pickRecipient(name)} />
        <div className={styles.qrActions}>
          <button type="button" className={styles.qrAction} onClick={() => state.scan.open()}>
            <Icon path={mdiQrcodeScan} size={18} />
            Eskane kòd QR
          </button>
          <button type="button" className={styles.qrAction} onClick={() => state.openMyQr()}>
            <Icon path={mdiQrcode} size={18} />
            Kòd QR mwen
          </button>
        </div>
        {s.validated && (
          <>
            <LabelledRow label="Non ki kont la" inputId={`${id}-name`} compact grey>
              <input
                id={`${id}-name`}
                className={`${styles.field} ${styles.teal}`}
                type="text"
                disabled
                value={s.accountName}
              />
            </LabelledRow>
            <LabelledRow label="Montan" inputId={`${id}-amount`} compact grey>
              <input
                id={`${id}-amount`}
                className={`${styles.field} ${styles.teal}`}
                type="text"
                inputMode="numeric"
                value={s.amountText}
                onChange={(e) => state.setAmount(e.target.value)}
              />
            </LabelledRow>
            <BalanceHint shown={state.overBalance()} text={OVER_BALANCE} />
            <LabelledRow label="Kòd sekrè ou" inputId={`${id}-pin`} compact grey>
              <SecretInput
                id={`${id}-pin`}
                numeric
                className={`${styles.field} ${styles.teal}`}
                value={s.pinText}
                onChange={(t) => state.setPin(t)}
              />
            </LabelledRow>
          </>
        )}
        {s.validated ? (
          <Button
            label="Transfere kounya"
            tone="brightGreen"
            size={17}
            corners={30}
            busy={s.busy}
            onPress={() => state.press()}
          />
        ) : (
          <Button
            label="Valide"
            tone="teal"
            size={20}
            corners={30}
            busy={s.busy}
            onPress={() => void state.validate()}
          />
        )}
      </div>
      {s.scanning && (
        <QrScanView
          torchAvailable={s.torchAvailable}
          torchOn={s.torchOn}
          onAttach={(video) => void state.scan.attach(video)}
          onClose={() => state.scan.close()}
          onTorch={() => void state.scan.toggleTorch()}
        />
      )}
      {s.myQrOpen && (
        <MyQrDialog
          code={state.myCode}
          username={s.username}
          onShare={() => void state.shareMyQr()}
          onClose={() => state.closeMyQr()}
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
    </main>
  );
}
