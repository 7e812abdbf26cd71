/*
 * Checks the list logic at two levels. The pure functions that filter, confirm and step through
 * entries run on plain values, while the hook that combines them runs under renderHook, with new
 * props passed through rerender. Both levels share one fixture of four entries, whose order
 * matters because the first match wins.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { SelectorEntry } from '@/ui/selector/selector_entry';
import {
  entryForTypedText,
  filterEntries,
  type ListKey,
  moveActive,
  useListNavigation,
} from '@/ui/selector/use_list_navigation';

/**
 * 'Nord' is contained in 'Nord-Est', so one text can match both, and the order here decides which
 * comes first.
 */
const entries: SelectorEntry[] = ['Nord', 'Nord-Est', 'Sud', 'Società Bianchi'].map((l) => ({
  label: l,
  value: l,
}));
const labels = (list: SelectorEntry[]) => list.map((e) => e.label);

describe('typing in a searchable selector', () => {
  it.each([
    ['', ['Nord', 'Nord-Est', 'Sud', 'Società Bianchi']],
    ['nor', ['Nord', 'Nord-Est']],
    ['  SUD ', ['Sud']],
    ['età', ['Società Bianchi']],
    ['xyz', []],
  ])('%p offers %p', (text, offered) => {
    expect(labels(filterEntries(entries, text))).toEqual(offered);
  });

  it.each([
    ['Nord-Est', 'Nord-Est'],
    ['Nord', 'Nord'],
    ['nord', 'Nord'],
    ['est', 'Nord-Est'],
    ['xyz', null],
    ['', null],
    ['   ', null],
  ])('confirming %p reports %p', (text, reported) => {
    // 'nord' equals no label, since the exact comparison heeds case, so it falls to the filter,
    // where 'Nord' comes before 'Nord-Est'.
    expect(entryForTypedText(entries, text)?.value ?? null).toBe(reported);
  });
});

describe('moving through an open list with the keys', () => {
  test.each<[ListKey[], number, number]>([
    [['ArrowDown'], 5, 0],
    [['ArrowUp'], 5, 4],
    [['ArrowDown', 'ArrowDown', 'ArrowDown'], 5, 2],
    [['ArrowDown', 'ArrowUp', 'ArrowUp'], 5, 0],
    [['End', 'ArrowDown'], 5, 4],
    [['End', 'Home'], 5, 0],
    [['Home', 'ArrowUp'], 5, 0],
    [['ArrowDown'], 1, 0],
    [['ArrowDown', 'End'], 0, -1],
  ])('%j over %d entries ends on %d', (keys, count, last) => {
    let active = -1;
    // Each key starts from the index the previous one gave: down, up, up over 5 entries goes from
    // -1 to 0 and stays there.
    for (const key of keys) active = moveActive(key, active, count);
    expect(active).toBe(last);
  });
});

describe('the highlight of a selector list', () => {
  type Props = { text: string; searchable: boolean; open: boolean };
  // The same `entries` array goes in on every render; a new array each time would rebuild `shown`
  // and so reset the keys.
  const start = (props: Props) =>
    renderHook((p: Props) => useListNavigation({ entries, ...p }), { initialProps: props });
  // An index of -1 finds no entry, which reads as null.
  const highlighted = (nav: { current: { shown: SelectorEntry[]; active: number } }) =>
    nav.current.shown[nav.current.active]?.label ?? null;

  test('typing shows what the text offers and highlights what Enter would report; the keys go on from there', () => {
    const { result, rerender } = start({ text: '', searchable: true, open: true });
    expect(highlighted(result)).toBeNull();
    act(() => result.current.setFiltering(true));
    rerender({ text: 'nord', searchable: true, open: true });
    expect(labels(result.current.shown)).toEqual(['Nord', 'Nord-Est']);
    expect(highlighted(result)).toBe('Nord');
    // The highlight comes from the text so far, not from the keys.
    expect(result.current.keyedEntry).toBeNull();
    // The move starts at the text's highlight, index 0, and so lands on 1.
    act(() => result.current.move('ArrowDown'));
    expect(highlighted(result)).toBe('Nord-Est');
    expect(result.current.keyedEntry?.label).toBe('Nord-Est');
    expect(result.current.keysMoved).toBe(true);
    // A new text starts the keys again, from what it offers.
    rerender({ text: 'nord-', searchable: true, open: true });
    expect(result.current.keysMoved).toBe(false);
    // Only one entry contains 'nord-', so the same label is now at index 0, highlighted by the
    // text.
    expect(highlighted(result)).toBe('Nord-Est');
  });

  test.each([
    ['a plain selector shows every entry whatever its text', false, true],
    ['a searchable one not being typed in shows every entry', true, false],
  ])('%s', (_, searchable, typing) => {
    const { result } = start({ text: 'sud', searchable, open: true });
    // Without `searchable`, filtering being on changes nothing: the hook needs both.
    if (typing) act(() => result.current.setFiltering(true));
    expect(result.current.shown).toHaveLength(entries.length);
    expect(highlighted(result)).toBeNull();
  });

  test('closing the list forgets the keys: no entry is then chosen by Enter', () => {
    const { result, rerender } = start({ text: '', searchable: false, open: true });
    act(() => result.current.move('End'));
    expect(result.current.keyedEntry?.label).toBe('Società Bianchi');
    rerender({ text: '', searchable: false, open: false });
    expect(result.current.keyedEntry).toBeNull();
    // A closed list reports no keyed entry in any case; opening it again shows that the index
    // itself was cleared.
    rerender({ text: '', searchable: false, open: true });
    expect(highlighted(result)).toBeNull();
  });
});
