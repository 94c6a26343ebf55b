import { useEffect, useMemo, useSyncExternalStore } from "react";
import styles from "./my_app.module.css";
import { Navigator } from "./navigation/navigator";
import type { AppServices } from "./navigation/routes";
import { applySystemBars } from "./platform/system_bars";
import { createServices } from "./platform/web_services";
import { APP_TITLE, settings } from "./utility/strings";
import { OverlayMessage } from "./view/controls/overlay_message";
import { ScreenBoundary } from "./view/controls/screen_boundary";
import { createScreen } from "./view/screens/registry";

function boot() {
  let services: AppServices | null = null;
  const nav = new Navigator(createScreen, () => services?.lifecycle.exit());
  const all = createServices(nav, settings);
  services = all;
  nav.attach(all);
  return { nav, services: all };
}

/** The application: title, system bars, the screen stack and the overlay message. */
export function MyApp() {
  const { nav, services } = useMemo(boot, []);
  const stack = useSyncExternalStore(nav.subscribe, nav.getSnapshot, nav.getSnapshot);

  useEffect(() => {
    document.title = APP_TITLE;
    void applySystemBars();
    if (nav.stack.length === 0) nav.replaceAll({ name: "SplashScreenWallet" });
    return services.lifecycle.onBack(() => nav.back());
  }, [nav, services]);

  return (
    <div className={styles.app}>
      {stack.map((entry, i) => {
        const top = i === stack.length - 1;
        const { View, state } = entry.screen;
        return (
          <div
            key={entry.key}
            className={styles.layer}
            style={top ? undefined : { visibility: "hidden" }}
            aria-hidden={top ? undefined : true}
            inert={!top}
            data-screen={entry.route.name}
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
      <OverlayMessage toast={services.toast} />
    </div>
  );
}
