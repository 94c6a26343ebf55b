/*
 * Draws a coin's price line with its window chips, last price, change, low and high. The component
 * creates its own PriceChartState, opens it in an effect and disposes it on unmount. A chip's tap
 * goes to the state, which keeps the present line up, marked busy, until the new one arrives.
 */
import { useEffect, useState } from "react";
import { PRICE_RANGES, priceText } from "../../../account/prices/price_chart";
import { changeDirection, changeText } from "../../../account/prices/price_history";
import type { AppServices } from "../../../navigation/routes";
import { useScreen } from "../../../navigation/use_screen";
import { FreshnessLine } from "../../controls/offline";
import { PriceLine } from "../../controls/price_line";
import styles from "./price_chart.module.css";
import { PriceChartState } from "./price_chart.state";

/** The coin screen's price line, in a chunk of its own: it asks for its history once drawn. */
export default function PriceChart({ services, coin }: { services: AppServices; coin: string }) {
  // The initializer runs only on mount, so the state keeps the first coin it was given; another
  // coin needs a new mount.
  const [state] = useState(() => new PriceChartState(services, coin));
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  const s = useScreen(state);
  const shown = s.shown;
  const drawing = state.drawing();
  // Without a line the chips go too, so no empty panel is left. The hooks stand above this return,
  // since they must run on every render.
  if (!shown || !drawing) return null;
  const last = shown.points[shown.points.length - 1];
  // A change that cannot be worked out is drawn as flat, and its text is left out below.
  const direction = shown.tenths === null ? "flat" : changeDirection(shown.tenths);
  // `range` here is the lowest and highest point, not the time window, which is `s.range`.
  const range = state.lowHigh();
  const freshness = state.freshness();
  return (
    <section className={styles.panel} aria-label="Pri" data-price-chart>
      {/* biome-ignore lint/a11y/useSemanticElements: a group of toggle buttons, not a form fieldset */}
      <div className={styles.chips} role="group" aria-label="Peryòd">
        {PRICE_RANGES.map((r) => (
          <button
            key={r.range}
            type="button"
            className={`${styles.chip} ${r.range === s.range ? styles.on : ""}`}
            aria-pressed={r.range === s.range}
            onClick={() => state.choose(r.range)}
          >
            {r.label}
          </button>
        ))}
      </div>
      <PriceLine
        drawing={drawing}
        name={state.name()}
        direction={direction}
        busy={state.busy()}
        summary={
          <>
            {last && <strong className={styles.price}>{priceText(last.usd)}</strong>}
            {shown.tenths !== null && (
              <span className={styles[direction]} data-testid="chart-change">
                {changeText(shown.tenths)}
              </span>
            )}
          </>
        }
      />
      {range && (
        <p className={styles.range}>
          <span>
            Pi ba <strong>{priceText(range.low.usd)}</strong>
          </span>
          <span>
            Pi wo <strong>{priceText(range.high.usd)}</strong>
          </span>
        </p>
      )}
      {freshness !== null && <FreshnessLine text={freshness} className={styles.freshness} />}
    </section>
  );
}
