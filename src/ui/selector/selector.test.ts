/*
 * Tables of inputs and expected results for the calculations behind a selector: what a typed text
 * offers and reports, where the keys take the highlight, and where the list is placed. The last
 * group covers the text size of the message bar. Nothing is rendered, so every result comes
 * straight from a function call.
 */
import {
  type SelectorEntry,
  entryForTypedText,
  filterEntries,
  type ListKey,
  moveActive,
  placeList,
} from '@/ui/selector/selector';
import { nextMessageSize } from '@/ui/dialogs/overlay_hosts';

const entries: SelectorEntry[] = ['Nord', 'Nord-Est', 'Sud', 'Società Bianchi'].map((l) => ({
  label: l,
  value: l,
}));
const labels = (list: SelectorEntry[]) => list.map((e) => e.label);

describe('typing in a searchable selector', () => {
  // Case and surrounding spaces do not count, and a match may lie inside a word: `età` finds
  // `Società Bianchi`. An empty text offers everything.
  it.each([
    ['', ['Nord', 'Nord-Est', 'Sud', 'Società Bianchi']],
    ['nor', ['Nord', 'Nord-Est']],
    ['  SUD ', ['Sud']],
    ['età', ['Società Bianchi']],
    ['xyz', []],
  ])('%p offers %p', (text, offered) => {
    expect(labels(filterEntries(entries, text))).toEqual(offered);
  });

  // A part of a label is enough to report its entry, as `est` does. Blank text reports null,
  // although an empty text offers the whole list.
  it.each([
    ['Nord-Est', 'Nord-Est'],
    ['Nord', 'Nord'],
    ['nord', 'Nord'],
    ['est', 'Nord-Est'],
    ['xyz', null],
    ['', null],
    ['   ', null],
  ])('confirming %p reports %p', (text, reported) => {
    expect(entryForTypedText(entries, text)?.value ?? null).toBe(reported);
  });
});

describe('moving through an open list with the keys', () => {
  // From no highlight, ArrowDown goes to the first entry and ArrowUp to the last, 4 of 5. After
  // that the ends hold without wrapping, and an empty list stays at -1.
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
    for (const key of keys) active = moveActive(key, active, count);
    expect(active).toBe(last);
  });
});

describe('where an open list goes', () => {
  const window = { width: 400, height: 800 };
  // A field 266 wide and 48 tall, 67 from the left.
  const fieldAt = (y: number) => ({ x: 67, y, width: 266, height: 48 });

  // The list keeps 2 px from the field: one at y = 100 ends at 148, so `top` is 150. Upward,
  // `bottom` counts from the window's lower edge: 800 - 700 + 2 = 102.
  test.each([
    ['room below: below the field, as tall as wanted', 100, 800, 200, { top: 150, maxHeight: 200 }],
    ['little room below, more above: upward', 700, 800, 200, { bottom: 102, maxHeight: 200 }],
    [
      'little room anywhere: on the roomier side, cut to it',
      60,
      200,
      200,
      { top: 110, maxHeight: 82 },
    ],
    ['a keyboard over the lower half: upward', 380, 420, 200, { bottom: 422, maxHeight: 200 }],
    ['a short list that fits below stays below', 700, 800, 40, { top: 750, maxHeight: 40 }],
  ])('%s', (_, y, bottomLimit, wanted, expected) => {
    const placed = placeList({ field: fieldAt(y), window, bottomLimit, wanted });
    expect(placed).toMatchObject({ left: 67, width: 266, ...expected });
    // `toMatchObject` ignores extra properties, so a `top` given along with `bottom` would pass
    // unnoticed without this check.
    expect('top' in placed && placed.top !== undefined).toBe('top' in expected);
    // Inside the window, whichever way it opens.
    const top = placed.top ?? window.height - placed.bottom! - placed.maxHeight;
    expect(top).toBeGreaterThanOrEqual(0);
    expect(top + placed.maxHeight).toBeLessThanOrEqual(bottomLimit);
  });

  test('a field reaching past the right edge: the list is moved inside the window', () => {
    const placed = placeList({
      field: { x: 300, y: 100, width: 200, height: 48 },
      window,
      bottomLimit: 800,
      wanted: 100,
    });
    // The field would end at 500 in a window 400 wide; with the width kept at 200, `left` can be
    // 200 at most.
    expect(placed.left + placed.width).toBeLessThanOrEqual(window.width);
    expect(placed.width).toBe(200);
  });
});

describe('the message bar size', () => {
  // Null means no further try: either the text fits on two lines, or 12 is reached, whatever the
  // number of lines.
  test.each([
    [14, 1, null],
    [14, 2, null],
    [14, 3, 13],
    [13, 3, 12],
    [12, 3, null],
    [12, 5, null],
  ])('at %d px on %d lines: next %p', (size, lines, next) => {
    expect(nextMessageSize(size, lines)).toBe(next);
  });

  test('a text that needs three lines until 12 px is tried at 14, 13 and 12, then drawn at 12', () => {
    // Lines the text takes at each size.
    const lines: Record<number, number> = { 14: 3, 13: 3, 12: 2 };
    const tried: number[] = [];
    let size: number | null = 14;
    let drawn = 14;
    while (size !== null) {
      tried.push(size);
      // Saved before `size` is replaced, because the null that ends the loop would otherwise lose
      // the last size tried.
      drawn = size;
      size = nextMessageSize(size, lines[size]!);
    }
    expect(tried).toEqual([14, 13, 12]);
    expect(drawn).toBe(12);
  });
});
