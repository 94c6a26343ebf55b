import { describe, expect, it } from "vitest";
import { PULL_MAX, PULL_THRESHOLD, PullGesture } from "./pull_gesture";

describe("pull gesture", () => {
  it.each([
    // [at top, finger path, refreshes]
    [true, [0, 40, 200], true],
    [true, [0, 40, PULL_THRESHOLD * 2 - 2], false],
    [true, [0, 300, 10], false], // pulled back up before letting go
    [false, [0, 300], false], // the list was scrolled down: a plain scroll
    [true, [100, 40], false], // an upward drag
  ])("at top %s, path %j: refreshes %s", (atTop, path, fires) => {
    const g = new PullGesture();
    const [first, ...rest] = path as number[];
    g.start(first ?? 0, atTop);
    for (const y of rest) g.move(y);
    expect(g.end()).toBe(fires);
    expect(g.distance).toBe(0);
  });

  it("follows the finger at half speed up to its stop, and each release fires once", () => {
    const g = new PullGesture();
    g.start(10, true);
    expect(g.move(50)).toBe(true);
    expect(g.distance).toBe(20);
    g.move(10_000);
    expect(g.distance).toBe(PULL_MAX);
    expect(g.end()).toBe(true);
    expect(g.end()).toBe(false);
  });
});
