import type { ReactNode } from "react";
import styles from "./button.module.css";
import { Spinner } from "./spinner";

/** A button's fill: each tone is the design's colour, or its shade that holds AA under the text. */
export type ButtonTone =
  "teal" | "green" | "brightGreen" | "dark" | "orange" | "amber" | "blue" | "red" | "deepTeal" | "sunrise";

/** The label's size in pixels. */
export type ButtonSize = 12 | 14 | 15 | 17 | 18 | 20;

/** The corner radius in pixels. */
export type ButtonCorners = 4 | 5 | 6 | 8 | 10 | 20 | 25 | 30;

/** The busy indicator's colour: white by default, teal or deep purple where the design asks. */
export type BusyRing = "white" | "teal" | "purple";

const RINGS: Record<BusyRing, string> = {
  white: "var(--white)",
  teal: "var(--teal)",
  purple: "var(--deep-purple)",
};

/**
 * The app's one coloured button: the tone, the label's size and the corners are its own, so no
 * screen repaints it. `className` only places and sizes it (width, height, margins, flex).
 * With `busy` set it shows the busy indicator in place of its label, and keeps its name.
 */
export function Button({
  label,
  tone,
  size,
  corners,
  onPress,
  busy,
  ring = "white",
  paleWhileBusy = false,
  disabled,
  className,
}: {
  label: ReactNode;
  tone: ButtonTone;
  size: ButtonSize;
  corners: ButtonCorners;
  onPress: () => void;
  /** Set on a button that has a busy state, on or off. */
  busy?: boolean;
  ring?: BusyRing;
  /** While busy the fill turns pale blue (the trade and coin-withdrawal buttons). */
  paleWhileBusy?: boolean;
  /** Takes no tap for now (its look stays the same). */
  disabled?: boolean;
  className?: string;
}) {
  const classes = [
    styles.button,
    styles[tone],
    styles[`text${size}`],
    styles[`corners${corners}`],
    busy && paleWhileBusy ? styles.paleBusy : "",
    className ?? "",
  ];
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(" ")}
      onClick={onPress}
      disabled={disabled}
      aria-busy={busy}
      aria-label={busy && typeof label === "string" ? label : undefined}
    >
      {busy ? <Spinner size={20} stroke={4} color={RINGS[ring]} /> : label}
    </button>
  );
}
