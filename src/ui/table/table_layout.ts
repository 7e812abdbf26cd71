// How a table of denominations (denomination_table.tsx) shares its width out.
//
// Every text is shown whole: a column is at least as wide as its widest text
// (header and total included, estimated from the characters: nothing is
// measured cell by cell), and the room left is shared among the columns by
// their width class. The totals bar keeps the columns' widths, so that each
// total stands under its column; where the figures do not fit at their size
// (a narrow phone, seven-digit amounts), the bar's texts are drawn smaller.
import type { ViewStyle } from 'react-native';

import { coins } from '@/ui/images';
import { responsiveFontSize } from '@/ui/theme/font_size';
import { columnWidths, fittingFontSize, textWidth, widestText } from '@/ui/table/column_widths';

export type CellAlign = 'left' | 'center' | 'right';

/** Of the room left over, narrow columns take two thirds as much as wide ones. */
export type WidthClass = 'narrow' | 'wide';

export interface DenominationColumn<R> {
  header: string;
  headerAlign: CellAlign;
  width: WidthClass;
  /** Numeric cells are drawn at the right of their column. */
  numeric: boolean;
  /** The cell's text, drawn as it is. */
  cell: (row: R) => string;
}

export interface TotalsText {
  text: string;
  /** Where the text sits in its share of the bar; centred by default. */
  align?: CellAlign;
}

const growOf: Record<WidthClass, number> = { narrow: 2, wide: 3 };

/** The picture column: no header text (named "Tipo" for assistive technology), narrow. */
export const PICTURE_COLUMN = { headerAlign: 'right', width: 'narrow', name: 'Tipo' } as const;

/** A cell's padding on each side. */
export const CELL_PADDING = 6;
/** A total's padding on each side: less than a cell's, to leave the figures room. */
export const BAR_CELL_PADDING = 2;
/** The pictures' drawn width (coins and banknotes are drawn alike). */
const PICTURE_WIDTH = coins.width / 35;
/** The cells' text size. */
export const CELL_FONT = 14;
/** The base sizes of the header's and the bar's texts (they follow the window width). */
export const HEADER_SIZE = 8;
export const BAR_SIZE = 10;
/** The smallest the bar's texts are drawn, where the figures find no room. */
const BAR_LEAST_FONT = 8;

/** The texts of the bar, one per column (picture column first). */
export const totalsTexts = (totals: readonly (string | TotalsText)[]) =>
  totals.map((t) => (typeof t === 'string' ? { text: t } : t));

/** The layout of a table: its columns' widths and the bar's font. */
export interface TableLayout {
  picture: ViewStyle;
  text: readonly ViewStyle[];
  /** The bar's cells: a label takes the room of the empty cells after it. */
  bar: readonly ViewStyle[];
  barFont: number;
}

/**
 * Works out the columns' widths for a table `available` wide, from the
 * texts of the header, the rows and the bar, and the bar's font size.
 */
export function tableLayout<R>({
  rows,
  columns,
  totals,
  available,
  windowWidth,
}: {
  rows: readonly R[];
  columns: readonly DenominationColumn<R>[];
  totals: readonly (string | TotalsText)[];
  available: number;
  windowWidth: number;
}): TableLayout {
  const headerFont = responsiveFontSize(windowWidth, HEADER_SIZE);
  const barBase = responsiveFontSize(windowWidth, BAR_SIZE);
  const bar = totalsTexts(totals);
  const figureWidth = (i: number) => textWidth(bar[i]?.text.trim() ?? '', barBase, true);
  // Each column's need for its cells and header, and with its total at the bar's size.
  const needOf = (withTotal: boolean) => [
    { least: PICTURE_WIDTH + 2 * CELL_PADDING, grow: growOf[PICTURE_COLUMN.width] },
    ...columns.map((col, i) => {
      const cells = Math.max(
        textWidth(col.header, headerFont, true),
        widestText(
          rows.map((r) => col.cell(r)),
          CELL_FONT,
        ),
      );
      // A label may take the empty cells after it; a figure needs its own.
      const total = withTotal && !isLabel(bar, i + 1) ? figureWidth(i + 1) : 0;
      return {
        least: Math.ceil(Math.max(cells, total)) + 2 * CELL_PADDING,
        grow: growOf[col.width],
      };
    }),
  ];
  // Where the totals at their size leave no room for the cells, the cells
  // keep theirs and the bar's texts are drawn smaller.
  const withTotals = needOf(true);
  const fits = withTotals.reduce((sum, n) => sum + n.least, 0) <= available;
  const widths = columnWidths(fits ? withTotals : needOf(false), available);
  // Each bar text's room: its own cell, and for a label the empty ones after it.
  const barWidths = widths.map((w, i) => {
    if (i > 0 && isEmpty(bar, i) && spansInto(bar, i)) return 0;
    let room = w;
    for (let j = i + 1; j < widths.length && isEmpty(bar, j) && isLabel(bar, i); j++) {
      room += widths[j]!;
    }
    return room;
  });
  const barFont = fittingFontSize(
    bar.map((t, i) => ({ text: t.text, room: barWidths[i]! - 2 * BAR_CELL_PADDING })),
    barBase,
    true,
    BAR_LEAST_FONT,
  );
  const fixed = (width: number): ViewStyle =>
    width > 0 ? { width, flexGrow: 0, flexShrink: 0 } : { width: 0, paddingHorizontal: 0 };
  return {
    picture: fixed(widths[0]!),
    text: widths.slice(1).map(fixed),
    bar: barWidths.map(fixed),
    barFont,
  };
}

const isEmpty = (bar: readonly TotalsText[], i: number) => (bar[i]?.text ?? '') === '';
/** A text that is not a figure: the bar's caption ("TOTALE"). */
const isLabel = (bar: readonly TotalsText[], i: number) =>
  /[A-Za-z]/.test(bar[i]?.text ?? '') && !/\d/.test(bar[i]?.text ?? '');
/** Whether the empty cell `i` is taken by a label before it. */
function spansInto(bar: readonly TotalsText[], i: number): boolean {
  for (let j = i - 1; j >= 0; j--) {
    if (isLabel(bar, j)) return true;
    if (!isEmpty(bar, j)) return false;
  }
  return false;
}
