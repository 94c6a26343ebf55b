/*
 * Draws the online deposit form and passes typing and presses on to its state. The amount goes
 * through `setAmount` and comes back as `amountField`; `press` then either brings up the error box
 * or opens the payment page.
 */
import { mdiAccount } from "@mdi/js";
import { useScreen } from "../../../navigation/use_screen";
import { Button } from "../../controls/button";
import { CustomAppBar } from "../../controls/custom_app_bar";
import { ErrMsg } from "../../controls/error_box";
import { Icon } from "../../controls/icon";
import { InputField } from "../../controls/input_field";
import flow from "./deposit_flow.module.css";
import type { Fund_Online_ScreenState } from "./fund_online_screen.state";
import styles from "./fund_screens.module.css";

export function Fund_Online_Screen({ state }: { state: Fund_Online_ScreenState }) {
  const s = useScreen(state);
  // The 500 in the intro is plain text, separate from the `ONLINE_MINIMUM` that `startFundWallet`
  // checks, so a change of minimum has to be made in both places.
  return (
    <main className={flow.page}>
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
        <Button
          label="Depoze kounya"
          tone="dark"
          size={17}
          corners={8}
          busy={s.busy}
          ring="teal"
          onPress={() => state.press()}
        />
        <p className={styles.fee}>{`Frè: % ${s.feePercent}`}</p>
      </div>
    </main>
  );
}
