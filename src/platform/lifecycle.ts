export type Unsubscribe = () => void;

export interface Lifecycle {
  /** Called each time the app comes back to the foreground. */
  onResume(listener: () => void): Unsubscribe;
  onPause(listener: () => void): Unsubscribe;
  /** The system back button (Android) and the browser's back. */
  onBack(listener: () => void): Unsubscribe;
  /** Leave the app (Android); a no-op where the platform does not allow it. */
  exit(): void;
}

/** A lifecycle driven by hand, for tests. */
export class ManualLifecycle implements Lifecycle {
  private readonly resume = new Set<() => void>();
  private readonly pause = new Set<() => void>();
  private readonly back = new Set<() => void>();
  exited = 0;

  onResume(l: () => void): Unsubscribe {
    this.resume.add(l);
    return () => this.resume.delete(l);
  }
  onPause(l: () => void): Unsubscribe {
    this.pause.add(l);
    return () => this.pause.delete(l);
  }
  onBack(l: () => void): Unsubscribe {
    this.back.add(l);
    return () => this.back.delete(l);
  }
  exit(): void {
    this.exited++;
  }
  fireResume(): void {
    for (const l of [...this.resume]) l();
  }
  firePause(): void {
    for (const l of [...this.pause]) l();
  }
  fireBack(): void {
    for (const l of [...this.back]) l();
  }
  get resumeListeners(): number {
    return this.resume.size;
  }
  get pauseListeners(): number {
    return this.pause.size;
  }
}
