// How fast the phone's line is, as the download of the page's first script measured it: a 2G
// line brings about 30 KB a second, so there what the login does not need waits until the login
// is up, while a faster line brings it during the splash, ready for the screens after the login.

/** The timing of one download, as the Resource Timing entries give it. */
export interface Download {
  name: string;
  requestStart: number;
  responseEnd: number;
  /** Bytes of the body as sent on the wire. */
  encodedBodySize: number;
  /** 0 when it came from a cache. */
  transferSize: number;
}

/** Bytes a millisecond the line brought, all downloads that shared it counted. */
export type Line = number;

/**
 * The line as the download of `url` saw it: its bytes and those of every download that ran
 * within it, over its whole time (the round trips included, so a slow line is not flattered).
 * Null when it came from a cache or left no timing.
 */
export function measureLine(downloads: readonly Download[], url: string): Line | null {
  const own = downloads.find((d) => d.name === url);
  if (!own || own.transferSize === 0 || own.encodedBodySize === 0) return null;
  const span = own.responseEnd - own.requestStart;
  if (!(span > 0)) return null;
  let bytes = 0;
  for (const d of downloads)
    if (d.transferSize > 0 && d.requestStart >= own.requestStart && d.responseEnd <= own.responseEnd)
      bytes += d.encodedBodySize;
  return bytes / span;
}

/** The line as this page's download of `url` saw it. */
export function pageLine(url: string): Line | null {
  if (typeof performance === "undefined") return null;
  return measureLine(performance.getEntriesByType("resource") as PerformanceResourceTiming[], url);
}

/**
 * How many of `sizes` (bytes, in the order they are wanted) the line brings, one after the
 * other, within `leftMs`. An unknown line (null: a cached start) brings them all.
 */
export function fitting(line: Line | null, leftMs: number, sizes: readonly number[]): number {
  if (line === null) return sizes.length;
  let at = 0;
  let n = 0;
  for (const bytes of sizes) {
    at += bytes / line;
    if (at > leftMs) break;
    n++;
  }
  return n;
}
