import { asObject, text } from './record';
import { TabellaOperazione } from './tabella_operazione';

/** One transaction row of a group on a day. */
export class Transaction {
  constructor(
    readonly idg: string,
    /** The customer's id: rows are grouped into one table per customer by it. */
    readonly idcli: string,
    readonly ragionesociale: string,
    readonly idglory: string,
    readonly seriale: string,
    /** The amount, a decimal text with a point. */
    readonly totale: string,
  ) {}

  static fromJson(json: unknown): Transaction {
    const obj = asObject('Transaction', json);
    return new Transaction(
      text('Transaction', obj, 'idg'),
      text('Transaction', obj, 'idcli'),
      text('Transaction', obj, 'ragionesociale'),
      text('Transaction', obj, 'idglory'),
      text('Transaction', obj, 'seriale'),
      text('Transaction', obj, 'totale'),
    );
  }

  toOperation(): TabellaOperazione {
    return new TabellaOperazione(this.ragionesociale, this.seriale, this.totale);
  }
}
