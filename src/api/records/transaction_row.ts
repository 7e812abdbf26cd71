/** One line of a customer's transactions table. */
export class TransactionRow {
  constructor(
    readonly customerName: string,
    readonly serial: string,
    readonly total: string,
  ) {}
}
