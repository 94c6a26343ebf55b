/*
 * Draws the bottom navigation from a fixed table of three items and holds no state of its own. The
 * caller passes the selected index, and a tap only reports the tapped position through `onSelect`,
 * so nothing moves until the caller passes a new `index`.
 */
import { mdiChartBar, mdiCog, mdiHome } from "@mdi/js";
import { Icon } from "./icon";
import styles from "./nav_app_bar.module.css";

/**
 * The order is the contract: an entry's position is what `onSelect` reports and what `index` is
 * compared with.
 */
const ITEMS = [
  { icon: mdiHome, label: "Home" },
  { icon: mdiChartBar, label: "Transactions" },
  { icon: mdiCog, label: "Settings" },
] as const;

/** The curved bottom bar: a raised bubble marks the selected item and glides to a tapped one. */
export function NavAppBar({ index, onSelect }: { index: number; onSelect: (i: number) => void }) {
  // The middle of the selected item's equal share of the width: with three items, index 0 gives
  // about 16.7%, 1 gives 50% and 2 about 83.3%.
  const x = `${((index + 0.5) / ITEMS.length) * 100}%`;
  return (
    <nav
      className={styles.bar}
      style={{ "--bubble-x": x } as React.CSSProperties}
      aria-label="Meni prensipal"
    >
      <span className={styles.curve} aria-hidden="true" />
      <span className={styles.bubble} aria-hidden="true" />
      {ITEMS.map((item, i) => (
        <button
          key={item.label}
          type="button"
          className={`${styles.item} ${i === index ? styles.selected : ""}`}
          aria-label={item.label}
          aria-current={i === index ? "page" : undefined}
          onClick={() => onSelect(i)}
        >
          <Icon path={item.icon} size={26} color="var(--teal-mark)" />
        </button>
      ))}
    </nav>
  );
}
