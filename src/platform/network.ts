import type { Unsubscribe } from "./lifecycle";

/**
 * Whether the device has a connection, now and on change. `online` is read synchronously, so
 * a press can be refused at once; it is the platform's last known answer.
 */
export interface Network {
  readonly online: boolean;
  /** Called with the new state each time it changes (never twice in a row with the same value). */
  onChange(listener: (online: boolean) => void): Unsubscribe;
}

/**
 * Keeps the last known state and tells listeners of real changes only: the platforms may
 * report the same state twice (a Wi-Fi to cellular hand-over is "online" both times).
 */
export class NetworkState implements Network {
  protected readonly listeners = new Set<(online: boolean) => void>();

  constructor(private current = true) {}

  get online(): boolean {
    return this.current;
  }

  onChange(listener: (online: boolean) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The platform's report. */
  protected report(online: boolean): void {
    if (online === this.current) return;
    this.current = online;
    for (const l of [...this.listeners]) l(online);
  }
}
