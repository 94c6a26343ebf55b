import { NetworkState } from "./network";

/** The browser's view of the connection: `navigator.onLine` and its online/offline events. */
export class BrowserNetwork extends NetworkState {
  constructor(target: Window = window) {
    super(target.navigator.onLine);
    target.addEventListener("online", () => this.report(true));
    target.addEventListener("offline", () => this.report(false));
  }
}
