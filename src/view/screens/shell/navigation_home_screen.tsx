import { useScreen } from "../../../navigation/use_screen";
import { NavAppBar } from "../../controls/nav_app_bar";
import { OfflineProvider } from "../../controls/offline";
import styles from "./navigation_home_screen.module.css";
import { type NavigationHomeState, SNACK_TEXT } from "./navigation_home_screen.state";

export function NavigationHomeScreen({ state }: { state: NavigationHomeState }) {
  const s = useScreen(state);
  const Tab = s.tabScreen?.View;
  return (
    <div className={styles.frame}>
      <div className={styles.body}>
        {/* Each tab puts the banner under its own title bar. */}
        <OfflineProvider value={s.offline}>
          {Tab && s.tabScreen && <Tab state={s.tabScreen.state} />}
        </OfflineProvider>
      </div>
      <NavAppBar index={s.tab} onSelect={(i) => state.select(i)} />
      {s.snack && (
        // biome-ignore lint/a11y/useKeyWithClickEvents: the snack bar is dismissed by a swipe or a tap; back works too
        <div
          className={styles.snack}
          role="status"
          onClick={() => state.dismissSnack()}
          onTouchMove={() => state.dismissSnack()}
        >
          {SNACK_TEXT}
        </div>
      )}
    </div>
  );
}
