export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): () => void;
  /**
   * Runs `fn` once the page has nothing else to do, with the milliseconds it may take before
   * the next frame or input is due; absent where the platform cannot tell.
   */
  whenIdle?: (fn: (timeLeft: number) => void) => () => void;
}

const idle =
  typeof requestIdleCallback === "function"
    ? (fn: (timeLeft: number) => void) => {
        const id = requestIdleCallback((deadline) => fn(deadline.timeRemaining()));
        return () => cancelIdleCallback(id);
      }
    : undefined;

export const realClock: Clock = {
  now: () => Date.now(),
  setTimeout(fn, ms) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
  ...(idle ? { whenIdle: idle } : {}),
};
