// The address rules and their hash libraries are fetched when a screen needs them, so the
// first screens carry none of their weight.
import type { AddressKind } from "./address_check";

type Check = (kind: AddressKind, address: string) => boolean;

/** The address check of one screen: asked for when it opens, ready a moment later. */
export class AddressRules {
  private check: Check | null = null;
  private loading: Promise<boolean> | null = null;

  /**
   * Fetches the rules once; true when they are in. A failed fetch (the files out of reach) is
   * tried again on the next call.
   */
  load(): Promise<boolean> {
    this.loading ??= import("./address_check").then(
      (rules) => {
        this.check = rules.addressIsValid;
        return true;
      },
      () => {
        this.loading = null;
        return false;
      },
    );
    return this.loading;
  }

  get ready(): boolean {
    return this.check !== null;
  }

  /** Whether `address` passes the rules of `kind`; only asked once `ready`. */
  valid(kind: AddressKind, address: string): boolean {
    if (!this.check) throw new Error("address rules not loaded");
    return this.check(kind, address);
  }
}
