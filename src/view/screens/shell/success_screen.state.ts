import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";

export const SUCCESS_MS = 10_000;
/** "Retounen" takes no tap this soon: the second tap of a double tap on "Kontinye" lands here. */
export const RETOUNEN_READY_MS = 400;

/** Confirms a finished money operation, then leads to a fresh shell exactly once. */
export class SuccessScreenState extends ScreenState<{ message: string; ready: boolean }> {
  private left = false;

  constructor(services: AppServices, args: { message: string }) {
    super(services, { message: args.message, ready: false });
  }

  override open(): void {
    const { clock } = this.services;
    this.own(clock.setTimeout(() => this.setState({ ready: true }), RETOUNEN_READY_MS));
    this.own(clock.setTimeout(() => this.leave(), SUCCESS_MS));
  }

  /** "Retounen": ignored for its first moments. */
  back(): void {
    if (this.s.ready) this.leave();
  }

  /** "Retounen", or the timer. */
  private leave(): void {
    if (this.left) return;
    this.left = true;
    this.nav.replace({ name: "NavigationHomeScreen" });
  }
}
