/*
 * Draws the first step of a manual deposit: a menu of receiving accounts and, once one is chosen,
 * its details with a copy button and a confirm button. It keeps no data of its own; presses go to
 * the state object, and the fields read through useScreen decide what shows. The number line shows
 * accountNumberText, which copying turns into "Kopye!" and a new choice turns back into a number.
 */
import { mdiContentCopy } from "@mdi/js";
import { type ReactNode, useId } from "react";
import { useScreen } from "../../../navigation/use_screen";
import { Button } from "../../controls/button";
import { ChoiceMenu } from "../../controls/choice_menu";
import { CustomAppBar } from "../../controls/custom_app_bar";
import { Icon } from "../../controls/icon";
import styles from "./deposit_fiat_screen.module.css";
import type { Deposit_FiatState } from "./deposit_fiat_screen.state";
import flow from "./deposit_flow.module.css";

function Card({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <div className={styles.card}>
      <h2 className={styles.heading}>{heading}</h2>
      {children}
    </div>
  );
}

export function Deposit_Fiat({ state }: { state: Deposit_FiatState }) {
  const s = useScreen(state);
  // Compared with null, not tested for truth, because 0 is a valid choice: the first account. An
  // index outside the list also gives null, which keeps both the cards and the confirm button off
  // the page. The state's selectedAccount follows the same rule, so copy() takes the account shown
  // here.
  const account = s.selected === null ? null : (s.receivingAccounts[s.selected] ?? null);
  // An id made for this mounted instance links the visible label to the menu, without the clash a
  // fixed id would risk.
  const labelId = useId();
  return (
    <main className={flow.page}>
      <CustomAppBar title="Depoze lajan" onBack={() => state.back()} />
      <div className={flow.body}>
        <div className={styles.selector}>
          <span className={styles.selectorLabel} id={labelId}>
            Kont
          </span>
          <ChoiceMenu
            className={styles.select}
            labelId={labelId}
            hint="Chwazi yon kont"
            choices={s.receivingAccounts.map((a) => a.bankName)}
            selected={s.selected}
            onSelect={(i) => state.choose(i)}
          />
        </div>
        {account && (
          <>
            <div className={styles.cards}>
              <Card heading="Nom met kont la">
                <p className={styles.value}>{account.accountName}</p>
              </Card>
              <Card heading="Kont benefisyè">
                <p className={styles.value}>{account.bankName}</p>
              </Card>
              <Card heading="Kòd kont">
                <p className={styles.value}>{account.bankCode}</p>
              </Card>
              <Card heading="Numewo kont">
                <div className={styles.numberRow}>
                  <p className={`${styles.value} ${styles.number}`} aria-live="polite">
                    {s.accountNumberText}
                  </p>
                  <button
                    type="button"
                    className={styles.copy}
                    aria-label="Copy"
                    onClick={() => void state.copy()}
                  >
                    <Icon path={mdiContentCopy} size={22} color="var(--dark-grey)" />
                  </button>
                </div>
              </Card>
            </div>
            <Button
              label="Konfime depozit la"
              tone="dark"
              size={17}
              corners={8}
              onPress={() => state.confirm()}
            />
          </>
        )}
      </div>
    </main>
  );
}
