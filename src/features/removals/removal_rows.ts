// What the removals screen reads out of a group's removals: the days of a
// machine, the times of a day, the pieces removed at a time, and the
// removals as the device keeps them.
import type { EntryIcon, SelectorEntry } from '@/ui/selector/selector';
import type { Json } from '@/api/records/json';
import { type Removal, removalItems } from '@/api/records/removal';
import type { RemovalPiece } from '@/api/records/removal_piece';

/** Symbols of the selectors' entries. */
export const CUSTOMER_ICON: EntryIcon = 'alphabetical';
export const DATE_ICON: EntryIcon = 'calendar';
export const TIME_ICON: EntryIcon = 'clock-outline';

/** An id of a row matches a chosen id only as the same text; an unchosen id matches nothing. */
function sameId(value: Json | undefined, chosen: string): boolean {
  return typeof value === 'string' && chosen !== '' && value === chosen;
}

/** The distinct days of the machine `machineId`, in the order they first appear. */
export function dayEntries(rows: readonly Removal[], machineId: string): SelectorEntry[] {
  const seen = new Set<string>();
  const entries: SelectorEntry[] = [];
  for (const row of rows) {
    if (!sameId(row.machineId, machineId) || seen.has(row.day)) continue;
    seen.add(row.day);
    entries.push({ label: row.day, value: row.day, leadingIcon: DATE_ICON });
  }
  return entries;
}

/** The removals at the chosen customer and machine on `day` (and at `time`, when given). */
export function removalsAt(
  rows: readonly Removal[],
  at: { machineId: string; customerId: string; day: string; time?: string },
): Removal[] {
  return rows.filter(
    (row) =>
      sameId(row.machineId, at.machineId) &&
      sameId(row.customerId, at.customerId) &&
      row.day === at.day &&
      (at.time === undefined || row.time === at.time),
  );
}

/** The times of `rows`, not merged; null when one is not a text. */
export function timeEntries(rows: readonly Removal[]): SelectorEntry[] | null {
  const entries: SelectorEntry[] = [];
  for (const row of rows) {
    if (typeof row.time !== 'string') return null;
    entries.push({ label: row.time, value: row.time, leadingIcon: TIME_ICON });
  }
  return entries;
}

/** The pieces of every removal of `rows`, in one table; throws when one cannot be read. */
export function piecesOf(rows: readonly Removal[]): RemovalPiece[] {
  const shown: RemovalPiece[] = [];
  for (const row of rows) {
    for (const item of removalItems(row.items)) shown.push(item);
  }
  return shown;
}

/** Kept removals read back; null when they are not. Only the day must be a text, as in an answer. */
export function decodeRemovals(data: unknown): Removal[] | null {
  if (!Array.isArray(data)) return null;
  const out: Removal[] = [];
  for (const r of data) {
    if (r === null || typeof r !== 'object' || Array.isArray(r)) return null;
    const { machineId, customerId, day, time, items } = r as Record<string, Json | undefined>;
    if (typeof day !== 'string') return null;
    out.push({ machineId, customerId, day, time, items });
  }
  return out;
}
