import { loadSection, readSnapshot } from "../../../account/snapshot/snapshot";
import type { AppServices, RouteName } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";

export const SPLASH_MS = 5000;

interface SplashFields {
  /** The snapshot's user name as read at start-up. */
  username: string | undefined;
}

/**
 * Shows the splash picture for five seconds from when it first appeared (the page paints it
 * before this code has even loaded), then routes by the stored user name alone.
 */
export class SplashScreenState extends ScreenState<SplashFields> {
  private routed = false;

  constructor(
    services: AppServices,
    /** Resolves once what the screen after the splash needs has come. */
    private readonly ready: (next: RouteName) => Promise<void> = async () => {},
    /** Milliseconds the picture has already been on screen when this screen opens. */
    private readonly shownFor: () => number = () => 0,
  ) {
    super(services, { username: undefined });
  }

  override open(): void {
    void this.getuser()
      .then(() => this.ready(this.next()))
      .catch(() => {});
    const left = Math.min(SPLASH_MS, Math.max(0, SPLASH_MS - this.shownFor()));
    this.own(this.services.clock.setTimeout(() => void this.route(), left));
  }

  async getuser(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    loadSection(text, "user_details", ["username", "email", "token", "wallet"], (v) => {
      if ("username" in v) this.setState({ username: v.username });
    });
  }

  private async route(): Promise<void> {
    if (this.routed) return;
    this.routed = true;
    const next = this.next();
    await this.ready(next);
    this.nav.replace({ name: next });
  }

  /** Where the stored user name leads. */
  private next(): "NavigationHomeScreen" | "LoginScreenUI" {
    const name = this.s.username;
    return name !== undefined && name.length >= 4 ? "NavigationHomeScreen" : "LoginScreenUI";
  }
}
