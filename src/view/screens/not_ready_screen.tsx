/*
 * Shows a title and a fixed notice that the screen is not available in this version. The state is
 * only the title and a flag that picks the kind of app bar.
 */
import type { AppServices } from "../../navigation/routes";
import { ScreenState } from "../../navigation/screen_state";
import { useScreen } from "../../navigation/use_screen";
import { CustomAppBar, PlainAppBar } from "../controls/custom_app_bar";
import styles from "./not_ready_screen.module.css";

/** Stands in for a screen that this build does not have yet, and says so. */
export class NotReadyState extends ScreenState<{ title: string; tab: boolean }> {
  /**
   * Without the flag the page counts as pushed and gets a bar with a back button, which calls
   * close() and pops it. With tab set, the plain bar offers no way back.
   */
  constructor(services: AppServices, title: string, tab = false) {
    super(services, { title, tab });
  }

  close(): void {
    this.nav.pop();
  }
}

export function NotReadyScreen({ state }: { state: NotReadyState }) {
  const s = useScreen(state);
  return (
    <div className={styles.page}>
      {s.tab ? (
        <PlainAppBar title={s.title} />
      ) : (
        <CustomAppBar title={s.title} onBack={() => state.close()} />
      )}
      <p className={styles.text}>Ekran sa a poko disponib nan vèsyon sa a.</p>
    </div>
  );
}
