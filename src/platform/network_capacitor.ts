import { Capacitor } from "@capacitor/core";
import { Network as NetworkPlugin } from "@capacitor/network";
import type { Network } from "./network";
import { NetworkState } from "./network";
import { BrowserNetwork } from "./network_web";

/**
 * The phone's connection from the Network plugin. It starts as online until the first status
 * arrives (a few milliseconds after start), so nothing is refused before the plugin has spoken.
 */
export class CapacitorNetwork extends NetworkState {
  constructor() {
    super(true);
    void NetworkPlugin.addListener("networkStatusChange", (s) => this.report(s.connected));
    void NetworkPlugin.getStatus().then(
      (s) => this.report(s.connected),
      () => {
        // No status: keep trusting the requests themselves to fail.
      },
    );
  }
}

/** The plugin on phones; the browser's own events in the web build. */
export function platformNetwork(): Network {
  return Capacitor.isNativePlatform() ? new CapacitorNetwork() : new BrowserNetwork();
}
