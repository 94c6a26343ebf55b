import type { ComponentType } from "react";
import type { AppNav, AppServices, Route } from "./routes";
import type { ScreenState } from "./screen_state";

// biome-ignore lint/suspicious/noExplicitAny: each screen pairs its own state class with its own view
export type AnyState = ScreenState<any>;

export interface ScreenInstance {
  state: AnyState;
  // biome-ignore lint/suspicious/noExplicitAny: see AnyState
  View: ComponentType<{ state: any }>;
}

export type ScreenFactory = (route: Route, services: AppServices) => ScreenInstance;

/** Resolves once the code of `route`'s screen is loaded; null when it is loaded already. */
export type ScreenCode = (route: Route) => Promise<void> | null;

export interface StackEntry {
  key: number;
  route: Route;
  screen: ScreenInstance;
}

/**
 * The screen stack. Every entry stays mounted (a screen below keeps its typed
 * text and scroll position); only the top one is shown.
 */
export class Navigator implements AppNav {
  private entries: StackEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private seq = 0;
  private services: AppServices | null = null;
  /** The last move still waiting for its screen's code: later moves wait behind it, in order. */
  private waiting: Promise<void> | null = null;

  constructor(
    private readonly factory: ScreenFactory,
    private readonly exit: () => void = () => {},
    private readonly code: ScreenCode = () => null,
  ) {}

  /** The services hold this navigator, so they are attached after both exist. */
  attach(services: AppServices): void {
    this.services = services;
  }

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  push(route: Route): void {
    this.move(route, () => this.commit([...this.entries, this.make(route)], []));
  }

  replace(route: Route): void {
    this.move(route, () => {
      const gone = this.entries.slice(-1);
      this.commit([...this.entries.slice(0, -1), this.make(route)], gone);
    });
  }

  replaceAll(route: Route): void {
    this.move(route, () => this.commit([this.make(route)], this.entries));
  }

  pop(): void {
    this.move(null, () => this.popNow());
  }

  /** The system back action: the top screen may handle it; otherwise it is closed. */
  back(): void {
    this.move(null, () => {
      const top = this.top;
      if (!top) return;
      if (top.screen.state.onBack()) return;
      this.popNow();
    });
  }

  /**
   * Runs a move now, or once its screen's code has come (the screen shown meanwhile stays up).
   * A move whose code cannot be loaded is dropped; the next one asks for the code again.
   */
  private move(route: Route | null, run: () => void): void {
    const code = route === null ? null : this.code(route);
    if (this.waiting === null && code === null) {
      run();
      return;
    }
    const turn = (this.waiting ?? Promise.resolve()).then(() => code).then(run, () => {});
    this.waiting = turn;
    void turn.then(() => {
      if (this.waiting === turn) this.waiting = null;
    });
  }

  private popNow(): void {
    if (this.entries.length <= 1) {
      this.exit();
      return;
    }
    this.commit(this.entries.slice(0, -1), this.entries.slice(-1), false);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly StackEntry[] => this.entries;

  private make(route: Route): StackEntry {
    if (!this.services) throw new Error("navigator used before attach()");
    return { key: ++this.seq, route, screen: this.factory(route, this.services) };
  }

  private commit(next: StackEntry[], gone: readonly StackEntry[], opensTop = true): void {
    this.entries = next;
    for (const e of gone) e.screen.state.dispose();
    for (const l of [...this.listeners]) l();
    if (opensTop) this.top?.screen.state.open();
    else this.top?.screen.state.onTop();
  }
}
