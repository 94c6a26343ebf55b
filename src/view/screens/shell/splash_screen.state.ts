import { loadSection, readSnapshot } from "../../../account/snapshot/snapshot";
import type { AppServices } from "../../../navigation/routes";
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
    /** Resolves once the other screens' code is loaded. */
    private readonly ready: () => Promise<void> = async () => {},
    /** Milliseconds the picture has already been on screen when this screen opens. */
    private readonly shownFor: () => number = () => 0,
  ) {
    super(services, { username: undefined });
  }

  override open(): void {
    void this.getuser();
    void this.ready().catch(() => {});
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
    await this.ready();
    const name = this.s.username;
    if (name !== undefined && name.length >= 4) this.nav.replace({ name: "NavigationHomeScreen" });
    else this.nav.replace({ name: "LoginScreenUI" });
  }
}
