/** The one-second overlay message near the bottom of the screen. */
export interface Toast {
  show(text: string): void;
}

export interface ToastView {
  text: string;
  key: number;
}

export const TOAST_MS = 1000;

/** Our own overlay: showing a message replaces the previous one, which loses its timer. */
export class OverlayToast implements Toast {
  private current: ToastView | null = null;
  private readonly listeners = new Set<() => void>();
  private cancel: (() => void) | null = null;
  private seq = 0;

  constructor(private readonly setTimer: (fn: () => void, ms: number) => () => void) {}

  show(text: string): void {
    this.cancel?.();
    this.current = { text, key: ++this.seq };
    this.emit();
    this.cancel = this.setTimer(() => {
      this.current = null;
      this.cancel = null;
      this.emit();
    }, TOAST_MS);
  }

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  readonly getSnapshot = (): ToastView | null => this.current;

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
