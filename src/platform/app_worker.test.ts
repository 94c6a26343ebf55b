import { describe, expect, it } from "vitest";
import { wantsWorker } from "./app_worker";

describe("service worker registration", () => {
  it.each([
    [{ native: false, production: true, supported: true }, true],
    [{ native: true, production: true, supported: true }, false],
    [{ native: false, production: false, supported: true }, false],
    [{ native: false, production: true, supported: false }, false],
  ])("%o registers: %s", (host, expected) => {
    expect(wantsWorker(host)).toBe(expected);
  });
});
