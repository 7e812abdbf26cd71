// How the device screens' data is read into records (see answers.ts): an
// inventory, a day's transactions, a group's removals, the days on offer.
import { NumberFormatError, readNumber } from '@/lib/numbers';
import { listOf, listOrKo } from '@/api/answers';
import { InventoryRow } from '@/api/records/inventory_row';
import { isJsonObject, member, RecordError, type Json } from '@/api/records/json';
import { type Removal, removalOf } from '@/api/records/removal';
import { Transaction } from '@/api/records/transaction';
import type { ApiResult } from '@/api/result';

/** The rows of an inventory (getFunzione of "Inventari"). */
export const inventoryOf = (result: Json) =>
  listOrKo('getFunzione', 'message', result, InventoryRow.fromJson);

/** A transaction whose total reads as a number: the tables and the charts add them up. */
function transactionOf(json: unknown): Transaction {
  const t = Transaction.fromJson(json);
  try {
    readNumber(t.total);
  } catch (e) {
    if (e instanceof NumberFormatError) throw new RecordError(`Transaction: "totale" ${e.message}`);
    throw e;
  }
  return t;
}

/** The transactions of a day (getFunzione of a transaction kind). */
export const transactionsOf = (result: Json) =>
  listOrKo('getFunzione', 'message', result, transactionOf);

/** A group's removals (getFunzione of "Rimozioni"). */
export const removalsOf = (result: Json): ApiResult<Removal[]> =>
  listOrKo('getFunzione', 'message', result, removalOf);

/** A day of a days answer, as the backend writes it (year-month-day, at least 8 characters). */
function dayOf(row: unknown, index: number): string {
  const data = isJsonObject(row) ? member(row, 'data') : undefined;
  const textual =
    typeof data === 'string' ? data : typeof data === 'number' ? String(data) : undefined;
  if (textual === undefined || textual.length < 8) {
    throw new RecordError(`day ${index}: "data" must be a day of at least 8 characters`);
  }
  return textual;
}

/** The days that hold transactions (getDateEnquire), in the order received, repeats kept. */
export const daysOf = (result: Json): ApiResult<string[]> =>
  listOf('getDateEnquire', 'message', result, dayOf);
