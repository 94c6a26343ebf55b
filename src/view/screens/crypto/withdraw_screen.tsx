/*
 * Draws the two withdraw cards and passes presses back to the state object, which decides tone and
 * route. The subtitle is rebuilt on each render, so the prefix shows once it has been loaded.
 */
import { useScreen } from "../../../navigation/use_screen";
import { CustomAppBar } from "../../controls/custom_app_bar";
import { IconTitleRowButton } from "../../controls/icon_tiles";
import styles from "./withdraw_screen.module.css";
import { COIN_CARD, GOURDE_CARD, type WithdrawScreenState } from "./withdraw_screen.state";

export function WithdrawScreen({ state }: { state: WithdrawScreenState }) {
  useScreen(state);
  // The title is also the React key and the value cardTone and _card compare with GOURDE_CARD, so
  // titles must stay distinct; any other title gets red and the coin route.
  const cards = [
    { title: GOURDE_CARD, subtitle: state.gourdeSubtitle() },
    { title: COIN_CARD, subtitle: "Retire lajan Krypto Voye nan Blòkchenn" },
  ];
  return (
    <div className={styles.page}>
      <CustomAppBar title="Retrè" onBack={() => state.close()} />
      <main className={styles.body}>
        <p className={styles.prompt}>Kisa ou vle fè?</p>
        <div className={styles.panel}>
          {cards.map((c) => (
            <div key={c.title} className={styles.cardRow}>
              <IconTitleRowButton
                title={c.title}
                subtitle={c.subtitle}
                tone={state.cardTone(c.title)}
                onPress={() => state._card(c.title)}
              />
            </div>
          ))}
        </div>
      </main>
    </div>
  );
}
