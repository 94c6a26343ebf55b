import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from "react";
import type { StatusMeaning } from "../../data/model";
import { Spinner } from "./spinner";
import { StatusMark } from "./status_mark";
import styles from "./transaction_row.module.css";

/** The wallet screens' rows, the Gourde wallet's (small fiat icon, bigger title) and the history tab's. */
export type RowLook = "coin" | "fiat" | "history";

/** What one row of a list shows, each part as the text (or picture address) to draw. */
export interface RowText {
  icon: string;
  description: string;
  /** The amount as received. */
  amount: string;
  date: string;
  status: string;
  /** What the status means, for the mark beside it. */
  meaning: StatusMeaning;
}

/**
 * One transaction of a list: icon, description, the amount, the date and the status. Drawn
 * again only when one of these changes, not on every scroll.
 */
const TransactionRow = memo(function TransactionRow({
  look,
  icon,
  description,
  amount,
  date,
  status,
  meaning,
  index,
  onOpen,
}: RowText & {
  look: RowLook;
  index: number;
  onOpen: (index: number) => void;
}) {
  return (
    <button type="button" className={`${styles.row} ${styles[look]}`} onClick={() => onOpen(index)}>
      <span className={styles.iconBox}>
        <img className={styles.icon} src={icon} alt="" />
      </span>
      <span className={styles.text}>
        <span className={styles.description}>{description}</span>
        <span className={styles.amount}>{amount}</span>
        <span className={styles.line}>
          <span className={styles.date}>{date}</span>
          <span className={styles.status}>
            <StatusMark meaning={meaning} />
            {status}
          </span>
        </span>
      </span>
    </button>
  );
});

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
      <Spinner size={20} stroke={4} color="var(--teal)" track="var(--blue-track)" label="Ap chaje" />
    </button>
  );
}

/** The height of a one-line row of each look with its spacing; most rows measure exactly this. */
const ROW_HEIGHT: Readonly<Record<RowLook, number>> = { coin: 79, fiat: 82, history: 98 };
/** What a day header adds above the first row of its day. */
const HEADER_HEIGHT = 32;

/**
 * Headers between the rows (the history's days). The first row of a group draws its header
 * above itself, inside its own element, so the list holds rows only and keeps their count;
 * the header of the group at the top of the visible part stays pinned there.
 */
export interface ListGroups {
  /** The header above row `index`: its group's when it is the group's first row, else "". */
  header(index: number): string;
  /** Whether row `index` is its group's first, and so draws the header (asked for every row). */
  startsGroup(index: number): boolean;
  /** The header of the group row `index` belongs to. */
  groupHeader(index: number): string;
  /**
   * What the row at `index` stands for, the same wherever a search puts it: its measured
   * height follows it, so a filtered list is not laid out twice for heights of other rows.
   */
  key(index: number): number;
}

/**
 * Element slots for the rows on screen. A row coming in takes the slot of one that went
 * out, so while scrolling the same few elements are refilled instead of built and dropped.
 */
export class Slots {
  private byIndex = new Map<number, number>();
  /** Slots whose rows went; kept for the next rows, so a window that shrinks and grows builds none. */
  private readonly free: number[] = [];
  private next = 0;

  /** The slot of each index, in the same order; an index keeps its slot while it stays drawn. */
  assign(indexes: readonly number[]): number[] {
    const kept = new Map<number, number>();
    for (const i of indexes) {
      const slot = this.byIndex.get(i);
      if (slot !== undefined) {
        kept.set(i, slot);
        this.byIndex.delete(i);
      }
    }
    this.free.push(...this.byIndex.values());
    const slots = indexes.map((i) => {
      let slot = kept.get(i);
      if (slot === undefined) {
        slot = this.free.pop() ?? this.next++;
        kept.set(i, slot);
      }
      return slot;
    });
    this.byIndex = kept;
    return slots;
  }
}

/**
 * A scrolling area whose rows are drawn only near the visible part, so ten thousand
 * transactions open as fast as twenty. `before` is laid out above the rows, inside the area.
 */
