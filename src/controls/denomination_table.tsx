import { memo, type ReactElement, useCallback, useState } from 'react';
import {
  FlatList,
  Image,
  type LayoutChangeEvent,
  type ListRenderItem,
  type RefreshControlProps,
  StyleSheet,
  View,
} from 'react-native';

import {
  backgroundColor,
  dividerColor,
  onSurfaceColor,
  swatchColor,
  textOnSwatchColor,
} from '../useful/general';
import { denominationPicture } from '../useful/images';
import { ResponsiveText } from './responsive';
import { AppText } from './text';

// A table of denominations: a picture column (coin or banknote) followed by
// text columns, a header row that stays while the rows scroll, one empty row
// after the last, and a bar of totals lying over the table's bottom edge, all
// in a rounded box that clips them.

export type CellAlign = 'left' | 'center' | 'right';

/** Narrow columns are two thirds as wide as wide ones. */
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

export interface DenominationTableProps<R> {
  rows: readonly R[];
  /** The row's denomination, which picks its picture. */
  taglioOf: (row: R) => string;
  /** The text columns, after the picture column. */
  columns: readonly DenominationColumn<R>[];
  /** The texts of the totals bar, left to right, spaced evenly across it. */
  totals: readonly (string | TotalsText)[];
  testID?: string;
  /** Pulling the rows down refreshes them (phones). */
  refreshControl?: ReactElement<RefreshControlProps>;
}

export const ROW_HEIGHT = 48;
const HEADER_HEIGHT = 56;
/** How far the totals bar reaches below the table area, where the box cuts it. */
const BAR_BELOW = 10;

const flexOf: Record<WidthClass, number> = { narrow: 2, wide: 3 };

/** The picture column: no header text, right-aligned header, narrow. */
const PICTURE_COLUMN = { headerAlign: 'right', width: 'narrow' } as const;

function getItemLayout(_: ArrayLike<unknown> | null | undefined, index: number) {
  return { length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index };
}

const keyOf = (_: unknown, index: number) => String(index);

export function DenominationTable<R>({
  rows,
  taglioOf,
  columns,
  totals,
  testID = 'denomination-table',
  refreshControl,
}: DenominationTableProps<R>) {
  // The part of the bar that covers the table area. The closing row lies
  // under it, and the list adds whatever room more the bar takes, so that the
  // last row with data can always scroll clear of the bar.
  const [barOverlap, setBarOverlap] = useState(0);
  const onBarLayout = useCallback(
    (e: LayoutChangeEvent) => setBarOverlap(Math.max(0, e.nativeEvent.layout.height - BAR_BELOW)),
    [],
  );

  const renderItem = useCallback<ListRenderItem<R>>(
    ({ item }) => <DataRow row={item} taglioOf={taglioOf} columns={columns} />,
    [taglioOf, columns],
  );

  return (
    <View style={styles.box} role="table" testID={testID}>
      <View style={[styles.row, styles.header]} role="row" testID="denomination-header">
        <View role="columnheader" style={[styles.cell, { flex: flexOf[PICTURE_COLUMN.width] }]}>
          <ResponsiveText
            text=""
            size={8}
            color={textOnSwatchColor}
            weight="700"
            align={PICTURE_COLUMN.headerAlign}
          />
        </View>
        {columns.map((col, i) => (
          <View key={i} role="columnheader" style={[styles.cell, { flex: flexOf[col.width] }]}>
            <ResponsiveText
              text={col.header}
              size={8}
              color={textOnSwatchColor}
              weight="700"
              align={col.headerAlign}
            />
          </View>
        ))}
      </View>
      <FlatList
        data={rows}
        renderItem={renderItem}
        keyExtractor={keyOf}
        getItemLayout={getItemLayout}
        initialNumToRender={15}
        ListFooterComponent={<ClosingRow columns={columns} />}
        contentContainerStyle={{ paddingBottom: Math.max(0, barOverlap - ROW_HEIGHT) }}
        style={styles.list}
        refreshControl={refreshControl}
      />
      <View style={styles.bar} onLayout={onBarLayout} testID="denomination-totals">
        {totals.map((t, i) => {
          const { text, align = 'center' } = typeof t === 'string' ? { text: t } : t;
          return (
            <View key={i} style={styles.total}>
              <ResponsiveText
                text={text}
                size={10}
                color={textOnSwatchColor}
                weight="700"
                align={align}
              />
            </View>
          );
        })}
      </View>
    </View>
  );
}

interface DataRowProps<R> {
  row: R;
  taglioOf: (row: R) => string;
  columns: readonly DenominationColumn<R>[];
}

function DataRowOf<R>({ row, taglioOf, columns }: DataRowProps<R>) {
  const picture = denominationPicture(taglioOf(row));
  return (
    <View style={styles.row} role="row" testID="denomination-row">
      <View
        role="cell"
        style={[styles.cell, styles.pictureCell, { flex: flexOf[PICTURE_COLUMN.width] }]}
      >
        <Image
          source={picture.source}
          style={{
            width: picture.width / 35,
            height: picture.height / 35,
            tintColor: swatchColor,
          }}
          accessible={false}
          testID="denomination-picture"
        />
      </View>
      {columns.map((col, i) => (
        <View key={i} role="cell" style={[styles.cell, { flex: flexOf[col.width] }]}>
          <AppText numberOfLines={1} style={[styles.text, col.numeric && styles.numeric]}>
            {col.cell(row)}
          </AppText>
        </View>
      ))}
    </View>
  );
}

// memo loses the type parameter; the cast puts it back.
const DataRow = memo(DataRowOf) as typeof DataRowOf;

function ClosingRow<R>({ columns }: { columns: readonly DenominationColumn<R>[] }) {
  return (
    <View style={styles.row} role="row" testID="denomination-closing-row">
      <View role="cell" style={[styles.cell, { flex: flexOf[PICTURE_COLUMN.width] }]} />
      {columns.map((col, i) => (
        <View key={i} role="cell" style={[styles.cell, { flex: flexOf[col.width] }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignSelf: 'stretch',
    borderRadius: 15,
    overflow: 'hidden',
    marginBottom: 15,
    backgroundColor,
  },
  header: { height: HEADER_HEIGHT, backgroundColor: swatchColor, borderBottomWidth: 0 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: dividerColor,
  },
  cell: { justifyContent: 'center', paddingHorizontal: 6, minWidth: 0 },
  pictureCell: { alignItems: 'flex-start' },
  text: { fontSize: 14, color: onSurfaceColor },
  numeric: { textAlign: 'right', fontVariant: ['tabular-nums'] },
  list: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: -BAR_BELOW,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: swatchColor,
    paddingHorizontal: 30,
    paddingTop: 10,
    paddingBottom: 20,
  },
  // Each text's share is its own width plus an equal part of the room left.
  total: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minWidth: 0 },
});
