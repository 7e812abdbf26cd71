// The device screens' data requests: getFunzione for an inventory, a day's
// transactions or a group's removals, and getDateEnquire for the days on
// offer, each read into its records. Apart from client.ts so that the web
// bundle of the login page does not carry them. Each takes its caller's abort
// signal: once it aborts, the request stops and resolves as `aborted`.
import type { InventoryRow } from '@/api/records/inventory_row';
import type { Removal } from '@/api/records/removal';
import type { Transaction } from '@/api/records/transaction';
import type { AbortableResult, Credentials } from '@/api/result';
import type { ParamsOf } from '@/api/protocol';
import { type DataParams, requestData, requestDays } from '@/api/client';
import { daysOf, inventoryOf, removalsOf, transactionsOf } from '@/api/data_answers';

/** getFunzione for an inventory ("Inventari"): its rows, one per denomination. */
export function fetchInventory(
  params: DataParams,
  credentials: Credentials,
  signal?: AbortSignal,
): Promise<AbortableResult<InventoryRow[]>> {
  return requestData(params, credentials, inventoryOf, signal);
}

/** getFunzione for a kind of transaction on a day: its rows, each with a total that reads. */
export function fetchTransactions(
  params: DataParams,
  credentials: Credentials,
  signal?: AbortSignal,
): Promise<AbortableResult<Transaction[]>> {
  return requestData(params, credentials, transactionsOf, signal);
}

/** getFunzione for a group's removals ("Rimozioni"). */
export function fetchRemovals(
  params: DataParams,
  credentials: Credentials,
  signal?: AbortSignal,
): Promise<AbortableResult<Removal[]>> {
  return requestData(params, credentials, removalsOf, signal);
}

/**
 * getDateEnquire: the days (as the backend writes them) that hold
 * transactions of the kind `causale` for the group `idg`.
 */
export function fetchDays(
  params: ParamsOf<'getDateEnquire'>,
  credentials: Credentials,
  signal?: AbortSignal,
): Promise<AbortableResult<string[]>> {
  return requestDays(params, credentials, daysOf, signal);
}
