/*
 * Data rows and closing rows both take the columns with their cell widths, so cells can line up
 * down the table.
 */
import type { ViewStyle } from 'react-native';

import type { DenominationColumn } from '@/ui/table/table_layout';

/** The cells' widths, from the table's layout (table_layout.ts). */
export interface CellStyles {
  picture: ViewStyle;
  /**
   * In column order, the picture left out: `text[0]` belongs to `columns[0]`.
   */
  text: readonly ViewStyle[];
}

export interface DataRowProps<R> {
  row: R;
  denominationOf: (row: R) => string;
  columns: readonly DenominationColumn<R>[];
  cellStyles: CellStyles;
}

export interface ClosingRowProps<R> {
  columns: readonly DenominationColumn<R>[];
  cellStyles: CellStyles;
}
