// When the page's own splash picture reached the screen: index.html marks it from the frame
// that shows the picture, before any of the app's script has loaded.

declare global {
  interface Window {
    /** performance.now() of the frame that first showed the splash picture. */
    kalitoroSplashShownAt?: number;
  }
}

/** Milliseconds the splash picture has been on screen; the first contentful paint stands in when the page left no mark. */
export function splashShownFor(): number {
  const at =
    window.kalitoroSplashShownAt ?? performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
  return at === undefined ? 0 : performance.now() - at;
}
