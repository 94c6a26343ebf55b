import { mdiRefresh } from "@mdi/js";
import { type ReactNode, useRef, useState } from "react";
import { Icon } from "./icon";
import styles from "./offline.module.css";
import { PULL_THRESHOLD, PullGesture } from "./pull_gesture";

export const PULL_LABEL = "Rafrechi";

/** True when nothing from `node` up to the page is scrolled: a drag down there is a pull, not a scroll. */
function atTop(node: EventTarget | null): boolean {
  for (let el = node instanceof Element ? node : null; el; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
  }
  return true;
}

/**
 * Drag down from the top past a threshold to refresh, by touch or with the mouse. The round
 * indicator follows the pull; once let go, the screen's own busy indicator takes over, and a
 * pull while `busy` does nothing. `button` adds a "Rafrechi"
 * button that appears when reached by keyboard, for screens without a refresh button of their own.
 */
export function PullToRefresh({
  onRefresh,
  busy,
  button = true,
  className,
  children,
}: {
  onRefresh: () => void;
  busy: boolean;
  button?: boolean;
  className?: string;
  children: ReactNode;
}) {
  const gesture = useRef(new PullGesture()).current;
  const [distance, setDistance] = useState(0);
  const follow = (y: number) => {
    gesture.move(y);
    setDistance(gesture.distance);
  };
  const release = () => {
    const fire = gesture.end();
    setDistance(0);
    if (fire && !busy) onRefresh();
  };
  return (
    <div
      className={className ? `${styles.pullArea} ${className}` : styles.pullArea}
      data-testid="pull-area"
      onTouchStart={(e) => {
        const t = e.touches[0];
        if (e.touches.length === 1 && t) gesture.start(t.clientY, atTop(e.target));
        else gesture.cancel();
      }}
      onTouchMove={(e) => {
        const t = e.touches[0];
        if (t) follow(t.clientY);
      }}
      onTouchEnd={release}
      onTouchCancel={() => {
        gesture.cancel();
        setDistance(0);
      }}
      onPointerDown={(e) => {
        if (e.pointerType !== "mouse" || e.button !== 0) return;
        gesture.start(e.clientY, atTop(e.target));
      }}
      onPointerMove={(e) => {
        if (e.pointerType === "mouse" && e.buttons === 1) follow(e.clientY);
      }}
      onPointerUp={(e) => {
        if (e.pointerType === "mouse") release();
      }}
    >
      {distance > 0 && (
        <div
          className={styles.pullIndicator}
          style={{
            transform: `translateY(${distance - 20}px) rotate(${distance * 4}deg)`,
            opacity: Math.min(1, distance / PULL_THRESHOLD),
          }}
          aria-hidden
        >
          <Icon
            path={mdiRefresh}
            size={24}
            color={distance >= PULL_THRESHOLD ? "var(--teal-app)" : "var(--grey-75)"}
          />
        </div>
      )}
      {button && (
        <button type="button" className={styles.pullButton} onClick={() => !busy && onRefresh()}>
          {PULL_LABEL}
        </button>
      )}
      {children}
    </div>
  );
}
