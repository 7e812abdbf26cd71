// The machines of a group or a customer side by side: each machine's total
// and payable amount from its own inventory, in order of total.
import { NumberFormatError, readNumber } from '@/lib/numbers';
import { sumPayableValue, sumTotals } from '@/lib/totals';

/** What a machine whose request failed, or a day, shows instead of its amounts. */
export const TEXT_UNAVAILABLE = 'non disponibile';

/** A machine with the customer it belongs to. */
export interface MachineRef {
  machineId: string;
  serial: string;
  customerId: string;
  customerName: string;
}

/** What a machine's inventory answer gave: its totals, or nothing readable. */
export type MachineTotal =
  | (MachineRef & {
      state: 'ok';
      /** The rows' `totale` summed, two decimals. */
      total: string;
      /** The payable pieces' value, two decimals. */
      payable: string;
      /** `total` as a number, for the order and the bars. */
      amount: number;
    })
  | (MachineRef & { state: 'failed' });

/**
 * The totals of one machine's inventory rows; `failed` when a row's text does
 * not read as a number or a total is not a finite amount.
 */
export function machineTotalOf(
  ref: MachineRef,
  rows: readonly { denomination: string; payable: string; total: string }[],
): MachineTotal {
  try {
    const total = sumTotals(rows);
    const payable = sumPayableValue(rows);
    const amount = readNumber(total);
    if (Number.isFinite(amount) && Number.isFinite(readNumber(payable))) {
      return { ...ref, state: 'ok', total, payable, amount };
    }
  } catch (e) {
    if (!(e instanceof NumberFormatError)) throw e;
  }
  return { ...ref, state: 'failed' };
}

/** True when `a` comes before `b`: larger totals first, then by serial number; failures last. */
function before(a: MachineTotal, b: MachineTotal): boolean {
  if (a.state !== b.state) return a.state === 'ok';
  if (a.state === 'ok' && b.state === 'ok' && a.amount !== b.amount) return a.amount > b.amount;
  return a.serial < b.serial;
}

/** A new list with `entry` put in its place in the order of `before`. */
export function insertByTotal(list: readonly MachineTotal[], entry: MachineTotal): MachineTotal[] {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (before(list[mid]!, entry)) lo = mid + 1;
    else hi = mid;
  }
  return [...list.slice(0, lo), entry, ...list.slice(lo)];
}

/** The largest total of the list (0 when none is known): the full length of a bar. */
export function largestTotal(list: readonly MachineTotal[]): number {
  let largest = 0;
  for (const m of list) if (m.state === 'ok' && m.amount > largest) largest = m.amount;
  return largest;
}

/** A bar's length as a share of the full length, from 0 to 1. */
export function barShare(amount: number, largest: number): number {
  if (!(largest > 0) || !(amount > 0)) return 0;
  return Math.min(1, amount / largest);
}
