// The data rows and the closing row of a table of denominations
// (denomination_table.tsx). The web draws the same rows as plain elements of
// the page (denomination_rows.web.tsx).
import { memo } from 'react';
import { View } from 'react-native';

import { colors } from '@/ui/theme/colors';
import { denominationPicture } from '@/ui/images';
import { AppText } from '@/ui/controls/text';
import { DenominationPicture } from '@/ui/table/denomination_picture';
import { rowStyles as styles } from '@/ui/table/row_styles';
import type { ClosingRowProps, DataRowProps } from '@/ui/table/row_types';

function DataRowOf<R>({ row, denominationOf, columns, cellStyles }: DataRowProps<R>) {
  const picture = denominationPicture(denominationOf(row));
  return (
    <View style={styles.row} role="row" testID="denomination-row">
      <View role="cell" style={[styles.cell, styles.pictureCell, cellStyles.picture]}>
        <DenominationPicture picture={picture} color={colors.primary} />
      </View>
      {columns.map((col, i) => (
        <View key={i} role="cell" style={[styles.cell, cellStyles.text[i]]}>
          <AppText style={[styles.text, col.numeric && styles.numeric]}>{col.cell(row)}</AppText>
        </View>
      ))}
    </View>
  );
}

// memo loses the type parameter; the cast puts it back.
export const DataRow = memo(DataRowOf) as typeof DataRowOf;

export function ClosingRow<R>({ columns, cellStyles }: ClosingRowProps<R>) {
  return (
    <View style={styles.row} role="row" testID="denomination-closing-row">
      <View role="cell" style={[styles.cell, cellStyles.picture]} />
      {columns.map((_, i) => (
        <View key={i} role="cell" style={[styles.cell, cellStyles.text[i]]} />
      ))}
    </View>
  );
}
