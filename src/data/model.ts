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
