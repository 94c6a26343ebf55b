import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";

export const SUCCESS_MS = 10_000;

/** Confirms a finished money operation, then leads to a fresh shell exactly once. */
export class SuccessScreenState extends ScreenState<{ message: string }> {
  private left = false;

  constructor(services: AppServices, args: { message: string }) {
    super(services, { message: args.message });
  }

  override open(): void {
    this.own(this.services.clock.setTimeout(() => this.back(), SUCCESS_MS));
  }

  /** "Retounen", or the timer. */
  back(): void {
    if (this.left) return;
    this.left = true;
    this.nav.replace({ name: "NavigationHomeScreen" });
  }
}
