import type { AppNav, AppServices, Route } from "./routes";

/**
 * Base of every screen's state class. The screen's fields live in one immutable
 * object replaced by `setState`; views subscribe to it. Once the screen has left
 * the stack the state is disposed: later `setState` calls and navigation moves
 * are ignored, which is how a reply that arrives too late is dropped.
 */
export abstract class ScreenState<S extends object> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private readonly cleanups: (() => void)[] = [];
  private isDisposed = false;
  protected readonly services: AppServices;
  /** Navigation that does nothing once this screen is gone. */
  protected readonly nav: AppNav;

  constructor(services: AppServices, initial: S) {
    this.services = services;
    this.current = initial;
    const guarded = (move: (r: Route) => void) => (r: Route) => {
      if (!this.isDisposed) move(r);
    };
    this.nav = {
      push: guarded((r) => services.nav.push(r)),
      replace: guarded((r) => services.nav.replace(r)),
      replaceAll: guarded((r) => services.nav.replaceAll(r)),
      pop: () => {
        if (!this.isDisposed) services.nav.pop();
      },
    };
  }

  /** The screen's fields as of now. */
  get s(): S {
    return this.current;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  protected setState(patch: Partial<S>): void {
    if (this.isDisposed) return;
    this.current = { ...this.current, ...patch };
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.current;

  /** Runs once, right after the screen has been put on the stack. */
  open(): void {}

  /** Runs each time the screen is back on top of the stack, the screen above it having closed. */
  onTop(): void {}

  /** The system back action reached this screen; true when it handled it itself. */
  onBack(): boolean {
    return false;
  }

  /** Keeps a release function (a timer, a subscription) until the screen is disposed. */
  protected own(cleanup: () => void): void {
    if (this.isDisposed) cleanup();
    else this.cleanups.push(cleanup);
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    for (const c of this.cleanups.splice(0)) c();
    this.listeners.clear();
  }
}
