/*
 * Checks the frame's two pure helpers with tables of plain values, rendering nothing. The first
 * table covers the three outcomes of sharing a height: selectors and result fit, selectors fold,
 * or the frame scrolls. The fold line's height is imported, while the 16 around it is written out,
 * so a change of that spacing must be made here too.
 */
import { FOLD_LINE_HEIGHT, frameHeights, selectionSummary } from '@/ui/layout/selection_frame';

describe('frameHeights', () => {
  test.each([
    {
      name: 'selectors that fit their share: the shares as the screen fixes them',
      args: [340, 100, [7, 10], true] as const,
      heights: { selection: 140, result: 200, folded: false },
    },
    {
      name: 'selectors taller than their share leave the result its own share: folded',
      args: [340, 130, [1, 3], true] as const,
      heights: { selection: 0, result: 340 - FOLD_LINE_HEIGHT - 16, folded: true },
    },
    {
      name: 'no shares: the selectors what they need, the result the rest',
      args: [600, 200, undefined, true] as const,
      heights: { selection: 200, result: 400, folded: false },
    },
    {
      name: 'a short window with a selection shown: folded, the result takes the rest',
      args: [300, 250, [1, 1], true] as const,
      heights: { selection: 0, result: 300 - FOLD_LINE_HEIGHT - 16, folded: true },
    },
    {
      name: 'a short window with nothing to fold: the result as tall as the frame, which scrolls',
      args: [300, 250, [1, 1], false] as const,
      heights: { selection: 250, result: 300, folded: false },
    },
    {
      name: 'no shares and the result left less than most of the height: folded',
      args: [400, 200, undefined, true] as const,
      heights: { selection: 0, result: 400 - FOLD_LINE_HEIGHT - 16, folded: true },
    },
  ])('$name', ({ args: [frame, natural, shares, mayFold], heights }) => {
    // With no shares the result must keep 0.55 of the frame: at 400 that is 220, and 200 + 220
    // exceeds 400, so it folds; at 600, 200 + 330 fits.
    expect(frameHeights(frame, natural, shares, mayFold)).toEqual(heights);
  });
});

describe('selectionSummary', () => {
  test.each([
    { names: ['Nord', 'Bar Roma', 'SN-123'], text: 'Nord › Bar Roma › SN-123' },
    { names: ['Nord', null, undefined, ' '], text: 'Nord' },
    { names: [], text: null },
  ])('$names', ({ names, text }) => {
    // Null, undefined and blank names leave no stray separator.
    expect(selectionSummary(names)).toBe(text);
  });
});
