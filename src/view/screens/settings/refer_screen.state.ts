import { loadSection, readSnapshot } from "../../../account/snapshot/snapshot";
import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";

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
