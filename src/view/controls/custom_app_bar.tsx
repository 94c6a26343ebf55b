import { mdiArrowLeft } from "@mdi/js";
import styles from "./controls.module.css";
import { Icon } from "./icon";

/**
 * The back-bar form: the whole bar closes the screen. The arrow is the keyboard's way in (a
 * click on it reaches the bar); a new screen puts the focus on the title, which is read out.
 * `onPicture`: the bar lies over the background picture, whose top is too dark for black letters
 * and too light for white ones, so the title gets a soft light backdrop of its own.
 */
export function CustomAppBar({
  title,
  onBack,
  onPicture = false,
}: {
  title: string;
  onBack: () => void;
  onPicture?: boolean;
}) {
  return (
    // The arrow button inside is the keyboard path; the bar only widens the tap area.
    // biome-ignore lint/a11y/noStaticElementInteractions: the bar is a larger tap area for its own button
    <header className={styles.backBar} onClick={onBack}>
      <button type="button" className={styles.backArrow} aria-label="Tounen">
        <Icon path={mdiArrowLeft} color="var(--black)" />
      </button>
      <span className={styles.backTitle} data-screen-title tabIndex={-1}>
        <span className={onPicture ? styles.backTitleBackdrop : undefined}>{title}</span>
      </span>
      <span className={styles.backBalance} />
    </header>
  );
}

/** The plain form used by the tab screens: a teal band with a centred white title. */
export function PlainAppBar({ title }: { title: string }) {
  return (
    <header className={styles.plainBar}>
      <h1 className={styles.plainTitle} data-screen-title tabIndex={-1}>
        {title}
      </h1>
    </header>
  );
}
