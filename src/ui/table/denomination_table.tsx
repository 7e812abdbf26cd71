import {
  memo,
  type ReactElement,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  type RefreshControlProps,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { colors } from '@/ui/theme/colors';
import { ResponsiveText } from '@/ui/controls/responsive_text';
import { ClosingRow, DataRow } from '@/ui/table/denomination_rows';
import { ROW_HEIGHT, rowStyles } from '@/ui/table/row_styles';
import {
  BAR_CELL_PADDING,
  BAR_SIZE,
  type DenominationColumn,
  HEADER_SIZE,
  PICTURE_COLUMN,
  type TableLayout,
  tableLayout,
  type TotalsText,
  totalsTexts,
} from '@/ui/table/table_layout';

// A table of denominations: a picture column (coin or banknote) followed by
// text columns, a header row that stays while the rows scroll, one empty row
// after the last, and a bar of totals lying over the table's bottom edge, all
// in a rounded box that clips them. For assistive technology the box is a
// table whose last row is the totals bar. How the columns share the width is
// worked out in table_layout.ts.
//
// A table of denominations has a row per denomination (a few dozen), so its
// rows are drawn in a plain scroll view: every row has a fixed height and
// the cells the widths of table_layout.ts, and nothing is measured row by row
// (a virtualised list measures each row it draws: a forced layout per row in
// a browser). Only the box (its width) and the bar (its height) are measured,
// once each. A longer list draws its first FIRST_ROWS rows, with the room of
// the others below them, and more as it scrolls near them.

export {
  BAR_CELL_PADDING,
  type CellAlign,
  type DenominationColumn,
  tableLayout,
  type TotalsText,
  type WidthClass,
} from '@/ui/table/table_layout';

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
  /**
   * Kept drawn but not shown (nor read out) while new rows are on their way,
   * so that the table for them takes over its elements.
   */
  hidden?: boolean;
}

export { ROW_HEIGHT };
const HEADER_HEIGHT = 56;
/** How far the totals bar reaches below the table area, where the box cuts it. */
const BAR_BELOW = 10;

/** The rows drawn at first, and how many more are drawn beyond the bottom edge as the list scrolls. */
const FIRST_ROWS = 60;
const MORE_ROWS = 40;

/** The box's sides, outside the screen's margins, for the first drawing. */
const SCREEN_MARGINS = 30;

/** The width and the bar's overlap of the last table drawn: the first guesses for the next. */
let lastBoxWidth = 0;
let lastBarOverlap = 0;

export function DenominationTable<R>({
  rows,
  denominationOf,
  columns,
  totals,
  testID = 'denomination-table',
  refreshControl,
  hidden = false,
}: DenominationTableProps<R>) {
  // The part of the bar that covers the table area. The closing row lies
  // under it, and the list adds whatever room more the bar takes, so that the
  // last row with data can always scroll clear of the bar.
  const [barOverlap, setBarOverlap] = useState(lastBarOverlap);
  const onBarLayout = useCallback((e: LayoutChangeEvent) => {
    lastBarOverlap = Math.max(0, e.nativeEvent.layout.height - BAR_BELOW);
    setBarOverlap(lastBarOverlap);
  }, []);
  // The box's width: one measure of the table, not of its cells. Until it
  // comes, the last table's width (or the window's, less the margins).
  const window = useWindowDimensions();
  const [boxWidth, setBoxWidth] = useState(() =>
    lastBoxWidth > 0 ? lastBoxWidth : window.width - SCREEN_MARGINS,
  );
  const onBoxLayout = useCallback((e: LayoutChangeEvent) => {
    lastBoxWidth = e.nativeEvent.layout.width;
    setBoxWidth(lastBoxWidth);
  }, []);

  // How many rows are drawn, for these rows; a new list starts with the first ones.
  const [reach, setReach] = useState({ rows, count: FIRST_ROWS });
  const count = reach.rows === rows ? reach.count : FIRST_ROWS;
  const shown = count >= rows.length ? rows : rows.slice(0, count);
  const { list, scrolled } = useTopWhenShownAgain(hidden);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = e.nativeEvent;
      scrolled.current = contentOffset.y > 0;
      const bottom = Math.ceil((contentOffset.y + layoutMeasurement.height) / ROW_HEIGHT);
      if (bottom + MORE_ROWS / 2 > count) {
        setReach({ rows, count: Math.min(rows.length, bottom + MORE_ROWS) });
      }
    },
    [rows, scrolled, count],
  );

  const layout = useMemo(
    () => tableLayout({ rows, columns, totals, available: boxWidth, windowWidth: window.width }),
    [rows, columns, totals, boxWidth, window.width],
  );

  return (
    <View
      style={[styles.box, hidden && styles.hidden]}
      role="table"
      testID={testID}
      onLayout={onBoxLayout}
    >
      <HeaderRow columns={columns} layout={layout} />
      <ScrollView
        ref={list}
        contentContainerStyle={{ paddingBottom: Math.max(0, barOverlap - ROW_HEIGHT) }}
        style={styles.list}
        // The rows between the header and the totals; they scroll, and on the
        // web the keyboard can scroll them too.
        role="rowgroup"
        focusable={Platform.OS === 'web'}
        refreshControl={refreshControl}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {shown.map((row, i) => (
          <DataRow
            key={i}
            row={row}
            denominationOf={denominationOf}
            columns={columns}
            cellStyles={layout}
          />
        ))}
        {shown.length < rows.length ? (
          <View style={{ height: (rows.length - shown.length) * ROW_HEIGHT }} />
        ) : null}
        <ClosingRow columns={columns} cellStyles={layout} />
      </ScrollView>
      <TotalsBar totals={totals} layout={layout} onLayout={onBarLayout} />
    </View>
  );
}

