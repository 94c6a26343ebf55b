import { mdiAccount } from "@mdi/js";
import { loadSection, readSnapshot } from "../../../account/snapshot";
import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";
import { useScreen } from "../../../navigation/use_screen";
import { CustomAppBar } from "../../controls/custom_app_bar";
import { Icon } from "../../controls/icon";
import { InputField } from "../../controls/input_field";
import styles from "./refer_screen.module.css";

interface ReferFields {
  userName: string;
  /** What the user types over the code; the invitation never reads it. */
  codeText: string;
}

/** The invitation handed to the share sheet, with the user name as the referral code. */
export function invitationText(userName: string, link: string): string {
  return (
    "Mwen invite ou vin achte krypto pa'w la jodia plopplop! Utilize " +
    userName +
    " kòm referans pèsonel ou. Klike sou lien sa pou ou telechaje aplikasyon an jodia " +
    link
  );
}

export class ReferScreenState extends ScreenState<ReferFields> {
  constructor(services: AppServices) {
    super(services, { userName: "", codeText: "" });
  }

  override open(): void {
    void this.getuser();
  }

  /** The user name of every "user_details" entry; the first missing or bad value ends it. */
  async getuser(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    let stopped = false;
    loadSection(text, "user_details", ["username"], (v) => {
      if (stopped) return;
      if (v.username === undefined) stopped = true;
      else this.setState({ userName: v.username });
    });
  }

  setCodeText(text: string): void {
    this.setState({ codeText: text });
  }

  /** Opens the share sheet; whether the user shares, cancels or the sheet fails is not ours to see. */
  invite(): void {
    const text = invitationText(this.s.userName, this.services.settings.playstoreLink);
    this.services.share.shareText(text).catch(() => {});
  }

  close(): void {
    this.nav.pop();
  }
}

export function ReferScreen({ state }: { state: ReferScreenState }) {
  const s = useScreen(state);
  return (
    <div className={styles.screen}>
      <div className={styles.bar}>
        <CustomAppBar title="Refere fe lajan" onBack={() => state.close()} />
      </div>
      <main className={styles.page}>
        <p className={styles.text}>Envite zanmi ou vini fe tranzaksyon avek Kalitoro fe lajan le yo fe sa.</p>
        <p className={styles.caption}>Kòd referal</p>
        <div className={styles.code}>
          <InputField
            hint={s.userName}
            label="Kòd referal"
            family="blue"
            icon={<Icon path={mdiAccount} size={20} />}
            type="text"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            value={s.codeText}
            onChange={(t) => state.setCodeText(t)}
          />
        </div>
        <button type="button" className={styles.invite} onClick={() => state.invite()}>
          envite
        </button>
      </main>
    </div>
  );
}
