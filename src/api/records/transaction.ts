import { asObject, text } from '@/api/records/json';
import { TabellaOperazione } from '@/api/records/transaction_row';

export interface TransactionFields {
  idg: string;
  /** The customer's id: rows are grouped into one table per customer by it. */
  idcli: string;
  ragionesociale: string;
  idglory: string;
  seriale: string;
  /** The amount, a decimal text with a point. */
  totale: string;
}

/** One transaction row of a group on a day. */
export class Transaction implements TransactionFields {
  readonly idg: string;
  readonly idcli: string;
  readonly ragionesociale: string;
  readonly idglory: string;
  readonly seriale: string;
  readonly totale: string;

  constructor(fields: TransactionFields) {
    this.idg = fields.idg;
    this.idcli = fields.idcli;
    this.ragionesociale = fields.ragionesociale;
    this.idglory = fields.idglory;
    this.seriale = fields.seriale;
    this.totale = fields.totale;
  }

  static fromJson(json: unknown): Transaction {
    const obj = asObject('Transaction', json);
    return new Transaction({
      idg: text('Transaction', obj, 'idg'),
      idcli: text('Transaction', obj, 'idcli'),
      ragionesociale: text('Transaction', obj, 'ragionesociale'),
      idglory: text('Transaction', obj, 'idglory'),
      seriale: text('Transaction', obj, 'seriale'),
      totale: text('Transaction', obj, 'totale'),
    });
  }

  toOperation(): TabellaOperazione {
    return new TabellaOperazione(this.ragionesociale, this.seriale, this.totale);
  }
}
