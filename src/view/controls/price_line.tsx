import { type PointerEvent, type ReactNode, useState } from "react";
import type { ChangeDirection, LineDrawing, LinePoint } from "../../data/model";
import styles from "./price_line.module.css";

/**
 * A price line in plain SVG, named for screen readers, with its points in a table they read
 * instead. Touching or dragging along it shows the price and date at that point in place of
 * `summary`. `drawing` is the line worked out for its box; a new one drops the point touched.
 */
export function PriceLine({
  drawing,
  name,
  direction,
  summary,
  busy,
}: {
  drawing: LineDrawing;
  name: string;
  direction: ChangeDirection;
  summary: ReactNode;
  busy: boolean;
}) {
  const { width, height } = drawing;
  // The point under the finger, on the line it was found on: a new line drops it.
  const [touched, setTouched] = useState<{ on: LineDrawing; point: LinePoint | undefined } | null>(null);
  const at = touched?.on === drawing ? touched.point : undefined;

  const follow = (e: PointerEvent<SVGSVGElement>) => {
    if (e.pointerType !== "mouse" && e.buttons === 0 && e.type === "pointermove") return;
    const rect = e.currentTarget.getBoundingClientRect();
    if (rect.width <= 0) return;
    const x = ((e.clientX - rect.left) / rect.width) * width;
    setTouched({ on: drawing, point: drawing.pointAt(x) });
  };

  let marker: ReactNode = null;
  let readout: ReactNode = summary;
  if (at) {
    readout = (
      <span className={styles.readout} data-testid="chart-point">
        <strong>{at.price}</strong> <span>{at.date}</span>
      </span>
    );
    marker = (
      <>
        <span className={styles.rule} style={{ left: `${(at.x / width) * 100}%` }} />
        <span
          className={`${styles.dot} ${styles[direction]}`}
          style={{ left: `${(at.x / width) * 100}%`, top: `${(at.y / height) * 100}%` }}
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
          viewBox={`0 0 ${width} ${height}`}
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
          <path
            className={`${styles.line} ${styles[direction]}`}
            d={drawing.path}
            vectorEffect="non-scaling-stroke"
          />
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
            {drawing.rows.map((r, i) => (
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
