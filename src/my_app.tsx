import { useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { attemptsOf } from "./account/attempts/money_attempts";
import { AppLock } from "./account/lock/app_lock";
import { clearSession, endSession } from "./account/snapshot/session";
import styles from "./my_app.module.css";
import { Navigator } from "./navigation/navigator";
import type { AppServices } from "./navigation/routes";
import { LockableQrCamera } from "./platform/qr_camera";
import { createServices } from "./platform/services_live";
import { applySystemBars } from "./platform/system_bars";
import { APP_TITLE, settings } from "./utility/strings";
import { OutcomeBanner } from "./view/controls/money_outcome";
import { OverlayMessage } from "./view/controls/overlay_message";
import { ScreenBoundary } from "./view/controls/screen_boundary";
import { SignedOutNotice } from "./view/controls/signed_out_notice";
import { createScreen, screenCode } from "./view/screens/registry";
import { LockCover, LockScreen } from "./view/screens/shell/lock_screen";

/** Where a tab already stands when another one signs out: nothing there to leave. */
const SIGNED_OUT_SCREENS = new Set<string>([
  "SplashScreenWallet",
  "LoginScreenUI",
  "RegisterScreenUI",
  "VerifyScreen",
  "RecoverScreen",
]);

function boot() {
  let services: AppServices | null = null;
  const nav = new Navigator(createScreen, () => services?.lifecycle.exit(), screenCode);
  const made = createServices(nav, settings);
  // No scan reads behind the app lock.
  const camera = new LockableQrCamera(made.camera);
  const all = { ...made, camera };
  services = all;
  nav.attach(all);
  const lock = new AppLock({
    ...all,
    signOut: async () => {
      await endSession(all);
      nav.replaceAll({ name: "LoginScreenUI" });
    },
    leave: async () => {
      await clearSession(all.prefs);
      const top = nav.stack[nav.stack.length - 1]?.route.name;
      if (!top || !SIGNED_OUT_SCREENS.has(top)) nav.replaceAll({ name: "LoginScreenUI" });
    },
  });
  return { nav, services: all, lock, camera };
}

/**
 * The application: title, system bars, the screen stack and the overlay message.
 * `onSignedIn` runs once, when the tab shell of a signed-in user has first been drawn: on a
 * first visit the login and the home tab's pictures then never share a slow line with it.
 */
export function MyApp({ onSignedIn }: { onSignedIn?: () => void }) {
  const { nav, services, lock, camera } = useMemo(boot, []);
  const stack = useSyncExternalStore(nav.subscribe, nav.getSnapshot, nav.getSnapshot);
  const locking = useSyncExternalStore(lock.subscribe, lock.getSnapshot, lock.getSnapshot);
  const attempts = useMemo(() => attemptsOf(services), [services]);
  const banner = useSyncExternalStore(attempts.subscribe, attempts.getBanner, attempts.getBanner);
  const overlay = lock.overlay(stack[stack.length - 1]?.route.name === "SplashScreenWallet");
  const guarded = overlay !== "none";

  useEffect(() => {
    document.title = APP_TITLE;
    void applySystemBars();
    if (nav.stack.length === 0) nav.replaceAll({ name: "SplashScreenWallet" });
    const stopHold = lock.subscribe(() => camera.hold(lock.getSnapshot().phase === "locked"));
    const stopLock = lock.start();
    // Back must not reach the screens hidden under the lock.
    const stopBack = services.lifecycle.onBack(() => {
      const onSplash = nav.stack[nav.stack.length - 1]?.route.name === "SplashScreenWallet";
      if (lock.overlay(onSplash) === "none") nav.back();
    });
    return () => {
      stopLock();
      stopHold();
      stopBack();
    };
  }, [nav, services, lock, camera]);

  // A new top screen, or one that came back to the top, takes the focus on its title: a screen
  // reader reads the title out, so the change of screen is announced where the focus now is.
  const top = stack[stack.length - 1];
  const signedOut = top?.route.name === "LoginScreenUI";
  useEffect(() => {
    if (signedOut) attempts.closeAll();
  }, [signedOut, attempts]);
  const layers = useRef<HTMLDivElement>(null);
  const firstShown = useRef(false);
  useEffect(() => {
    if (firstShown.current || top?.route.name !== "NavigationHomeScreen") return;
    firstShown.current = true;
    onSignedIn?.();
  }, [top, onSignedIn]);
  useEffect(() => {
    if (!top || top.route.name === "SplashScreenWallet") return;
    const layer = layers.current?.querySelector<HTMLElement>(`[data-key="${top.key}"]`);
    if (!layer) return;
    const title = layer.querySelector<HTMLElement>("[data-screen-title], h1, h2") ?? layer;
    if (!title.hasAttribute("tabindex")) title.tabIndex = -1;
    title.focus({ preventScroll: true });
  }, [top]);

  return (
    <div className={styles.app} ref={layers}>
      {stack.map((entry, i) => {
        const top = i === stack.length - 1 && !guarded;
        const { View, state } = entry.screen;
        return (
          <div
            key={entry.key}
            className={styles.layer}
            style={top ? undefined : { visibility: "hidden" }}
            aria-hidden={top ? undefined : true}
            inert={!top}
            data-screen={entry.route.name}
            data-key={entry.key}
          >
            <ScreenBoundary
              onBack={() =>
                nav.stack.length > 1 ? nav.pop() : nav.replaceAll({ name: "SplashScreenWallet" })
              }
            >
              <View state={state} />
            </ScreenBoundary>
          </div>
        );
      })}
      {banner && !guarded && (
        <OutcomeBanner
          text={banner.text}
          onClose={() => attempts.closeBanner(banner.id)}
          onLook={
            banner.look &&
            (() => {
              attempts.closeBanner(banner.id);
              banner.look?.();
            })
          }
        />
      )}
      {overlay === "lock" && <LockScreen lock={lock} />}
      {overlay === "cover" && <LockCover />}
      {locking.signedOut && (
        <SignedOutNotice text={locking.signedOutText} onClose={() => lock.dismissSignedOut()} />
      )}
      <OverlayMessage toast={services.toast} />
    </div>
  );
}
