/*
 * Checks how the message bar steps its text size down from the number of lines measured.
 */
import { nextMessageSize } from '@/ui/dialogs/overlay_hosts';

describe('the message bar size', () => {
  // At 12 the answer is null even for five lines, as no smaller size is tried.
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
      drawn = size;
      // Null at 12 ends the loop, with `drawn` holding the last size tried.
      size = nextMessageSize(size, lines[size]!);
    }
    expect(tried).toEqual([14, 13, 12]);
    expect(drawn).toBe(12);
  });
});
