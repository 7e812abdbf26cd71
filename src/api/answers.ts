// How the result of an answer is read into records: one reader per kind of
// result. Each takes the result member as the answer holds it and gives the
// typed outcome; a record that cannot be built fails the whole answer, so a
// screen never shows part of one.
import { NumberFormatError, readNumber } from '@/lib/numbers';
import { Group } from '@/api/records/group';
import { InventoryRow } from '@/api/records/inventory_row';
import { isJsonObject, member, RecordError, type Json } from '@/api/records/json';
import { MenuEntry } from '@/api/records/menu_entry';
import { NotificationItem } from '@/api/records/notification_item';
import { type Removal, removalOf } from '@/api/records/removal';
import { Transaction } from '@/api/records/transaction';
import { type ApiResult, BackendError, failed, ok, refused } from '@/api/result';

/** The backend's word for "no", which a few results hold in place of their list. */
export const KO = 'Ko';

/** Reads a result that must be a list, building one record per element. */
function listOf<T>(
  request: string,
  name: string,
  result: Json,
  build: (json: unknown, index: number) => T,
): ApiResult<T[]> {
  if (!Array.isArray(result)) {
    return failed(new BackendError('result', request, `"${name}" must be a list`));
  }
  try {
    return ok(result.map((json, i) => build(json, i)));
  } catch (e) {
    if (e instanceof RecordError) return failed(new BackendError('record', request, e.message));
    throw e;
  }
}

/** A result of "Ko" is a refusal; anything else must be the list. */
function listOrKo<T>(
  request: string,
  name: string,
  result: Json,
  build: (json: unknown, index: number) => T,
): ApiResult<T[]> {
  return result === KO ? refused() : listOf(request, name, result, build);
}

/** The user's menu entries ("Message" of getMenu). */
export const menuOf = (result: Json) => listOrKo('getMenu', 'Message', result, MenuEntry.fromJson);

/** The user's groups with their customers and machines ("Message" of getGruppo). */
export const groupsOf = (result: Json) => listOrKo('getGruppo', 'Message', result, Group.fromJson);

/** The device's notifications ("Message" of getNotified). */
export const notificationsOf = (result: Json) =>
  listOf('getNotified', 'Message', result, NotificationItem.fromJson);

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

/** What setNotified answers on success ("Message" as sent); a result of "Ko" is a refusal. */
export const registrationOf = (result: Json): ApiResult<Json> =>
  result === KO ? refused() : ok(result);
