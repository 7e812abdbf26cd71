/*
 * Drives `OpenList` by its methods and reads the outcome from `owner`. Each test makes its own
 * object, so no state passes between them or through the shared `openList`.
 */
import { OpenList } from '@/ui/selector/open_list';

describe('the one open selector list', () => {
  const a = Symbol('Gruppo');
  const b = Symbol('Cliente');

  test('opening another list closes the first; closing a list that is not open changes nothing', () => {
    const lists = new OpenList();
    const seen: (symbol | null)[] = [];
    lists.owner.subscribe(() => seen.push(lists.owner.value));
    lists.open(a);
    lists.open(b);
    // The slot belongs to `b` by now, so this call returns early and adds nothing to `seen`.
    lists.close(a);
    expect(lists.owner.value).toBe(b);
    lists.close(b);
    expect(seen).toEqual([a, b, null]);
  });

  // The field lies at (10, 100) 200 × 48, its list below it at (10, 150) 200 × 120.
  const areas = () => [
    { x: 10, y: 100, width: 200, height: 48 },
    { x: 10, y: 150, width: 200, height: 120 },
  ];

  // The field ends at y = 148 and the list starts at 150, so a touch at 149 is in neither
  // rectangle and closes the list.
  test.each([
    ['on the field', 50, 120, true],
    ['on the list', 200, 260, true],
    ['between field and list', 50, 149, false],
    ['beside the field', 250, 120, false],
    ['above', 50, 20, false],
  ])('a touch %s keeps it open: %p', (_, x, y, open) => {
    const lists = new OpenList();
    lists.open(a, areas);
    lists.touchAt(x, y);
    expect(lists.owner.value === a).toBe(open);
  });

  test('a touch with no list open, or after it closed, does nothing', () => {
    const lists = new OpenList();
    lists.touchAt(0, 0);
    lists.open(a, areas);
    lists.close(a);
    // Opened without areas, `b` holds no point, so the touch closes it. Had the rectangles of `a`
    // stayed, (50, 120) would lie on the field and keep it open.
    lists.open(b);
    // The areas of the closed list are not those of the open one.
    lists.touchAt(50, 120);
    expect(lists.owner.value).toBeNull();
  });
});
