import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { Spinner } from "./spinner";
import styles from "./transaction_row.module.css";

/** The wallet screens' rows, the Gourde wallet's (small fiat icon, bigger title) and the history tab's. */
export type RowLook = "coin" | "fiat" | "history";

/** One transaction of a list: icon, description, the amount as received, the date and the status. */
export function TransactionRow({
  look,
  icon,
  description,
  amount,
  date,
  status,
  onPress,
}: {
  look: RowLook;
  icon: string;
  description: string;
  amount: string;
  date: string;
  status: string;
  onPress: () => void;
}) {
  return (
    <button type="button" className={`${styles.row} ${styles[look]}`} onClick={onPress}>
      <span className={styles.iconBox}>
        <img className={styles.icon} src={icon} alt="" />
      </span>
      <span className={styles.text}>
        <span className={styles.description}>{description}</span>
        <span className={styles.amount}>{amount}</span>
        <span className={styles.line}>
          <span className={styles.date}>{date}</span>
          <span className={styles.status}>{status}</span>
        </span>
      </span>
    </button>
  );
}

/**
 * The loading control: a round button with a turning ring. A tap fetches again, so a slow
 * or lost reply never leaves the user with nothing to do.
 */
export function ReloadControl({ tone, onPress }: { tone: "teal" | "green"; onPress: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.reload} ${styles[tone]}`}
      aria-label="Chaje ankò"
      onClick={onPress}
    >
      <Spinner size={20} stroke={4} color="var(--teal)" track="#cfe6fb" label="Ap chaje" />
    </button>
  );
}

const ESTIMATE = 92;

/**
 * A scrolling area whose rows are drawn only near the visible part, so ten thousand
 * transactions open as fast as twenty. `before` is laid out above the rows, inside the area.
 */
export function TransactionList({
  count,
  renderRow,
  before,
  className,
  label,
}: {
  count: number;
  renderRow: (index: number) => ReactNode;
  before?: ReactNode;
  className?: string;
  label: string;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const [margin, setMargin] = useState(0);
  // The rows start below `before`, whose height changes when the loading control goes.
  useLayoutEffect(() => {
    const top = listRef.current?.offsetTop ?? 0;
    if (top !== margin) setMargin(top);
  });
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATE,
    overscan: 6,
    scrollMargin: margin,
  });
  const items = virtualizer.getVirtualItems();
  return (
    <div ref={scrollRef} className={`${styles.scroll} ${className ?? ""}`}>
      {before}
      <ul
        ref={listRef}
        className={styles.list}
        style={{ height: virtualizer.getTotalSize() }}
        aria-label={label}
      >
        {items.map((item) => (
          <li
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className={styles.item}
            style={{ transform: `translateY(${item.start - margin}px)` }}
            aria-setsize={count}
            aria-posinset={item.index + 1}
          >
            {renderRow(item.index)}
          </li>
        ))}
      </ul>
    </div>
  );
}
