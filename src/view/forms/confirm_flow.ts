import type { Network } from "../../platform/network";
import { refusedOffline } from "./offline_guard";

// What every form that sends one request does the same way: the busy guard, the status line
// under the title, and, for the forms that ask first, the confirmation dialog. A form's state
// holds one of these, handing it a reader and a writer of its own fields, and keeps its own
// checks, texts and request.

/** The status line and the busy guard of a form. */
export interface StatusFields {
  errorText: string;
  errorShown: boolean;
  busy: boolean;
}

/** The status fields and the confirmation dialog of a form that asks before it sends. */
export interface ConfirmFields extends StatusFields {
  /** Set by "Kontinye" until the next check runs, so that run sends instead of asking. */
  confirmed: boolean;
  dialogOpen: boolean;
}

export const STATUS_START: StatusFields = { errorText: "", errorShown: false, busy: false };

export const CONFIRM_START: ConfirmFields = { ...STATUS_START, confirmed: false, dialogOpen: false };

/** The message the server's acceptance leaves in the status line. */
export const SUCCESS_TEXT = "Successful";

/** Busy guard and status line: one request at a time, its outcome shown under the title. */
export class SendStatus {
  constructor(
    private readonly readStatus: () => StatusFields,
    private readonly writeStatus: (patch: Partial<StatusFields>) => void,
    /** The connection, for the forms that move money or secrets: none of them sends offline. */
    private readonly network?: Pick<Network, "online">,
  ) {}

  /** A press with no connection ends here, its message in the status line; true when it did. */
  refusedOffline(): boolean {
    return this.network !== undefined && refusedOffline(this.network, this);
  }

  get busy(): boolean {
    return this.readStatus().busy;
  }

  /** The request is out: the button turns and the last message goes. */
  sending(): void {
    this.writeStatus({ busy: true, errorShown: false });
  }

  /** The request ended without the server's acceptance; `text` is shown. */
  fail(text: string): void {
    this.ended(text);
  }

  /** The request ended and `text` tells how, accepted or not (forms that show the server's own words). */
  ended(text: string): void {
    this.writeStatus({ busy: false, errorShown: true, errorText: text });
  }

  /** The server took it. */
  succeeded(): void {
    this.writeStatus({ busy: false, errorShown: true, errorText: SUCCESS_TEXT });
  }
}

/**
 * Press → checks → dialog → "Kontinye" → checks again → send once. The checks run on each
 * press and again after "Kontinye", so what is sent is what was checked at that moment; a
 * press while the request is out does nothing, so one tap sends once.
 */
export class ConfirmFlow extends SendStatus {
  constructor(
    private readonly read: () => ConfirmFields,
    private readonly write: (patch: Partial<ConfirmFields>) => void,
    network?: Pick<Network, "online">,
  ) {
    super(read, write, network);
  }

  get dialogOpen(): boolean {
    return this.read().dialogOpen;
  }

  /** The send button: runs the form's checks unless a request is out. */
  press(checks: () => void): void {
    if (this.busy || this.refusedOffline()) return;
    checks();
  }

  /** "Kontinye": the checks run again and, passing, send. A second tap of the closing dialog is ignored. */
  proceed(checks: () => void): void {
    const { busy, dialogOpen } = this.read();
    if (busy || !dialogOpen) return;
    this.write({ confirmed: true, dialogOpen: false });
    // The connection went while the dialog was open: nothing is sent, the next press asks again.
    if (this.refusedOffline()) {
      this.write({ confirmed: false });
      return;
    }
    checks();
  }

  /** "Anile". */
  cancel(): void {
    this.write({ dialogOpen: false });
  }

  /** System back: closes the open dialog as "Anile" does, and is then spent; false when none is open. */
  back(): boolean {
    if (!this.read().dialogOpen) return false;
    this.cancel();
    return true;
  }

  /** The end of the checks: asks first; once confirmed, sends, and the next attempt asks again. */
  sendOnceConfirmed(send: () => Promise<void>): void {
    if (!this.read().confirmed) {
      this.write({ dialogOpen: true });
      return;
    }
    this.write({ busy: true, errorShown: false, confirmed: false });
    void send();
  }
}
