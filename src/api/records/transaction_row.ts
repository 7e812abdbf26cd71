/** One line of a customer's transactions table. */
export class TabellaOperazione {
  constructor(
    readonly ragionesociale: string,
    readonly seriale: string,
    readonly totale: string,
  ) {}
}
