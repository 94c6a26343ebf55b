/*
 * Draws the home tab from a state object it is given: header with refresh and notice bell, total
 * card with shortcut tiles, an optional PIN banner and the wallet rows. Plain fields come from the
 * value returned by useScreen, while formatted or masked texts are asked of the state's methods
 * during rendering. Presses go straight back to the state, so the component keeps no data of its
 * own.
 */
import { mdiBell, mdiChevronDown, mdiRefresh, mdiWallet } from "@mdi/js";
import { HIDE_LABEL, SHOW_LABEL } from "../../../account/lock/balance_privacy";
import { useScreen } from "../../../navigation/use_screen";
import { BalanceEye } from "../../controls/balance_eye";
import { DayChange } from "../../controls/day_change";
import { NoticeDialog } from "../../controls/dialogs";
import { Icon } from "../../controls/icon";
import { IconTitleColumnButton } from "../../controls/icon_tiles";
import { NoticeBanner } from "../../controls/notice_banner";
import { FreshnessLine, OfflineLine } from "../../controls/offline";
import { pictureSet, usePictures } from "../../controls/pictures";
import { PullToRefresh } from "../../controls/pull_to_refresh";
import { Spinner } from "../../controls/spinner";
import styles from "./home_screen.module.css";
import { type HomeScreenState, TILES } from "./home_screen.state";

/**
 * The state comes in from outside and is neither opened nor disposed here, so it has to be opened
 * elsewhere for a snapshot to load, and its life is not tied to this component's mounting.
 */
export function HomeScreen({ state }: { state: HomeScreenState }) {
  // Called without using a return value. Being a hook, it must stay at the top level, ahead of any
  // condition, so that the hook order is the same in each render.
  usePictures();
  // s holds the fields for this render. The method calls below read the state object itself, so
  // they give current texts only if a change to it also causes a render.
  const s = useScreen(state);
  // Read once, so the null test and the text shown further down cannot disagree. Null means there
  // is no age to show, and the line is left out.
  const freshness = state.freshness();
  // Pulling and the header button both call refreshPressed, and the spinner takes the button's
  // place while loading. Total, row amount and row value go through the shown... methods, which
  // mask them when balances are hidden; rates and day changes stay visible. A row's index is its
  // key and also the argument that finds its amount, so s.wallets must be mapped in its own order,
  // without sorting or filtering here. The notice dialog sits outside main, and so outside the
  // pull area.
  return (
    <div className={styles.screen}>
      <main className={styles.page}>
        <PullToRefresh onRefresh={() => state.refreshPressed()} busy={s.loading} button={false}>
          <header className={styles.header}>
            <img src="assets/Illustration/logo.png" alt="" width={30} height={30} />
            <span className={styles.brand}>Kalitoro</span>
            {s.loading ? (
              <span className={styles.headerButton}>
                <Spinner size={20} stroke={3} label="Ap rafrechi" />
              </span>
            ) : (
              <button
                type="button"
                className={styles.headerButton}
                aria-label="Rafrechi"
                onClick={() => state.refreshPressed()}
              >
                <Icon path={mdiRefresh} size={30} color="var(--white)" />
              </button>
            )}
            <button
              type="button"
              className={styles.headerButton}
              aria-label="Notification"
              onClick={() => state.bell()}
            >
              <Icon path={mdiBell} size={30} color="var(--white)" />
              <span className={styles.badge}>{s.badge ? "1" : "0"}</span>
            </button>
          </header>
          <OfflineLine className={styles.offline} />
          <section className={styles.card}>
            <div className={styles.total}>
              <div className={styles.totalLine}>
                <span className={styles.walletDisc}>
                  <Icon path={mdiWallet} size={25} color="var(--white)" />
                </span>
                <span className={styles.totalLabel}>Total byen</span>
                <span className={styles.totalCode}>({s.appWalletPrefix}) </span>
                <Icon path={mdiChevronDown} size={20} color="var(--white)" />
              </div>
              <span className={styles.eyeCorner}>
                <BalanceEye
                  hidden={s.balancesHidden}
                  onToggle={() => state.toggleBalances()}
                  showLabel={SHOW_LABEL}
                  hideLabel={HIDE_LABEL}
                />
              </span>
              <div className={styles.totalValue} data-testid="total">
                {state.shownTotal()}
              </div>
              {freshness !== null && <FreshnessLine text={freshness} className={styles.freshness} />}
            </div>
            <hr className={styles.divider} />
            <div className={styles.tiles}>
              {TILES.map((t) => (
                <IconTitleColumnButton
                  key={t.title}
                  icon={t.icon}
                  title={t.title}
                  onPress={() => state.openTile(t.route)}
                />
              ))}
            </div>
          </section>
          {state.showsPinBanner() && (
            <NoticeBanner text={state.pinBannerText()} onPress={() => state.openPinChange()} />
          )}
          <h2 className={styles.heading}>Lis kwen yo</h2>
          <ul className={styles.rows}>
            {s.wallets.map((w, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions in the server's list
              <li key={i}>
                <button type="button" className={styles.row} onClick={() => state.openWallet(w)}>
                  <img
                    className={styles.rowIcon}
                    src={state.icon(w)}
                    srcSet={pictureSet(state.icon(w))}
                    alt=""
                    width={46}
                    height={46}
                  />
                  <span className={styles.rowLeft}>
                    <span className={styles.rowName}>{state.name(w)}</span>
                    <span className={styles.rowSub}>{state.shownShort(i)}</span>
                  </span>
                  <span className={styles.rowRight}>
                    <span className={styles.rowName}>
                      {state.rateText(w)}
                      <DayChange change={state.dayChange(w)} />
                    </span>
                    <span className={styles.rowSub}>{state.shownAmount(i, w.rate)}</span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </PullToRefresh>
      </main>
      {s.noticeOpen && <NoticeDialog text={s.notice} onClose={() => state.closeNotice()} />}
    </div>
  );
}
