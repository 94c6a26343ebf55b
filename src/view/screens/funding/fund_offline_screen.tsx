/*
 * Draws the form for confirming a deposit made by hand: amount, reference, depositor's name, date
 * and receipt image, then the submit button and the upload panel. It keeps no state of its own:
 * what is typed goes to `state` through the setters, and the fields show what comes back in `s`,
 * so a value the setter refuses never stays in the input. Once `startUpload` is under way,
 * `uploading` and `uploadTracked` decide which progress panel appears below the button.
 */
import { mdiAccount, mdiBug, mdiCalendar, mdiReceiptText } from "@mdi/js";
import { useScreen } from "../../../navigation/use_screen";
import { Button } from "../../controls/button";
import { CustomAppBar } from "../../controls/custom_app_bar";
import { ErrMsg } from "../../controls/error_box";
import { Icon } from "../../controls/icon";
import { InputField } from "../../controls/input_field";
import { HistoryButton } from "../../controls/money_outcome";
import flow from "./deposit_flow.module.css";
import {
  type Fund_Offline_ScreenState,
  UPLOAD_CANCEL,
  UPLOAD_LABEL,
  UPLOAD_SENDING,
} from "./fund_offline_screen.state";
import styles from "./fund_screens.module.css";

/**
 * The tracked panel guards against a total that is still 0: `aria-valuemax` is then 1 and the bar
 * is 0% wide, so nothing is divided by zero. With 1024 of 4000 bytes sent the width is 25.6%, and
 * it is held at 100% if the count ever passes the total.
 */
export function Fund_Offline_Screen({ state }: { state: Fund_Offline_ScreenState }) {
  // Values that change while the screen is open are read from `s`; `state` is used for its methods
  // and for texts worked out at render time, such as `showImage()` and `progressText()`.
  const s = useScreen(state);
  // The two upload panels exclude each other, as both need `uploading` and they test
  // `uploadTracked` the opposite way. Only the tracked one has a cancel button.
  return (
    <main className={flow.page}>
      <CustomAppBar title="Konfime deposit" onBack={() => state.back()} />
      <div className={flow.body}>
        {s.errorShown && <ErrMsg message={s.errorText} tone="blue" />}
        <HistoryButton shown={state.money.offersHistory()} onOpen={() => state.money.openHistory()} />
        <InputField
          hint="Montan (USD)"
          icon={<Icon path={mdiReceiptText} size={22} />}
          inputMode="numeric"
          autoComplete="off"
          value={s.amountField}
          onChange={(t) => state.setAmount(t)}
        />
        <InputField
          hint="Referans/Numewo tranzaksyon"
          icon={<Icon path={mdiBug} size={22} />}
          autoCapitalize="words"
          autoComplete="off"
          value={s.referenceField}
          onChange={(t) => state.setReference(t)}
        />
        <InputField
          hint="Non konplè moun ki depo a"
          icon={<Icon path={mdiAccount} size={22} />}
          autoCapitalize="words"
          autoComplete="name"
          value={s.nameField}
          onChange={(t) => state.setFullName(t)}
        />
        <button
          type="button"
          className={styles.dateRow}
          onClick={() => void state._pickDate()}
          aria-label={`Dat ${s.dateText}, Chanje`}
        >
          <span className={styles.dateLeft}>
            <Icon path={mdiCalendar} size={18} color="var(--grey-75)" />
            <span className={styles.dateText}>{s.dateText}</span>
          </span>
          <span className={styles.change}>{"  Chanje"}</span>
        </button>
        <p className={styles.fileLine}>{state.showImage()}</p>
        <button type="button" className={styles.link} onClick={() => void state.chooseImage()}>
          Klike la
        </button>
        <Button
          label="Soumet"
          tone="dark"
          size={17}
          corners={8}
          busy={s.busy}
          ring="teal"
          onPress={() => state.startUpload()}
        />
        {s.uploading && s.uploadTracked && (
          <div className={styles.upload}>
            <div
              role="progressbar"
              aria-label={UPLOAD_LABEL}
              aria-valuemin={0}
              aria-valuemax={Math.max(s.uploadTotal, 1)}
              aria-valuenow={s.uploadSent}
              aria-valuetext={state.progressText()}
              className={styles.uploadTrack}
            >
              <div
                className={styles.uploadBar}
                style={{
                  width: `${s.uploadTotal > 0 ? Math.min(100, (100 * s.uploadSent) / s.uploadTotal) : 0}%`,
                }}
              />
            </div>
            <div className={styles.uploadLine}>
              <span>{state.progressText()}</span>
              <button type="button" className={styles.link} onClick={() => state.cancelUpload()}>
                {UPLOAD_CANCEL}
              </button>
            </div>
          </div>
        )}
        {s.uploading && !s.uploadTracked && (
          // The phone's client cannot count the bytes nor stop the request: the bar only says it is going.
          <div className={styles.upload}>
            <div role="progressbar" aria-label={UPLOAD_LABEL} className={styles.uploadTrack}>
              <div className={`${styles.uploadBar} ${styles.uploadGoing}`} />
            </div>
            <p className={styles.uploadLine}>{UPLOAD_SENDING}</p>
          </div>
        )}
        <p className={styles.fee}>{`frè: % ${s.feePercent}`}</p>
      </div>
    </main>
  );
}
