import { mdiArrowLeft } from "@mdi/js";
import styles from "./controls.module.css";
import { Icon } from "./icon";

/** The back-bar form: the whole bar closes the screen. */
export function CustomAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <button type="button" className={styles.backBar} onClick={onBack} aria-label={`${title}, back`}>
      <span className={styles.backArrow}>
        <Icon path={mdiArrowLeft} color="#000" />
      </span>
      <span className={styles.backTitle}>{title}</span>
      <span className={styles.backBalance} />
    </button>
  );
}

/** The plain form used by the tab screens: a teal band with a centred white title. */
export function PlainAppBar({ title }: { title: string }) {
  return (
    <header className={styles.plainBar}>
      <h1 className={styles.plainTitle}>{title}</h1>
    </header>
  );
}
