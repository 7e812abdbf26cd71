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
      kind: 'ok';
      /** The rows' `totale` summed, two decimals. */
      total: string;
      /** The payable pieces' value, two decimals. */
      payable: string;
      /** `total` as a number, for the order and the bars. */
      amount: number;
    })
  | (MachineRef & { kind: 'failed' });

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
      return { ...ref, kind: 'ok', total, payable, amount };
    }
  } catch (e) {
    if (!(e instanceof NumberFormatError)) throw e;
  }
  return { ...ref, kind: 'failed' };
}

/** True when `a` comes before `b`: larger totals first, then by serial number; failures last. */
function before(a: MachineTotal, b: MachineTotal): boolean {
  if (a.kind !== b.kind) return a.kind === 'ok';
  if (a.kind === 'ok' && b.kind === 'ok' && a.amount !== b.amount) return a.amount > b.amount;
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
  for (const m of list) if (m.kind === 'ok' && m.amount > largest) largest = m.amount;
  return largest;
}

/** A bar's length as a share of the full length, from 0 to 1. */
export function barShare(amount: number, largest: number): number {
  if (!(largest > 0) || !(amount > 0)) return 0;
  return Math.min(1, amount / largest);
}

// ---- which machines need a visit ----------------------------------------------

/**
 * The user's thresholds, in cents; null is a threshold that is off. A machine
 * whose total is above `cashAboveCents` needs its cassettes emptied; one
 * whose payable amount is below `payableBelowCents` cannot give change.
 */
export interface Thresholds {
  cashAboveCents: number | null;
  payableBelowCents: number | null;
}

export const NO_THRESHOLDS: Thresholds = { cashAboveCents: null, payableBelowCents: null };

/** Why a machine needs a visit. */
export type CheckMark = 'empty' | 'lowPayable';

/** The mark as the list writes it. */
export const MARK_TEXT: Record<CheckMark, string> = {
  empty: 'Da svuotare',
  lowPayable: 'Erogabile basso',
};

const NO_MARKS: readonly CheckMark[] = [];

/** An amount of two decimals (a machine's total or payable amount) in cents. */
const centsOf = (amount: number) => Math.round(amount * 100);

/**
 * The marks of a machine: "Da svuotare" when its total is strictly above the
 * cash threshold, "Erogabile basso" when its payable amount is strictly below
 * the payable threshold. A machine without figures has none.
 */
export function marksOf(machine: MachineTotal, t: Thresholds): readonly CheckMark[] {
  if (machine.kind !== 'ok') return NO_MARKS;
  const marks: CheckMark[] = [];
  if (t.cashAboveCents !== null && centsOf(machine.amount) > t.cashAboveCents) marks.push('empty');
  if (t.payableBelowCents !== null && centsOf(readNumber(machine.payable)) < t.payableBelowCents) {
    marks.push('lowPayable');
  }
  return marks.length === 0 ? NO_MARKS : marks;
}

/** A machine of the list with its marks. */
export interface CheckedMachine {
  machine: MachineTotal;
  marks: readonly CheckMark[];
}

/**
 * The list in the order it is shown: the machines with a mark first, then
 * the others, each part in the order of `list` (largest total first).
 * `check` gives a machine its entry (see `checkCache`).
 */
export function inCheckOrder(
  list: readonly MachineTotal[],
  check: (machine: MachineTotal) => CheckedMachine,
): CheckedMachine[] {
  const marked: CheckedMachine[] = [];
  const rest: CheckedMachine[] = [];
  for (const m of list) {
    const entry = check(m);
    (entry.marks.length > 0 ? marked : rest).push(entry);
  }
  return marked.length === 0 ? rest : marked.concat(rest);
}

/**
 * The entries of the machines under `t`, each made once: a machine's entry is
 * the same object as long as the machine and the thresholds are, so that its
 * row need not be drawn again.
 */
export function checkCache(t: Thresholds): (machine: MachineTotal) => CheckedMachine {
  const made = new WeakMap<MachineTotal, CheckedMachine>();
  return (machine) => {
    let entry = made.get(machine);
    if (!entry) {
      entry = { machine, marks: marksOf(machine, t) };
      made.set(machine, entry);
    }
    return entry;
  };
}

/** A text as the search compares it: lower case, without accents, trimmed. */
export function searchForm(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}

/** The machine's serial number or customer contains `query` (in `searchForm`); "" matches all. */
export function matchesSearch(machine: MachineRef, query: string): boolean {
  if (query === '') return true;
  return (
    searchForm(machine.serial).includes(query) || searchForm(machine.customerName).includes(query)
  );
}

/**
 * The full length of a bar: the largest total, or the cash threshold when it
 * is larger, so that the threshold's line always falls on the track.
 */
export function barScale(largest: number, t: Thresholds): number {
  return t.cashAboveCents === null ? largest : Math.max(largest, t.cashAboveCents / 100);
}
