import { asObject, text } from '@/api/records/json';

/**
 * One denomination of an inventory. The texts are kept as received; they are
 * read as numbers only for the picture and the totals.
 */
export class InventoryRow {
  constructor(
    /** The denomination in currency units; below 5 a coin, from 5 up a banknote. */
    readonly denomination: string,
    /** Pieces in the cassette. */
    readonly cassette: string,
    /** Pieces the machine can pay out. */
    readonly payable: string,
    /** The row's amount as the backend computed it. */
    readonly total: string,
  ) {}

  static fromJson(json: unknown): InventoryRow {
    const obj = asObject('Inventario', json);
    return new InventoryRow(
      text('Inventario', obj, 'taglio'),
      text('Inventario', obj, 'cassetto'),
      text('Inventario', obj, 'erogabile'),
      text('Inventario', obj, 'totale'),
    );
  }
}
