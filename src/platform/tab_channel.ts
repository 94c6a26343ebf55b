import type { Unsubscribe } from "./lifecycle";

/**
 * What one tab of the web app tells the others about the session they share: it ended, the
 * app locked or unlocked, the lock was turned on or off. A phone has one web view, so it only
 * ever hears itself.
 */
export type TabEvent = "signed_out" | "locked" | "unlocked" | "lock_on" | "lock_off";

export interface TabChannel {
  /** Tells every tab, this one included. */
  post(event: TabEvent): void;
  /** `here` is true for what this tab posted itself. */
  listen(listener: (event: TabEvent, here: boolean) => void): Unsubscribe;
}

const EVENTS: readonly string[] = ["signed_out", "locked", "unlocked", "lock_on", "lock_off"];

/** This tab's listeners; the base of both channels below. */
export class LocalTabChannel implements TabChannel {
  private readonly listeners = new Set<(event: TabEvent, here: boolean) => void>();

  post(event: TabEvent): void {
    this.deliver(event, true);
  }

  listen(listener: (event: TabEvent, here: boolean) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Hands `event` to this tab's listeners (the test's other tab, or a message from one). */
  deliver(event: TabEvent, here: boolean): void {
    for (const l of [...this.listeners]) l(event, here);
  }
}

/** The web build's channel: a BroadcastChannel of the app's origin; this tab only where there is none. */
class BroadcastTabChannel extends LocalTabChannel {
  constructor(private readonly channel: BroadcastChannel) {
    super();
    channel.onmessage = (e: MessageEvent) => {
      if (typeof e.data === "string" && EVENTS.includes(e.data)) this.deliver(e.data as TabEvent, false);
    };
  }

  override post(event: TabEvent): void {
    super.post(event);
    try {
      this.channel.postMessage(event);
    } catch {
      // A closed channel: the other tabs still find the store as this one left it.
    }
  }
}

export function platformTabChannel(): TabChannel {
  if (typeof BroadcastChannel !== "function") return new LocalTabChannel();
  return new BroadcastTabChannel(new BroadcastChannel("kalitoro-session"));
}

/** Two tabs for tests: what one posts, the other hears as from elsewhere. */
export class FakeTabChannel extends LocalTabChannel {
  readonly posted: TabEvent[] = [];
  other: FakeTabChannel | null = null;

  override post(event: TabEvent): void {
    this.posted.push(event);
    super.post(event);
    this.other?.deliver(event, false);
  }

  /** A second tab joined to this one. */
  pair(): FakeTabChannel {
    const other = new FakeTabChannel();
    this.other = other;
    other.other = this;
    return other;
  }
}
