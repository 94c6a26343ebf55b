import type { ScreenFactory, ScreenInstance } from "../../../navigation/navigator";
import type { AppServices, Route } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";

/**
 * The position is the tab index used by select, and index 0 is the tab shown on opening.
 */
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
  /**
   * Also the guard's memory: while true, the next unconsumed back press exits. With a first press
   * at 0 s, one at 3 s leaves, but one at 5 s only warns again.
   */
  snack: boolean;
  /** No connection: the banner under the title bar says so. */
  offline: boolean;
}

export class NavigationHomeState extends ScreenState<ShellFields> {
  private hideSnack: (() => void) | null = null;

  constructor(
    services: AppServices,
    private readonly create: ScreenFactory,
    /** The tab shown first: home unless told. */
    private readonly firstTab = 0,
  ) {
    super(services, { tab: 0, tabScreen: null, snack: false, offline: !services.network.online });
  }

  override open(): void {
    this.own(this.services.network.onChange((online) => this.setState({ offline: !online })));
    this.show(TAB_ROUTES[this.firstTab] ? this.firstTab : 0);
  }

  /** Back on top of the stack: the tab shown hears it too. */
  override onTop(): void {
    this.s.tabScreen?.state.onTop();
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
    // The tab's state is not registered through own, so it has to be disposed here.
    this.s.tabScreen?.state.dispose();
    super.dispose();
  }

  private show(index: number): void {
    this.s.tabScreen?.state.dispose();
    const route = TAB_ROUTES[index];
    if (!route) return;
    const tabScreen = this.create(route, this.services);
    this.setState({ tab: index, tabScreen });
    tabScreen.state.open();
  }
}
