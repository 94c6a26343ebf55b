import type { ScreenFactory, ScreenInstance } from "../../../navigation/navigator";
import type { AppServices, Route } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";
import { useScreen } from "../../../navigation/use_screen";
import { NavAppBar } from "../../controls/nav_app_bar";
import styles from "./navigation_home_screen.module.css";

export const TAB_ROUTES: readonly Route[] = [
  { name: "HomeScreen" },
  { name: "TransactionsScreen" },
  { name: "SettingScreen" },
];

export const SNACK_MS = 4000;
export const SNACK_TEXT = "Retape anko pou ou soti";

interface ShellFields {
  tab: number;
  /** Only the current tab exists; selecting another creates it afresh. */
  tabScreen: ScreenInstance | null;
  snack: boolean;
}

export class NavigationHomeState extends ScreenState<ShellFields> {
  private hideSnack: (() => void) | null = null;

  constructor(
    services: AppServices,
    private readonly create: ScreenFactory,
  ) {
    super(services, { tab: 0, tabScreen: null, snack: false });
  }

  override open(): void {
    this.show(0);
  }

  select(index: number): void {
    if (index === this.s.tab && this.s.tabScreen) return;
    this.show(index);
  }

  /** The double-back guard: the first press warns, a second one within four seconds leaves. */
  override onBack(): boolean {
    if (this.s.tabScreen?.state.onBack()) return true;
    if (this.s.snack) {
      this.services.lifecycle.exit();
      return true;
    }
    this.setState({ snack: true });
    this.hideSnack = this.services.clock.setTimeout(() => this.dismissSnack(), SNACK_MS);
    this.own(() => this.hideSnack?.());
    return true;
  }

  dismissSnack(): void {
    this.hideSnack?.();
    this.hideSnack = null;
    this.setState({ snack: false });
  }

  override dispose(): void {
    this.s.tabScreen?.state.dispose();
    super.dispose();
  }

  private show(index: number): void {
    this.s.tabScreen?.state.dispose();
    const tabScreen = this.create(TAB_ROUTES[index], this.services);
    this.setState({ tab: index, tabScreen });
    tabScreen.state.open();
  }
}

export function NavigationHomeScreen({ state }: { state: NavigationHomeState }) {
  const s = useScreen(state);
  const Tab = s.tabScreen?.View;
  return (
    <div className={styles.frame}>
      <div className={styles.body}>{Tab && s.tabScreen && <Tab state={s.tabScreen.state} />}</div>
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
