/*
 * Runs the pure placement function on a window 400 wide and 800 tall, without the hook or any
 * native measuring. The cases vary the field, the usable bottom and the wanted height, then check
 * the side chosen and the limits kept.
 */
import { placeList } from '@/ui/selector/use_list_placement';

describe('where an open list goes', () => {
  const window = { width: 400, height: 800 };
  // A field 266 wide and 48 tall, 67 from the left.
  const fieldAt = (y: number) => ({ x: 67, y, width: 266, height: 48 });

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
    // With the field at 60 and the limit at 200, below leaves 200 - 108 - 2 - 8 = 82 and above
    // only 50, so the list stays below, cut to 82.
    const placed = placeList({ field: fieldAt(y), window, bottomLimit, wanted });
    expect(placed).toMatchObject({ left: 67, width: 266, ...expected });
    expect('top' in placed && placed.top !== undefined).toBe('top' in expected);
    // Inside the window, whichever way it opens.
    const top = placed.top ?? window.height - placed.bottom! - placed.maxHeight;
    expect(top).toBeGreaterThanOrEqual(0);
    // For the field at 700 opening upward, the top is 800 - 102 - 200 = 498 and the end 698.
    expect(top + placed.maxHeight).toBeLessThanOrEqual(bottomLimit);
  });

  test('a field reaching past the right edge: the list is moved inside the window', () => {
    const placed = placeList({
      field: { x: 300, y: 100, width: 200, height: 48 },
      window,
      bottomLimit: 800,
      wanted: 100,
    });
    // Left becomes min(300, 400 - 200) = 200: the list shifts and keeps its width.
    expect(placed.left + placed.width).toBeLessThanOrEqual(window.width);
    expect(placed.width).toBe(200);
  });
});
