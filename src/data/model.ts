/**
 * The app's record of four texts. As a wallet entry it holds amount, currency,
 * address and rate in this order; the bank dropdowns reuse it for their own four
 * texts. A value the server left out is "".
 */
export class Employee {
  constructor(
    public amount: string,
    public currency: string,
    public address: string,
    public rate: string,
  ) {}
}
