import type { Employee, ShownChange } from "../../data/model";
import styles from "./coin_rows.module.css";
import { DayChange } from "./day_change";
import { pictureSet, usePictures } from "./pictures";

/** What a coin picker's state gives its rows. */
export interface CoinPicker {
  icon(entry: Employee): string;
  /** The row's balance as shown: masked while balances are hidden. */
  balanceText(entry: Employee): string;
  /** The row's value at `rate` as shown: masked while balances are hidden. */
  valueText(index: number, rate: string): string;
  choose(entry: Employee): void;
  /** The coin's change over the day, shown beside the rate. */
  dayChange?(entry: Employee): ShownChange | null;
}

/**
 * The wallet rows of a coin picker: icon, name and balance on the left, rate and value on the
 * right, as the picker words them (masked while balances are hidden; a row still opens its coin).
 * `className` sets the picker's own row colours (see coin_rows.module.css).
 */
export function CoinRows({
  coins,
  picker,
  className,
}: {
  coins: Employee[];
  picker: CoinPicker;
  className: string | undefined;
}) {
  usePictures();
  return (
    <ul className={`${styles.rows} ${className}`}>
      {coins.map((c, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions in the server's list
        <li key={i}>
          <button type="button" className={styles.row} onClick={() => picker.choose(c)}>
            <img
              className={styles.icon}
              src={picker.icon(c)}
              srcSet={pictureSet(picker.icon(c))}
              alt=""
              width={46}
              height={46}
            />
            <span className={styles.left}>
              <span className={styles.name}>{c.currency}</span>
              <span className={styles.balance}>{picker.balanceText(c)}</span>
            </span>
            <span className={styles.right}>
              <span className={styles.rate}>
                ~{c.rate}
                <DayChange change={picker.dayChange?.(c) ?? null} />
              </span>
              <span className={styles.value}>{picker.valueText(i, c.rate)}</span>
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
