import { amountText } from "../../account/balance_privacy";
import type { Employee } from "../../data/model";
import styles from "./coin_rows.module.css";
import { DayChange } from "./day_change";
import { pictureSet, usePictures } from "./pictures";

/** What a coin picker's state gives its rows. */
export interface CoinPicker {
  icon(entry: Employee): string;
  tobtc(text: string): string;
  getAmount(index: number, rate: string): string;
  choose(entry: Employee): void;
  /** The coin's change over the day, in tenths of a percent, shown beside the rate. */
  change?(entry: Employee): number | null;
}

/**
 * The wallet rows of a coin picker: icon, name and balance on the left, rate and value on the
 * right; with `hidden`, the balance and the value are masked (a row still opens its coin).
 * `className` sets the picker's own row colours (see coin_rows.module.css).
 */
export function CoinRows({
  coins,
  picker,
  className,
  hidden,
}: {
  coins: Employee[];
  picker: CoinPicker;
  className: string | undefined;
  hidden: boolean;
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
              <span className={styles.balance}>{amountText(picker.tobtc(c.amount), hidden)}</span>
            </span>
            <span className={styles.right}>
              <span className={styles.rate}>
                ~{c.rate}
                <DayChange tenths={picker.change?.(c) ?? null} />
              </span>
              <span className={styles.value}>{amountText(picker.getAmount(i, c.rate), hidden)}</span>
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
