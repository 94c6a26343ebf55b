/** How far (in pixels, after resistance) the indicator must come down for a release to refresh. */
export const PULL_THRESHOLD = 64;
/** The indicator stops following the finger here. */
export const PULL_MAX = 96;
/** The indicator moves half as far as the finger, so the pull feels held back. */
const RESISTANCE = 0.5;

/**
 * The drag-down-from-the-top gesture, kept apart from the DOM: a drag counts only when it
 * starts with the list at its top, and a release past the threshold asks for one refresh.
 */
export class PullGesture {
  private startY: number | null = null;
  private pulled = 0;

  /** How far the indicator is down now. */
  get distance(): number {
    return this.pulled;
  }

  get armed(): boolean {
    return this.pulled >= PULL_THRESHOLD;
  }

  start(y: number, atTop: boolean): void {
    this.startY = atTop ? y : null;
    this.pulled = 0;
  }

  /** The finger moved to `y`; true while the gesture is a pull (the page should not scroll). */
  move(y: number): boolean {
    if (this.startY === null) return false;
    const down = y - this.startY;
    this.pulled = down <= 0 ? 0 : Math.min(PULL_MAX, down * RESISTANCE);
    return this.pulled > 0;
  }

  /** The finger lifted: true when the pull went past the threshold. */
  end(): boolean {
    const fire = this.startY !== null && this.armed;
    this.cancel();
    return fire;
  }

  cancel(): void {
    this.startY = null;
    this.pulled = 0;
  }
}
