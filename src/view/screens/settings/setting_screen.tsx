import { mdiCash, mdiCog, mdiFaceAgent, mdiPlaylistPlus, mdiPower } from "@mdi/js";
import { loadSection, readSnapshot } from "../../../account/snapshot";
import type { AppServices, RouteName } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";
import { useScreen } from "../../../navigation/use_screen";
import { PlainAppBar } from "../../controls/custom_app_bar";
import { Icon } from "../../controls/icon";
import styles from "./setting_screen.module.css";

interface SettingFields {
  userName: string;
  fullName: string;
  email: string;
  /** Read with the rest of the snapshot; nothing of it is shown here. */
  appWalletTitle: string;
  appWalletPrefix: string;
}

type Entry = {
  title: string;
  icon: string;
  color: string;
  route?: Extract<RouteName, "AddBankScreen" | "ChangePassword" | "ChangePin" | "ReferScreen" | "HelpScreen">;
};

export const ENTRIES: readonly Entry[] = [
  { title: "Ajoute kont retrè", icon: mdiPlaylistPlus, color: "var(--red)", route: "AddBankScreen" },
  { title: "Chanje Modpas", icon: mdiCog, color: "var(--red)", route: "ChangePassword" },
  { title: "Change Pin ou", icon: mdiCog, color: "var(--red)", route: "ChangePin" },
  { title: "Envite, fè lajan!", icon: mdiCash, color: "var(--green)", route: "ReferScreen" },
  { title: "Sèvis kliyantèl", icon: mdiFaceAgent, color: "var(--teal)", route: "HelpScreen" },
  { title: "Dekonekte", icon: mdiPower, color: "var(--red)" },
];

/** The third tab: who is signed in, the account screens, and logout. */
export class SettingState extends ScreenState<SettingFields> {
  constructor(services: AppServices) {
    super(services, { userName: "", fullName: "", email: "", appWalletTitle: "", appWalletPrefix: "" });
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
    loadSection(text, "app_details", ["app_wallet_title", "app_wallet_prefix"], (v) => {
      const patch: Partial<SettingFields> = {};
      if ("app_wallet_title" in v) patch.appWalletTitle = v.app_wallet_title ?? "";
      if ("app_wallet_prefix" in v) patch.appWalletPrefix = v.app_wallet_prefix ?? "";
      this.setState(patch);
    });
  }

  select(entry: Entry): void {
    if (entry.route) this.nav.push({ name: entry.route });
    else void this.logout();
  }

  /** Signs out at once, no question asked: every stored key goes, and the login screen replaces the shell. */
  async logout(): Promise<void> {
    try {
      await this.services.prefs.clear();
    } catch {
      // The store's own view is already empty; the user asked to leave, so leave.
    }
    this.nav.replace({ name: "LoginScreenUI" });
  }
}

export function SettingScreen({ state }: { state: SettingState }) {
  const s = useScreen(state);
  return (
    <div className={styles.screen}>
      <span className={`${styles.shape} ${styles.square20}`} aria-hidden="true" />
      <span className={`${styles.shape} ${styles.square45}`} aria-hidden="true" />
      <span className={`${styles.shape} ${styles.square75}`} aria-hidden="true" />
      <span className={`${styles.shape} ${styles.circle150}`} aria-hidden="true" />
      <div className={styles.page}>
        <div className={styles.bar}>
          <PlainAppBar title="Reglaj" />
        </div>
        <section className={styles.card} aria-label="Pwofil">
          <img
            className={styles.logo}
            src="assets/Illustration/logo.png"
            alt="Kalitoro"
            width={70}
            height={70}
          />
          <div className={styles.who}>
            <p className={styles.fullName}>{s.fullName}</p>
            <p className={styles.email}>{s.email}</p>
            <hr className={styles.cardDivider} />
            <p className={styles.userName}>@{s.userName}</p>
          </div>
        </section>
        <ul className={styles.list}>
          {ENTRIES.map((entry) => (
            <li key={entry.title} className={styles.item}>
              <button type="button" className={styles.entry} onClick={() => state.select(entry)}>
                <span className={styles.avatar}>
                  <Icon path={entry.icon} size={22} color={entry.color} />
                </span>
                <span className={entry.route ? styles.title : styles.logoutTitle}>{entry.title}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
