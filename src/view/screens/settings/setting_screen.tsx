/*
 * Draws the settings tab: a profile card, the menu and, when asked for, the dialog with the user's
 * own QR code. What is shown comes from the fields that useScreen returns, and taps go back to the
 * SettingState, which decides where an entry leads. The menu's order and titles come from MENU,
 * while the icons are looked up here by title, so the two must be changed together.
 */
import { mdiCash, mdiCog, mdiFaceAgent, mdiLockOutline, mdiPlaylistPlus, mdiPower, mdiQrcode } from "@mdi/js";
import { useScreen } from "../../../navigation/use_screen";
import { PlainAppBar } from "../../controls/custom_app_bar";
import { Icon } from "../../controls/icon";
import { MyQrDialog } from "../../controls/my_qr";
import { OfflineLine } from "../../controls/offline";
import styles from "./setting_screen.module.css";
import { MENU, type SettingState } from "./setting_screen.state";

/** Each entry's icon and its colour, by title. */
const LOOK: Readonly<Record<string, { icon: string; color: string }>> = {
  "Ajoute kont retrè": { icon: mdiPlaylistPlus, color: "var(--red)" },
  "Chanje Modpas": { icon: mdiCog, color: "var(--red)" },
  "Change Pin ou": { icon: mdiCog, color: "var(--red)" },
  "Envite, fè lajan!": { icon: mdiCash, color: "var(--green)" },
  "Sèvis kliyantèl": { icon: mdiFaceAgent, color: "var(--teal)" },
  "Bloke aplikasyon an": { icon: mdiLockOutline, color: "var(--teal)" },
  Dekonekte: { icon: mdiPower, color: "var(--red)" },
};

/**
 * Whether the QR dialog is open is kept in the state and not in the component, so the close button
 * and the back press work on the same flag. The dialog is mounted only while myQrOpen is true.
 * Sharing is started without waiting for its promise, so the view shows no progress for it.
 */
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
        <OfflineLine className={styles.offline} />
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
          <button
            type="button"
            className={styles.myQr}
            onClick={() => state.openMyQr()}
            aria-label="Kòd QR mwen"
          >
            <Icon path={mdiQrcode} size={30} color="var(--teal-mark)" />
          </button>
        </section>
        <ul className={styles.list}>
          {MENU.map((entry) => {
            // The lookup needs the exact title, accents included. A title with no match gives
            // undefined, and the row is then drawn with an empty avatar and still works. Titles
            // also serve as React keys, so they must be unique within MENU. An entry without a
            // route gets the logout text style.
            const look = LOOK[entry.title];
            return (
              <li key={entry.title} className={styles.item}>
                <button type="button" className={styles.entry} onClick={() => state.select(entry)}>
                  <span className={styles.avatar}>
                    {look && <Icon path={look.icon} size={22} color={look.color} />}
                  </span>
                  <span className={entry.route ? styles.title : styles.logoutTitle}>{entry.title}</span>
                </button>
              </li>
            );
          })}
        </ul>
      </div>
      {s.myQrOpen && (
        <MyQrDialog
          code={state.myCode}
          username={s.userName}
          onShare={() => void state.shareMyQr()}
          onClose={() => state.closeMyQr()}
        />
      )}
    </div>
  );
}
