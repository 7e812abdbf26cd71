import { useEffect, useMemo, useState } from 'react';

import type { SelectorEntry } from '@/ui/selector/selector_entry';

/** The entries that a typed text offers: those whose label contains it, ignoring case. */
export function filterEntries(entries: readonly SelectorEntry[], text: string): SelectorEntry[] {
  const needle = text.trim().toLowerCase();
  if (!needle) return [...entries];
  return entries.filter((e) => e.label.toLowerCase().includes(needle));
}

/**
 * What confirming a typed text reports: the entry with exactly that label, or
 * else the first entry the text offers (the highlighted one), or none.
 */
export function entryForTypedText(
  entries: readonly SelectorEntry[],
  text: string,
): SelectorEntry | null {
  if (!text.trim()) return null;
  const exact = entries.find((e) => e.label === text);
  if (exact) return exact;
  return filterEntries(entries, text)[0] ?? null;
}

export type ListKey = 'ArrowDown' | 'ArrowUp' | 'Home' | 'End';

export const LIST_KEYS: readonly string[] = ['ArrowDown', 'ArrowUp', 'Home', 'End'];

/**
 * The entry a key moves to in a list of `count` entries, from `active` (-1:
 * none yet). The arrows stop at the ends; with none yet, down goes to the
 * first entry and up to the last.
 */
export function moveActive(key: ListKey, active: number, count: number): number {
  if (count === 0) return -1;
  switch (key) {
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    case 'ArrowDown':
      return active < 0 ? 0 : Math.min(active + 1, count - 1);
    case 'ArrowUp':
      return active < 0 ? count - 1 : Math.max(active - 1, 0);
  }
}

export interface ListNavigation {
  /** The entries the list shows: all of them, or those the typed text offers. */
  shown: SelectorEntry[];
  /** The index in `shown` of the highlighted entry, or -1. */
  active: number;
  /** The entry moved to with the keys, if the keys moved since the list changed. */
  keyedEntry: SelectorEntry | null;
  /** Whether the keys moved the highlight (the list then scrolls to it). */
  keysMoved: boolean;
  /** The text is being typed: the list shows what it offers. */
  setFiltering: (filtering: boolean) => void;
  /** Moves the highlight with a key. */
  move: (key: ListKey) => void;
}

/**
 * What a selector's list shows and which entry of it is highlighted. A
 * searchable selector, while its text is typed, shows the entries the text
 * offers and highlights the one confirming would report; the arrow keys, Home
 * and End move the highlight from there. A new list of entries, a new text or
 * the list closing start the keys again.
 */
export function useListNavigation({
  entries,
  text,
  searchable,
  open,
}: {
  entries: readonly SelectorEntry[];
  text: string;
  searchable: boolean;
  open: boolean;
}): ListNavigation {
  const [filtering, setFiltering] = useState(false);
  // The entry moved to with the keys; -1 while the keys have not moved.
  const [keyed, setKeyed] = useState(-1);

  const shown = useMemo(
    () => (searchable && filtering ? filterEntries(entries, text) : [...entries]),
    [entries, text, searchable, filtering],
  );
  // While typing, the entry that confirming the text would report.
  const typed = searchable && filtering && text.trim() ? entryForTypedText(entries, text) : null;
  const active = keyed >= 0 && keyed < shown.length ? keyed : typed ? shown.indexOf(typed) : -1;

  useEffect(() => setKeyed(-1), [shown]);
  useEffect(() => {
    if (!open) setKeyed(-1);
  }, [open]);

  return {
    shown,
    active,
    keyedEntry: open && keyed >= 0 ? (shown[keyed] ?? null) : null,
    keysMoved: keyed >= 0,
    setFiltering,
    move: (key) => setKeyed(moveActive(key, keyed >= 0 ? keyed : active, shown.length)),
  };
}
