import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";

/** The customer-service page: a short text and the way to the operator's contact page. */
export class HelpScreenState extends ScreenState<Record<string, never>> {
  constructor(services: AppServices) {
    super(services, {});
  }

  /** One launch per tap, unchecked; if the address cannot be opened the screen stays as it is. */
  launchWhatsapp(): void {
    this.services.launcher.open(this.services.settings.contactPage).catch(() => {});
  }

  close(): void {
    this.nav.pop();
  }
}
