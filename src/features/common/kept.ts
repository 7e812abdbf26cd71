// What the screens hand to the kept figures (session/last_known.ts) and take
// back: the logged-in user's entry for a selection, and the readers that
// check what comes back before it is shown.
import type { Kept, KeptKey, LastKnown } from '@/session/last_known';
import type { SessionState } from '@/session/state';

/** What a screen needs to keep figures; without `lastKnown` nothing is kept. */
export interface KeptDeps {
  lastKnown?: Pick<LastKnown, 'keep' | 'read'>;
  session: Pick<SessionState, 'currentUser'>;
}

/** Keeps the logged-in user's figures for `key`, read at `at`; `encode` runs later. */
export function keepFigures(deps: KeptDeps, key: KeptKey, at: Date, encode: () => unknown): void {
  deps.lastKnown?.keep({ user: deps.session.currentUser, key, at, encode });
}

/** The logged-in user's kept figures for `key`, read by `decode`; null without. */
export function keptFigures<T>(
  deps: KeptDeps,
  key: KeptKey,
  decode: (data: unknown) => T | null,
): Promise<Kept<T> | null> {
  return deps.lastKnown?.read(deps.session.currentUser, key, decode) ?? Promise.resolve(null);
}

/** Records as arrays of texts, `fields` of each, in this order. */
export function textRows<T>(records: readonly T[], fields: readonly (keyof T)[]): string[][] {
  return records.map((r) => fields.map((f) => String(r[f])));
}

/** Arrays of `width` texts each, or null when `data` is anything else. */
export function readTextRows(data: unknown, width: number): string[][] | null {
  if (!Array.isArray(data)) return null;
  for (const row of data) {
    if (!Array.isArray(row) || row.length !== width) return null;
    for (const cell of row) if (typeof cell !== 'string') return null;
  }
  return data as string[][];
}
