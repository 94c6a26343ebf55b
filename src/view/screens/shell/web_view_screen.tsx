/*
 * Draws the frame around a payment page: the title bar, the element the browser is placed in, and
 * a spinner or a retry message over it. The state owns the browser and the waiting time; the view
 * hands over the element and shows the phase.
 */
import { useEffect, useRef } from "react";
import { useScreen } from "../../../navigation/use_screen";
import { CustomAppBar } from "../../controls/custom_app_bar";
import { ErrMsg } from "../../controls/error_box";
import { Spinner } from "../../controls/spinner";
import styles from "./web_view_screen.module.css";
import { PAGE_FAILED, RETRY, type WebViewScreenState } from "./web_view_screen.state";

export function WebViewScreen({ state }: { state: WebViewScreenState }) {
  const s = useScreen(state);
  const host = useRef<HTMLDivElement>(null);
  // The state keeps this element and attaches the browser of a later retry to it, so the div must
  // stay mounted through loading and failure. That is why it is hidden by visibility, which also
  // keeps its size, and not removed.
  useEffect(() => {
    if (host.current) state.attach(host.current);
  }, [state]);
  return (
    <main className={styles.page}>
      <CustomAppBar title={s.title} onBack={() => state.back()} />
      <div className={styles.area}>
        <div
          ref={host}
          className={styles.browser}
          style={s.pageIndex === 0 ? undefined : { visibility: "hidden" }}
        />
        {s.pageIndex === 1 && !s.failed && (
          <div className={styles.loading}>
            <Spinner size={36} stroke={4} color="var(--teal)" />
          </div>
        )}
        {s.failed && (
          <div className={styles.loading}>
            <div className={styles.failed}>
              <ErrMsg message={PAGE_FAILED} />
              <button type="button" className={styles.retry} onClick={() => state.retry()}>
                {RETRY}
              </button>
            </div>
          </div>
        )}
      </div>
    </main>
  );
}

// Other features' tests still reach the state through the view's module.
