import { type PointerEvent, type ReactNode, useMemo, useState } from "react";
import {
  chartScale,
  linePath,
  nearestIndex,
  pointText,
  tableRows,
  thinForDrawing,
} from "../../account/price_chart";
import type { ChangeDirection, PricePoint } from "../../account/price_history";
import styles from "./price_line.module.css";

/** The drawing's own units: it stretches to the width it is given. */
const BOX = { width: 320, height: 96, pad: 6 };
/** Runs the line is thinned to before drawing: a few per pixel column of a phone. */
const COLUMNS = 160;

/**
 * A price line in plain SVG, named for screen readers, with its points in a table they read
 * instead. Touching or dragging along it shows the price and date at that point in place of
 * `summary`.
 */
export function PriceLine({
  points,
  name,
  direction,
  summary,
  busy,
}: {
  points: readonly PricePoint[];
  name: string;
  direction: ChangeDirection;
  summary: ReactNode;
  busy: boolean;
}) {
  const drawn = useMemo(() => thinForDrawing(points, COLUMNS), [points]);
  const d = useMemo(() => linePath(drawn, BOX), [drawn]);
  const rows = useMemo(() => tableRows(points), [points]);
  // The point under the finger, on the line it was found on: a new line drops it.
  const [touched, setTouched] = useState<{ on: readonly PricePoint[]; index: number } | null>(null);
  const at = touched?.on === drawn ? drawn[touched.index] : undefined;

  const follow = (e: PointerEvent<SVGSVGElement>) => {
    if (e.pointerType !== "mouse" && e.buttons === 0 && e.type === "pointermove") return;
    const rect = e.currentTarget.getBoundingClientRect();
    if (rect.width <= 0) return;
    const x = ((e.clientX - rect.left) / rect.width) * BOX.width;
    setTouched({ on: drawn, index: nearestIndex(drawn, chartScale(drawn, BOX).time(x)) });
  };

  let marker: ReactNode = null;
  let readout: ReactNode = summary;
  if (at) {
    const { x, y } = chartScale(drawn, BOX);
    const text = pointText(at);
    readout = (
      <span className={styles.readout} data-testid="chart-point">
        <strong>{text.price}</strong> <span>{text.date}</span>
      </span>
    );
    marker = (
      <>
        <span className={styles.rule} style={{ left: `${(x(at.t) / BOX.width) * 100}%` }} />
        <span
          className={`${styles.dot} ${styles[direction]}`}
          style={{ left: `${(x(at.t) / BOX.width) * 100}%`, top: `${(y(at.usd) / BOX.height) * 100}%` }}
        />
      </>
    );
  }

  return (
    <figure className={`${styles.chart} ${busy ? styles.busy : ""}`} aria-busy={busy}>
      <div className={styles.top}>{readout}</div>
      <div className={styles.area}>
        <svg
          role="img"
          aria-label={name}
          className={styles.svg}
          viewBox={`0 0 ${BOX.width} ${BOX.height}`}
          preserveAspectRatio="none"
          onPointerDown={(e) => {
            e.currentTarget.setPointerCapture?.(e.pointerId);
            follow(e);
          }}
          onPointerMove={follow}
          onPointerCancel={() => setTouched(null)}
          onPointerLeave={(e) => {
            if (e.pointerType === "mouse") setTouched(null);
          }}
        >
          <path className={`${styles.line} ${styles[direction]}`} d={d} vectorEffect="non-scaling-stroke" />
        </svg>
        {marker}
      </div>
      <div className={styles.hidden}>
        <table>
          <caption>{name}</caption>
          <thead>
            <tr>
              <th scope="col">Dat</th>
              <th scope="col">Pri</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((r, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions along the line
              <tr key={i}>
                <td>{r.date}</td>
                <td>{r.price}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </figure>
  );
}