export function TransactionList({
  look,
  count,
  row,
  onOpen,
  before,
  className,
  label,
  groups,
}: {
  look: RowLook;
  /** How many rows the list has. */
  count: number;
  /** What the row at `index` shows; asked only for the rows near the visible part. */
  row: (index: number) => RowText;
  /** A tap on the row at `index`. */
  onOpen: (index: number) => void;
  before?: ReactNode;
  className?: string;
  label: string;
  groups?: ListGroups;
}) {
  // The rows keep one tap handler for good, so that a new one on each draw of the screen
  // does not draw every row again.
  const openRef = useRef(onOpen);
  useLayoutEffect(() => {
    openRef.current = onOpen;
  });
  const open = useCallback((index: number) => openRef.current(index), []);
  const scrollRef = useRef<HTMLDivElement>(null);
  const headRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const [margin, setMargin] = useState(0);
  // The rows start below `before`, whose height changes when the loading control goes. It is
  // read when that part resizes, never on each render: reading a layout value while scrolling
  // would force a layout every frame.
  useLayoutEffect(() => {
    const list = listRef.current;
    const head = headRef.current;
    if (!list || !head) return;
    const update = () => setMargin(list.offsetTop);
    update();
    const observer = new ResizeObserver(update);
    observer.observe(head);
    return () => observer.disconnect();
  }, []);
  // The same functions while the rows stay the same: the virtualizer lays out every row again
  // whenever one of them changes, and a scroll draws the list on every frame.
  const estimateSize = useCallback(
    (i: number) => ROW_HEIGHT[look] + (groups?.startsGroup(i) ? HEADER_HEIGHT : 0),
    [look, groups],
  );
  const getItemKey = useCallback((i: number) => (groups ? groups.key(i) : i), [groups]);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    // A row just drawn keeps the size known for it (its estimate, most often exact); the
    // observer then reports its real size after the page's own layout. Reading it here would
    // force a layout in the middle of every draw, on each keystroke of a search.
    measureElement: (el, entry, instance) => {
      const box = entry?.borderBoxSize?.[0];
      if (box) return Math.round(box.blockSize);
      const index = instance.indexFromElement(el);
      return instance.measurementsCache[index]?.size ?? estimateSize(index);
    },
    overscan: 3,
    // Rows are drawn in a task of their own after a scroll, not inside the scroll event: a
    // fast fling then never holds the page for a whole layout, drawing and painting at once.
    // The overscan covers the one frame they may come late.
    useFlushSync: false,
    // A row's measured size moves the rows below it at once, in the same frame, without
    // drawing the list again; the list is drawn again only when other rows come into view.
    directDomUpdates: true,
    scrollMargin: margin,
  });
  const containerRef = virtualizer.containerRef;
  const listRefs = useCallback(
    (el: HTMLUListElement | null) => {
      listRef.current = el;
      containerRef(el);
    },
    [containerRef],
  );
  const items = virtualizer.getVirtualItems();
  const slotsRef = useRef<Slots>(null);
  slotsRef.current ??= new Slots();
  const slots = slotsRef.current.assign(items.map((item) => item.index));
  const pinned = groups && count > 0 ? groups.groupHeader(virtualizer.range?.startIndex ?? 0) : "";
  return (
    <div ref={scrollRef} className={`${styles.scroll} ${className ?? ""}`}>
      <div ref={headRef}>{before}</div>
      {groups && (
        <div className={styles.sticky}>{pinned !== "" && <h2 className={styles.pinned}>{pinned}</h2>}</div>
      )}
      <ul
        ref={listRefs}
        className={styles.list}
        style={{ height: virtualizer.getTotalSize() }}
        aria-label={label}
      >
        {items.map((item, n) => (
          <li
            // A row leaving the screen hands its element to the one coming in: updating a few
            // texts costs far less than building and dropping elements on every frame.
            key={slots[n]}
            data-index={item.index}
            // A fresh callback each render, so a reused element is observed afresh for its new row.
            ref={(el) => virtualizer.measureElement(el)}
            className={styles.item}
            // The same form the virtualizer writes when it moves a row by itself.
            style={{ transform: `translate3d(0, ${item.start - margin}px, 0)` }}
            aria-setsize={count}
            aria-posinset={item.index + 1}
            // Drawn by the style sheet above the row: the row's own text stays the row's.
            data-day={groups?.header(item.index) || undefined}
          >
            <TransactionRow look={look} {...row(item.index)} index={item.index} onOpen={open} />
          </li>
        ))}
      </ul>
    </div>
  );
}