/**
 * The rows' scroll view and whether it is scrolled (its scroll events set
 * it): a table shown again after being hidden, with a new choice's rows,
 * starts from the top; a refresh, never hidden, keeps the place.
 */
function useTopWhenShownAgain(hidden: boolean) {
  const list = useRef<ScrollViewInstance>(null);
  const scrolled = useRef(false);
  const wasHidden = useRef(hidden);
  useLayoutEffect(() => {
    const shownAgain = wasHidden.current && !hidden;
    wasHidden.current = hidden;
    if (!shownAgain || !scrolled.current) return;
    scrolled.current = false;
    list.current?.scrollTo({ y: 0, animated: false });
  }, [hidden]);
  return { list, scrolled };
}

/**
 * The header row: the columns' names in their widths. Drawn again only when
 * the columns or their widths change (not for a redraw of the screen, nor
 * for new rows of the same widths).
 */
function HeaderRowOf<R>({
  columns,
  layout,
}: {
  columns: readonly DenominationColumn<R>[];
  layout: TableLayout;
}) {
  return (
    <View style={[rowStyles.row, styles.header]} role="row" testID="denomination-header">
      <View
        role="columnheader"
        aria-label={PICTURE_COLUMN.name}
        style={[rowStyles.cell, layout.picture]}
      >
        <ResponsiveText
          text=""
          size={HEADER_SIZE}
          color={colors.onPrimary}
          weight="700"
          align={PICTURE_COLUMN.headerAlign}
        />
      </View>
      {columns.map((col, i) => (
        <View key={i} role="columnheader" style={[rowStyles.cell, layout.text[i]]}>
          <ResponsiveText
            text={col.header}
            size={HEADER_SIZE}
            color={colors.onPrimary}
            weight="700"
            align={col.headerAlign}
          />
        </View>
      ))}
    </View>
  );
}

// memo loses the type parameter; the cast puts it back.
const HeaderRow = memo(HeaderRowOf) as typeof HeaderRowOf;

/** The bar of totals: each text in its column's width, at the bar's font size. */
const TotalsBar = memo(function TotalsBar({
  totals,
  layout,
  onLayout,
}: {
  totals: readonly (string | TotalsText)[];
  layout: TableLayout;
  onLayout: (e: LayoutChangeEvent) => void;
}) {
  return (
    <View style={styles.bar} onLayout={onLayout} role="row" testID="denomination-totals">
      {totalsTexts(totals).map(({ text, align = 'center' }, i) => (
        <View key={i} style={[styles.total, layout.bar[i]]} role="cell">
          <ResponsiveText
            text={text}
            size={BAR_SIZE}
            color={colors.onPrimary}
            weight="700"
            align={align}
            maxLines={2}
            style={{ fontSize: layout.barFont }}
          />
        </View>
      ))}
    </View>
  );
});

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
  hidden: { display: 'none' },
  list: { flex: 1 },
  // The bar's cells keep the columns' widths, so it has no side padding of its own.
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: -BAR_BELOW,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    paddingTop: 10,
    paddingBottom: 20,
  },
  total: { paddingHorizontal: BAR_CELL_PADDING, minWidth: 0 },
});
