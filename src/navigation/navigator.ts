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

  constructor(
    private readonly factory: ScreenFactory,
    private readonly exit: () => void = () => {},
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
    this.commit([...this.entries, this.make(route)], []);
  }

  replace(route: Route): void {
    const gone = this.entries.slice(-1);
    this.commit([...this.entries.slice(0, -1), this.make(route)], gone);
  }

  replaceAll(route: Route): void {
    this.commit([this.make(route)], this.entries);
  }

  pop(): void {
    if (this.entries.length <= 1) {
      this.exit();
      return;
    }
    this.commit(this.entries.slice(0, -1), this.entries.slice(-1), false);
  }

  /** The system back action: the top screen may handle it; otherwise it is closed. */
  back(): void {
    const top = this.top;
    if (!top) return;
    if (top.screen.state.onBack()) return;
    this.pop();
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
