import { memo, type ReactElement, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  Image,
  type LayoutChangeEvent,
  type ListRenderItem,
  Platform,
  type RefreshControlProps,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/ui/theme/colors';
import { coins, denominationPicture } from '@/ui/images';
import { ResponsiveText } from '@/ui/controls/responsive_text';
import { AppText } from '@/ui/controls/text';

// A table of denominations: a picture column (coin or banknote) followed by
// text columns, a header row that stays while the rows scroll, one empty row
// after the last, and a bar of totals lying over the table's bottom edge, all
// in a rounded box that clips them. For assistive technology the box is a
// table whose last row is the totals bar.
//
// Every text is shown whole: a column is at least as wide as its widest text
// (measured, header included), and the room left is shared among the columns
// by their width class.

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

export interface DenominationTableProps<R> {
  rows: readonly R[];
  /** The row's denomination, which picks its picture. */
  denominationOf: (row: R) => string;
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

/** The picture column: no header text (named "Tipo" for assistive technology), narrow. */
const PICTURE_COLUMN = { headerAlign: 'right', width: 'narrow', name: 'Tipo' } as const;

/** A cell's padding on each side. */
const CELL_PADDING = 6;
/** The pictures' drawn width (coins and banknotes are drawn alike). */
const PICTURE_WIDTH = coins.width / 35;
/** How many of a column's longest texts are measured to find its widest. */
const MEASURED_PER_COLUMN = 3;

/** A column's longest distinct texts, longest first: those measured for its width. */
export function widestCandidates(texts: Iterable<string>, count = MEASURED_PER_COLUMN): string[] {
  const distinct = [...new Set(texts)];
  distinct.sort((a, b) => b.length - a.length);
  return distinct.slice(0, count);
}

/** A column's share of a row: at least `least` wide, then its part of the room left. */
const columnStyle = (width: WidthClass, least: number | undefined): ViewStyle => ({
  flexGrow: flexOf[width],
  flexShrink: 1,
  flexBasis: least ?? 0,
});

function getItemLayout(_: ArrayLike<unknown> | null | undefined, index: number) {
  return { length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index };
}

const keyOf = (_: unknown, index: number) => String(index);

export function DenominationTable<R>({
  rows,
  denominationOf,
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

  // The widest text of each text column, as measured.
  const [widest, setWidest] = useState<readonly number[]>([]);
  const onWidest = useCallback(
    (column: number, width: number) =>
      setWidest((w) => {
        if (w[column] === width) return w;
        const next = [...w];
        next[column] = width;
        return next;
      }),
    [],
  );
  const cellStyles = useMemo(
    () => ({
      picture: columnStyle(PICTURE_COLUMN.width, PICTURE_WIDTH + 2 * CELL_PADDING),
      text: columns.map((col, i) => {
        const w = widest[i];
        return columnStyle(
          col.width,
          w === undefined ? undefined : Math.ceil(w) + 2 * CELL_PADDING,
        );
      }),
    }),
    [columns, widest],
  );

  const renderItem = useCallback<ListRenderItem<R>>(
    ({ item }) => (
      <DataRow
        row={item}
        denominationOf={denominationOf}
        columns={columns}
        cellStyles={cellStyles}
      />
    ),
    [denominationOf, columns, cellStyles],
  );

  return (
    <View style={styles.box} role="table" testID={testID}>
      <WidthMeasure rows={rows} columns={columns} onWidest={onWidest} />
      <View style={[styles.row, styles.header]} role="row" testID="denomination-header">
        <View
          role="columnheader"
          aria-label={PICTURE_COLUMN.name}
          style={[styles.cell, cellStyles.picture]}
        >
          <ResponsiveText
            text=""
            size={8}
            color={colors.onPrimary}
            weight="700"
            align={PICTURE_COLUMN.headerAlign}
          />
        </View>
        {columns.map((col, i) => (
          <View key={i} role="columnheader" style={[styles.cell, cellStyles.text[i]]}>
            <HeaderText col={col} />
          </View>
        ))}
      </View>
      <FlatList
        data={rows}
        renderItem={renderItem}
        extraData={cellStyles}
        keyExtractor={keyOf}
        getItemLayout={getItemLayout}
        initialNumToRender={15}
        ListFooterComponent={<ClosingRow columns={columns} cellStyles={cellStyles} />}
        contentContainerStyle={{ paddingBottom: Math.max(0, barOverlap - ROW_HEIGHT) }}
        style={styles.list}
        // The rows between the header and the totals; they scroll, and on the
        // web the keyboard can scroll them too.
        role="rowgroup"
        focusable={Platform.OS === 'web'}
        refreshControl={refreshControl}
      />
      <View style={styles.bar} onLayout={onBarLayout} role="row" testID="denomination-totals">
        {totals.map((t, i) => {
          const { text, align = 'center' } = typeof t === 'string' ? { text: t } : t;
          return (
            <View key={i} style={styles.total} role="cell">
              <ResponsiveText
                text={text}
                size={10}
                color={colors.onPrimary}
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

function HeaderText<R>({ col }: { col: DenominationColumn<R> }) {
  return (
    <ResponsiveText
      text={col.header}
      size={8}
      color={colors.onPrimary}
      weight="700"
      align={col.headerAlign}
    />
  );
}

/**
 * Draws, unseen, each column's header and its longest cell texts, each as
 * wide as it needs, and reports the widest of each column.
 */
function WidthMeasure<R>({
  rows,
  columns,
  onWidest,
}: {
  rows: readonly R[];
  columns: readonly DenominationColumn<R>[];
  onWidest: (column: number, width: number) => void;
}) {
  const candidates = useMemo(
    () => columns.map((col) => widestCandidates(rows.map((r) => col.cell(r)))),
    [rows, columns],
  );
  return (
    <View style={styles.measure} pointerEvents="none" aria-hidden>
      {columns.map((col, i) => (
        <View
          key={i}
          style={styles.measureColumn}
          onLayout={(e) => onWidest(i, e.nativeEvent.layout.width)}
        >
          <HeaderText col={col} />
          {candidates[i]!.map((text) => (
            <AppText key={text} style={[styles.text, col.numeric && styles.numeric]}>
              {text}
            </AppText>
          ))}
        </View>
      ))}
    </View>
  );
}

interface CellStyles {
  picture: ViewStyle;
  text: readonly ViewStyle[];
}

interface DataRowProps<R> {
  row: R;
  denominationOf: (row: R) => string;
  columns: readonly DenominationColumn<R>[];
  cellStyles: CellStyles;
}

function DataRowOf<R>({ row, denominationOf, columns, cellStyles }: DataRowProps<R>) {
  const picture = denominationPicture(denominationOf(row));
  return (
    <View style={styles.row} role="row" testID="denomination-row">
      <View role="cell" style={[styles.cell, styles.pictureCell, cellStyles.picture]}>
        <Image
          source={picture.source}
          style={{
            width: picture.width / 35,
            height: picture.height / 35,
            tintColor: colors.primary,
          }}
          accessible={false}
          testID="denomination-picture"
        />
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
const DataRow = memo(DataRowOf) as typeof DataRowOf;

function ClosingRow<R>({
  columns,
  cellStyles,
}: {
  columns: readonly DenominationColumn<R>[];
  cellStyles: CellStyles;
}) {
  return (
    <View style={styles.row} role="row" testID="denomination-closing-row">
      <View role="cell" style={[styles.cell, cellStyles.picture]} />
      {columns.map((_, i) => (
        <View key={i} role="cell" style={[styles.cell, cellStyles.text[i]]} />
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
    backgroundColor: colors.background,
  },
  header: { height: HEADER_HEIGHT, backgroundColor: colors.primary, borderBottomWidth: 0 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  cell: { justifyContent: 'center', paddingHorizontal: CELL_PADDING, minWidth: 0 },
  pictureCell: { alignItems: 'flex-start' },
  text: { fontSize: 14, color: colors.onSurface },
  numeric: { textAlign: 'right', fontVariant: ['tabular-nums'] },
  list: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: -BAR_BELOW,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: colors.primary,
    paddingHorizontal: 30,
    paddingTop: 10,
    paddingBottom: 20,
  },
  // Each text's share is its own width plus an equal part of the room left;
  // a text that finds no room goes whole to a second line of the bar.
  total: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto' },
  // Far wider than any table, so that every text there takes its own width;
  // the box clips it, and it is never seen.
  measure: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 10000,
    flexDirection: 'row',
    alignItems: 'flex-start',
    opacity: 0,
  },
  measureColumn: { alignItems: 'flex-start', flexShrink: 0 },
});
