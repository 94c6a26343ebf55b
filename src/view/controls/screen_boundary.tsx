import { Component, type ReactNode } from "react";
import styles from "./controls.module.css";
import { ErrMsg } from "./error_box";

export const BOUNDARY_TEXT = {
  message: "Gen yon pwoblèm. Eseye ankò.",
  retry: "Eseye ankò",
  back: "Tounen",
} as const;

type Props = { children: ReactNode; onBack: () => void };

/**
 * One screen's net: a render error inside it shows a short message with a retry and a way
 * back, instead of leaving the whole app blank.
 */
export class ScreenBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error("A screen failed to draw:", error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.boundary}>
        <ErrMsg message={BOUNDARY_TEXT.message} />
        <div className={styles.boundaryActions}>
          <button
            type="button"
            className={styles.boundaryButton}
            onClick={() => this.setState({ failed: false })}
          >
            {BOUNDARY_TEXT.retry}
          </button>
          <button type="button" className={styles.boundaryButton} onClick={this.props.onBack}>
            {BOUNDARY_TEXT.back}
          </button>
        </div>
      </div>
    );
  }
}
