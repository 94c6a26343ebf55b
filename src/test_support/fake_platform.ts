// Stand-ins for the device facilities, for unit tests: each does what a test tells it and
// remembers what it was asked.
import type { Biometric } from "../platform/biometric";
import type { Clock } from "../platform/clock";
import { NetworkState } from "../platform/network";
import type { PrivacyScreen } from "../platform/privacy_screen";

/** A biometric check answered by the test. */
export class FakeBiometric implements Biometric {
  isAvailable = false;
  /** The answer to the next prompts. */
  answer = true;
  readonly reasons: string[] = [];

  async available(): Promise<boolean> {
    return this.isAvailable;
  }

  async verify(reason: string): Promise<boolean> {
    this.reasons.push(reason);
    return this.isAvailable && this.answer;
  }
}

/** A clock moved by hand, for tests. */
export class FakeClock implements Clock {
  private t = 0;
  private timers: { at: number; fn: () => void; id: number }[] = [];
  private seq = 0;

  constructor(start = 1_700_000_000_000) {
    this.t = start;
  }
  now(): number {
    return this.t;
  }
  setTimeout(fn: () => void, ms: number): () => void {
    const id = ++this.seq;
    this.timers.push({ at: this.t + ms, fn, id });
    return () => {
      this.timers = this.timers.filter((x) => x.id !== id);
    };
  }
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      this.timers.sort((a, b) => a.at - b.at || a.id - b.id);
      const next = this.timers[0];
      if (!next || next.at > end) break;
      this.timers.shift();
      this.t = next.at;
      next.fn();
    }
    this.t = end;
  }
  get pending(): number {
    return this.timers.length;
  }
}

/** Records what it was told, for tests. */
export class FakePrivacyScreen implements PrivacyScreen {
  readonly calls: boolean[] = [];
  get enabled(): boolean {
    return this.calls[this.calls.length - 1] ?? false;
  }
  async setEnabled(on: boolean): Promise<void> {
    this.calls.push(on);
  }
}

/** A connection switched by hand, for tests. */
export class FakeNetwork extends NetworkState {
  set(online: boolean): void {
    this.report(online);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
