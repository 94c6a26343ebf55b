import { myCodeShareText, payCode } from "../../../account/payments/pay_code";
import { endSession } from "../../../account/snapshot/session";
import { loadSection, readSnapshot, sectionPatch } from "../../../account/snapshot/snapshot";
import type { AppServices, RouteName } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";

interface SettingFields {
  userName: string;
  fullName: string;
  email: string;
  /** Read with the rest of the snapshot; nothing of it is shown here. */
  appWalletTitle: string;
  appWalletPrefix: string;
  myQrOpen: boolean;
}

type Entry = {
  title: string;
  /** Where the entry leads; the one without a route signs out. */
  route?: Extract<
    RouteName,
    "AddBankScreen" | "ChangePassword" | "ChangePin" | "ReferScreen" | "HelpScreen" | "AppLockScreen"
  >;
};

export const ENTRIES: readonly Entry[] = [
  { title: "Ajoute kont retrè", route: "AddBankScreen" },
  { title: "Chanje Modpas", route: "ChangePassword" },
  { title: "Change Pin ou", route: "ChangePin" },
  { title: "Envite, fè lajan!", route: "ReferScreen" },
  { title: "Sèvis kliyantèl", route: "HelpScreen" },
  { title: "Dekonekte" },
];

/** The app lock's entry, shown with the account screens, just above logout. */
export const LOCK_ENTRY: Entry = { title: "Bloke aplikasyon an", route: "AppLockScreen" };

/** What the tab lists: the entries above with the lock's before the last one. */
export const MENU: readonly Entry[] = [...ENTRIES.slice(0, -1), LOCK_ENTRY, ...ENTRIES.slice(-1)];

/** The third tab: who is signed in, the account screens, and logout. */
export class SettingState extends ScreenState<SettingFields> {
  constructor(services: AppServices) {
    super(services, {
      userName: "",
      fullName: "",
      email: "",
      appWalletTitle: "",
      appWalletPrefix: "",
      myQrOpen: false,
    });
  }

  override open(): void {
    void this.getuser();
    void this.app_details();
  }

  /**
   * Each "user_details" entry sets the user name, then the full name, then the e-mail; the
   * first missing or malformed value ends the reading, keeping what was set before it.
   */
  async getuser(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    let stopped = false;
    loadSection(text, "user_details", ["username", "firstname", "lastname", "email"], (v) => {
      if (stopped) return;
      if (v.username === undefined) {
        stopped = true;
        return;
      }
      this.setState({ userName: v.username });
      if (v.firstname === undefined || v.lastname === undefined) {
        stopped = true;
        return;
      }
      this.setState({ fullName: `${v.firstname} ${v.lastname}` });
      if (v.email === undefined) {
        stopped = true;
        return;
      }
      this.setState({ email: v.email });
    });
  }

  async app_details(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    const fields = { appWalletTitle: "app_wallet_title", appWalletPrefix: "app_wallet_prefix" } as const;
    this.setState(sectionPatch(text, "app_details", ["app_wallet_title", "app_wallet_prefix"], fields));
  }

  get myCode(): string {
    return payCode(this.s.userName);
  }

  /** "Kòd QR mwen" in the profile card. */
  openMyQr(): void {
    this.setState({ myQrOpen: true });
  }

  closeMyQr(): void {
    this.setState({ myQrOpen: false });
  }

  override onBack(): boolean {
    if (!this.s.myQrOpen) return false;
    this.closeMyQr();
    return true;
  }

  async shareMyQr(): Promise<void> {
    try {
      await this.services.share.shareText(myCodeShareText(this.s.userName));
    } catch {
      // A closed share sheet is the user's choice, not an error.
    }
  }

  select(entry: Entry): void {
    if (entry.route) this.nav.push({ name: entry.route });
    else void this.logout();
  }

  /**
   * Signs out at once, no question asked: the server is told to end the token (its answer is
   * not awaited), every stored key goes, the other tabs follow, and the login screen replaces
   * the shell.
   */
  async logout(): Promise<void> {
    await endSession(this.services);
    // The lock code went with the store: the app switcher picture is no longer hidden.
    await this.services.privacyScreen.setEnabled(false);
    this.nav.replace({ name: "LoginScreenUI" });
  }
}
