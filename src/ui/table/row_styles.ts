import { StyleSheet } from 'react-native';

import { colors } from '@/ui/theme/colors';
import { CELL_FONT, CELL_PADDING } from '@/ui/table/table_layout';

// The look of the rows of a table of denominations, its header's included:
// one height for every row, cells centred in it.

export const ROW_HEIGHT = 48;

export const rowStyles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  cell: { justifyContent: 'center', paddingHorizontal: CELL_PADDING, minWidth: 0 },
  pictureCell: { alignItems: 'flex-start' },
  text: { fontSize: CELL_FONT, color: colors.onSurface },
  numeric: { textAlign: 'right', fontVariant: ['tabular-nums'] },
});
