/*
 * Offers the two ways to deposit, by bank account or online, as two cards. A press hands the
 * card's title to open_option(), which picks the next screen.
 */
import { CustomAppBar } from "../../controls/custom_app_bar";
import { IconTitleRowButton } from "../../controls/icon_tiles";
import flow from "./deposit_flow.module.css";
import styles from "./deposit_options.module.css";
import { MANUAL_TITLE, type WalletScreenState } from "./wallet_screen.state";

/** The option card: its colour and its target both follow from its title. */
function OptionCard({
  title,
  subtitle,
  state,
}: {
  title: string;
  subtitle: string;
  state: WalletScreenState;
}) {
  // The title works as a key as well as a label. Both this colour test and open_option() compare
  // it with MANUAL_TITLE exactly, so the manual card has to be given that constant; any other text
  // would turn it red and lead to the online form.
  return (
    <IconTitleRowButton
      title={title}
      subtitle={subtitle}
      tone={title === MANUAL_TITLE ? "green" : "red"}
      onPress={() => state.open_option(title)}
    />
  );
}

export function WalletScreen({ state }: { state: WalletScreenState }) {
  return (
    <main className={flow.page}>
      <CustomAppBar title="Depoze Lajan" onBack={() => state.back()} />
      <div className={flow.body}>
        <p className={styles.question}>Kijan ou vle depoze lajan?</p>
        <div className={styles.panel}>
          <OptionCard title={MANUAL_TITLE} subtitle="Depoze lajan avek kont bank ou" state={state} />
          <OptionCard title="Depoze sou entènèt" subtitle="Depoze lajan avèk Moncash" state={state} />
        </div>
      </div>
    </main>
  );
}
