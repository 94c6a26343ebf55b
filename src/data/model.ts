/**
 * The app's record of four texts: a wallet entry, holding amount, currency, address and
 * rate in this order. A value the server left out is "".
 */
export class Employee {
  constructor(
    public amount: string,
    public currency: string,
    public address: string,
    public rate: string,
  ) {}
}

/** A bank the payout account form offers ("allbank_details"). */
export interface Bank {
  readonly name: string;
  /** What the server knows the bank by; sent as "code". */
  readonly code: string;
}

/** One of the user's payout accounts ("bank_details"). A value the server left out is "". */
export interface PayoutAccount {
  readonly accountNo: string;
  readonly bankName: string;
  /** What the server knows the account by; sent as "code". */
  readonly bankId: string;
  readonly accountName: string;
}

/** An account of the operator's that takes manual deposits ("admin_banks"). */
export interface ReceivingAccount {
  readonly bankCode: string;
  readonly bankName: string;
  readonly accountName: string;
  readonly accountNo: string;
}

/** One line of a confirmation's summary table. */
export interface SummaryRow {
  label: string;
  value: string;
}

/** Which way a price went over a window; it picks the colour the change is drawn in. */
export type ChangeDirection = "up" | "down" | "flat";

/** A change over a window as drawn: which way it went and its words ("+2.1 %"). */
export interface ShownChange {
  direction: ChangeDirection;
  text: string;
}

/** What a transaction's status text means, for the mark drawn beside it. */
export type StatusMeaning = "success" | "pending" | "failure" | "unknown";

/** One point of a drawn line under a finger: where it sits in the drawing's box, and its texts. */
export interface LinePoint {
  x: number;
  y: number;
  price: string;
  date: string;
}

/** A price line worked out for drawing, in a box of its own units that stretches to fit. */
export interface LineDrawing {
  readonly width: number;
  readonly height: number;
  /** The SVG path through the points drawn. */
  readonly path: string;
  /** The rows of the table screen readers read in place of the line. */
  readonly rows: readonly { date: string; price: string }[];
  /** The point drawn nearest a distance across the box; undefined when none is drawn. */
  pointAt(x: number): LinePoint | undefined;
}
