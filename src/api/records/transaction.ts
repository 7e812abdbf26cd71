import { asObject, text } from '@/api/records/json';
import { TransactionRow } from '@/api/records/transaction_row';

export interface TransactionFields {
  groupId: string;
  /** The customer's id: rows are grouped into one table per customer by it. */
  customerId: string;
  customerName: string;
  machineId: string;
  serial: string;
  /** The amount, a decimal text with a point. */
  total: string;
}

/** One transaction row of a group on a day. */
export class Transaction implements TransactionFields {
  readonly groupId: string;
  readonly customerId: string;
  readonly customerName: string;
  readonly machineId: string;
  readonly serial: string;
  readonly total: string;

  constructor(fields: TransactionFields) {
    this.groupId = fields.groupId;
    this.customerId = fields.customerId;
    this.customerName = fields.customerName;
    this.machineId = fields.machineId;
    this.serial = fields.serial;
    this.total = fields.total;
  }

  static fromJson(json: unknown): Transaction {
    const obj = asObject('Transaction', json);
    return new Transaction({
      groupId: text('Transaction', obj, 'idg'),
      customerId: text('Transaction', obj, 'idcli'),
      customerName: text('Transaction', obj, 'ragionesociale'),
      machineId: text('Transaction', obj, 'idglory'),
      serial: text('Transaction', obj, 'seriale'),
      total: text('Transaction', obj, 'totale'),
    });
  }

  toRow(): TransactionRow {
    return new TransactionRow(this.customerName, this.serial, this.total);
  }
}
