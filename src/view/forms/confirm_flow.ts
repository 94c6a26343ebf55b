import type { Network } from "../../platform/network";

// What every form that sends a request does the same way: the busy guard, the status line
// under the title, the refusal with no connection and, for the forms that ask first, the
// confirmation dialog. A form's state holds one of these, handing it a reader and a writer of
// its own fields, and keeps its own checks, texts and request.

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

/** What a money or secret form says when pressed with no connection. */
export const OFFLINE_TEXT = "Ou pa konekte sou entènèt. Eseye ankò lè koneksyon an tounen.";

/**
 * The connection a form asks before it sends, or null for a form that sends whatever it says
 * (signing in, registering: the request itself tells what went wrong).
 */
export type FormNetwork = Pick<Network, "online"> | null;

/** Busy guard and status line: one request at a time, its outcome shown under the title. */
export class SendStatus {
  constructor(
    private readonly readStatus: () => StatusFields,
    private readonly writeStatus: (patch: Partial<StatusFields>) => void,
    private readonly network: FormNetwork,
  ) {}

  get busy(): boolean {
    return this.readStatus().busy;
  }

  /**
   * A press with no connection ends here, its message in the status line and the typed fields
   * as they are; nothing waits for the connection to come back. True when it did.
   */
  refusedOffline(): boolean {
    if (this.network === null || this.network.online) return false;
    this.show(OFFLINE_TEXT);
    return true;
  }

  /** The send button: `run` goes ahead unless a request is out or the form may not send offline. */
  press(run: () => void | Promise<void>): void {
    if (this.busy || this.refusedOffline()) return;
    void run();
  }

  /** The request is out: the button turns and the last message goes. */
  sending(): void {
    this.writeStatus({ busy: true, errorShown: false });
  }

  /** The request is still out, and `text` says what the app does meanwhile. */
  working(text: string): void {
    this.writeStatus({ busy: true, errorShown: true, errorText: text });
  }

  /** The status line's text while it is shown; null while it is hidden. */
  get message(): string | null {
    const { errorShown, errorText } = this.readStatus();
    return errorShown ? errorText : null;
  }

  /** The checks or the request ended and `text` tells how: a refusal, or the server's own words. */
  show(text: string): void {
    this.writeStatus({ busy: false, errorShown: true, errorText: text });
  }

  /** The server took it. */
  succeeded(): void {
    this.show(SUCCESS_TEXT);
  }

  /** An opened form shows no message from before. */
  clear(): void {
    this.writeStatus({ errorText: "", errorShown: false });
  }

  /** The request ended with nothing to say: the button is free and the status line hidden. */
  idle(): void {
    this.writeStatus({ busy: false, errorShown: false });
  }
}

/** The buttons of a form that asks first, as its view calls them. */
export interface ConfirmHandlers {
  /** The send button: the last message goes and the checks run. */
  press(): void;
  /** "Kontinye". */
  proceed(): void;
  /** "Anile", a tap outside or Escape. */
  cancel(): void;
  /** System back: closes the open dialog and is then spent; false when none is open. */
  back(): boolean;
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
    network: FormNetwork,
  ) {
    super(read, write, network);
  }

  get dialogOpen(): boolean {
    return this.read().dialogOpen;
  }

  /** "Kontinye": the checks run again and, passing, send. A second tap of the closing dialog is ignored. */
  proceed(checks: () => void | Promise<void>): void {
    const { busy, dialogOpen } = this.read();
    if (busy || !dialogOpen) return;
    this.write({ confirmed: true, dialogOpen: false });
    // The connection went while the dialog was open: nothing is sent, the next press asks again.
    if (this.refusedOffline()) {
      this.write({ confirmed: false });
      return;
    }
    void checks();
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

  /** The view's buttons for a form whose `checks` end in `sendOnceConfirmed`. */
  handlers(checks: () => void | Promise<void>): ConfirmHandlers {
    return {
      press: () =>
        this.press(() => {
          this.write({ errorShown: false });
          return checks();
        }),
      proceed: () => this.proceed(checks),
      cancel: () => this.cancel(),
      back: () => this.back(),
    };
  }

  /**
   * The end of the checks: asks first; once confirmed, sends, and the next attempt asks again.
   * This is the one place where a confirmed attempt starts and its request goes out.
   */
  sendOnceConfirmed(send: () => Promise<void>): void {
    if (!this.read().confirmed) {
      this.write({ dialogOpen: true });
      return;
    }
    this.write({ busy: true, errorShown: false, confirmed: false });
    void send();
  }
}
