// What the transactions screen reads and keeps: the kinds of operation, a
// day's transactions as one table per customer under the grand total, and
// the day's figures and the group's days as the device keeps them.
import { readNumber } from '@/lib/numbers';
import type { TransactionRow } from '@/api/records/transaction_row';
import { Transaction, type TransactionFields } from '@/api/records/transaction';
import { readTextRows, textRows } from '@/features/common/kept';

/** The kind of cash operation sent as `causale`, by the position of the tile that opened the screen. */
export const kinds = ['Collect', 'Deposito', 'Prelievo', 'Vendita', 'Inventari'] as const;
export type Kind = (typeof kinds)[number];

/** The kind for a tile position, or null when the position has none. */
export function kindOf(position: number): Kind | null {
  return Number.isInteger(position) && position >= 0 && position < kinds.length
    ? (kinds[position] ?? null)
    : null;
}

export const MSG_NO_CREDENTIALS = 'Credenziali non trovate';
export const MSG_LOAD_FAILED = 'Errore nel caricamento del saldo';
export const MSG_DAYS_FAILED = 'Errore nel caricamento delle date';
export const TEXT_NO_TRANSACTIONS = 'Non è presente alcuna transazione';
export const TEXT_NO_KIND = 'Nessun tipo di transazione per questa voce';

/**
 * Adds a row to its customer's table: the tables keep the order in which
 * their customers first occur, each table's rows the order received.
 */
function addToTable(byCustomer: Map<string, TransactionRow[]>, row: Transaction): void {
  const table = byCustomer.get(row.customerId);
  if (table) table.push(row.toRow());
  else byCustomer.set(row.customerId, [row.toRow()]);
}

/** A loaded day: its rows, their tables and the grand total. */
export interface LoadedDay {
  transactions: readonly Transaction[];
  tables: TransactionRow[][];
  total: number;
}

/**
 * A day's transactions (read whole by the backend client: each total reads
 * as a number) as tables and a grand total, in one pass over the rows.
 */
export function loadedDay(transactions: readonly Transaction[]): LoadedDay {
  const byCustomer = new Map<string, TransactionRow[]>();
  let total = 0;
  for (const t of transactions) {
    total += readNumber(t.total);
    addToTable(byCustomer, t);
  }
  return { transactions, tables: [...byCustomer.values()], total };
}

/** The fields of a transaction as kept, in this order. */
const TRANSACTION_FIELDS: readonly (keyof TransactionFields)[] = [
  'groupId',
  'customerId',
  'customerName',
  'machineId',
  'serial',
  'total',
];

/** A day's transactions as kept. */
export function encodeTransactions(transactions: readonly Transaction[]): string[][] {
  return textRows(transactions, TRANSACTION_FIELDS);
}

/** Kept transactions read back; null when they are not (a total that is no number too). */
export function decodeTransactions(data: unknown): Transaction[] | null {
  const rows = readTextRows(data, TRANSACTION_FIELDS.length);
  if (rows === null) return null;
  const out: Transaction[] = [];
  for (const r of rows) {
    const [groupId, customerId, customerName, machineId, serial, total] = r as [
      string,
      string,
      string,
      string,
      string,
      string,
    ];
    try {
      if (!Number.isFinite(readNumber(total))) return null;
    } catch {
      return null;
    }
    out.push(new Transaction({ groupId, customerId, customerName, machineId, serial, total }));
  }
  return out;
}

/** Kept days (year-month-day) read back; null when they are not. */
export function decodeDays(data: unknown): string[] | null {
  return Array.isArray(data) && data.every((d) => typeof d === 'string') ? data : null;
}
