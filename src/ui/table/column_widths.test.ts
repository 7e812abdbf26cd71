/*
 * Checks the table's width arithmetic on plain numbers, with rooms derived from the estimator
 * itself so no character widths are hard-coded.
 */
import { columnWidths, fittingFontSize, textWidth } from '@/ui/table/column_widths';

describe('columnWidths', () => {
  // First case: 80 less 30 leaves 50, split 2:3 as 20 and 30. Second: 400 into 200 halves each
  // least width, and grow plays no part.
  test.each([
    {
      name: 'room left shared by grow',
      columns: [
        { least: 10, grow: 2 },
        { least: 20, grow: 3 },
      ],
      available: 80,
      widths: [30, 50],
    },
    {
      name: 'least widths that do not fit give up room in proportion',
      columns: [
        { least: 100, grow: 2 },
        { least: 300, grow: 3 },
      ],
      available: 200,
      widths: [50, 150],
    },
    { name: 'no columns', columns: [], available: 100, widths: [] },
  ])('$name', ({ columns, available, widths }) => {
    expect(columnWidths(columns, available)).toEqual(widths);
  });
});

describe('fittingFontSize', () => {
  test('a text wider than its room makes the size smaller, never below the least', () => {
    const wide = textWidth('9999999.99', 14, true);
    // A room exactly as wide as the text keeps the base size.
    expect(fittingFontSize([{ text: '9999999.99', room: wide }], 14, true, 8)).toBe(14);
    // Half the room gives 7, which the least raises to 8.
    expect(fittingFontSize([{ text: '9999999.99', room: wide / 2 }], 14, true, 8)).toBe(8);
    // 14 × 0.75 is already a whole tenth, so rounding down leaves it.
    expect(fittingFontSize([{ text: '9999999.99', room: wide * 0.75 }], 14, true, 8)).toBe(10.5);
    // Empty texts and texts without a room do not count.
    expect(fittingFontSize([{ text: '', room: 0 }], 14, true, 8)).toBe(14);
    expect(fittingFontSize([{ text: 'TOTALE', room: undefined }], 14, true, 8)).toBe(14);
  });
});
