import { memo, type ReactElement, useCallback, useState } from 'react';
import {
  FlatList,
  Pressable,
  type RefreshControlProps,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { sumTotals } from '@/lib/totals';
import { ChevronDownIcon, ChevronUpIcon } from '@/ui/icons/screen_glyphs';
import type { TransactionRow } from '@/api/records/transaction_row';
import { colors } from '@/ui/theme/colors';
import { insets, spacing } from '@/ui/theme/spacing';
import { ResponsiveText } from '@/ui/controls/responsive_text';

/** The text of a table's totals bar; "—" when an amount does not read as a number. */
export function totalBarText(lista: readonly { total: string }[]): string {
  let sum: string;
  try {
    sum = sumTotals(lista);
  } catch {
    sum = '—';
  }
  return 'TOTALE: ' + sum;
}

export interface CustomerTableProps {
  /** One customer's rows, in the order received; never empty. */
  rows: readonly TransactionRow[];
  /** Open or closed, when the caller keeps it; otherwise the panel keeps it and starts closed. */
  expanded?: boolean;
  /**
   * Goes together with `expanded`. With `expanded` alone a press changes only the panel's own
   * flag, which `expanded` overrides; with `onToggle` alone that flag stays false and the panel
   * stays closed.
   */
  onToggle?: () => void;
}

/** One customer's transactions: a panel showing the name, opening onto its rows and their sum. */
export function CustomerTable({ rows: lista, expanded, onToggle }: CustomerTableProps) {
  const [ownOpen, setOwnOpen] = useState(false);
  // `??` rather than `||`, so that an explicit `false` from the caller closes the panel instead of
  // falling back to its own flag.
  const open = expanded ?? ownOpen;
  const toggle = onToggle ?? (() => setOwnOpen((o) => !o));
  // The title comes from the first row alone, so the rows must share one customer. An empty array
  // gives an empty title, not an error.
  const name = lista[0]?.customerName ?? '';
  return (
    <View style={styles.box} testID="operazione-pannello">
      <Pressable
        onPress={toggle}
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityState={{ expanded: open }}
        style={styles.titleRow}
      >
        <View style={styles.title}>
          <ResponsiveText
            text={name}
            size={10}
            color={colors.onPrimary}
            weight="700"
            align="center"
          />
        </View>
        {open ? (
          <ChevronUpIcon size={24} color={colors.onPrimary} />
        ) : (
          <ChevronDownIcon size={24} color={colors.onPrimary} />
        )}
      </Pressable>
      {open ? <OperationTable lista={lista} /> : null}
    </View>
  );
}

function OperationTable({ lista }: { lista: readonly TransactionRow[] }) {
  const { height } = useWindowDimensions();
  return (
    <View>
      <View style={styles.table}>
        <View style={styles.row}>
          <View style={styles.cell}>
            <ResponsiveText text="Glory" size={12} weight="700" align="center" />
          </View>
          <View style={styles.cell}>
            <ResponsiveText text="Totale" size={12} weight="700" align="center" />
          </View>
        </View>
        <FlatList
          data={lista}
          keyExtractor={rowKey}
          renderItem={renderRow}
          // Rows of one height: the list places them without measuring each.
          getItemLayout={rowLayout}
          style={{ maxHeight: height / 3 }}
          nestedScrollEnabled
          initialNumToRender={20}
        />
      </View>
      <View style={styles.bar}>
        <ResponsiveText
          text={totalBarText(lista)}
          size={10}
          color={colors.onPrimary}
          weight="700"
          align="right"
          style={styles.barText}
          testID="operazione-totale"
        />
      </View>
    </View>
  );
}

/** A row's height: one line of text at any window width. */
const ROW_HEIGHT = 40;

const rowKey = (_: unknown, i: number) => String(i);
const renderRow = ({ item }: { item: TransactionRow }) => <OperationRow row={item} />;
function rowLayout(_: ArrayLike<unknown> | null | undefined, index: number) {
  return { length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index };
}

/**
 * `memo` skips a row whose `row` object is the same as before. The amount is printed as its own
 * text: "12.5" shows as "€12.5".
 */
const OperationRow = memo(function OperationRow({ row }: { row: TransactionRow }) {
  return (
    <View style={styles.row} testID="operazione-riga">
      <View style={styles.cell}>
        <ResponsiveText text={row.serial} size={10} align="center" />
      </View>
      <View style={styles.cell}>
        <ResponsiveText text={'€' + row.total} size={10} align="right" />
      </View>
    </View>
  );
});

/**
 * Opening one panel changes `expanded` for that panel alone, so `memo` spares the others, provided
 * `lista` and `onToggle` keep their identity.
 */
const Panel = memo(function Panel({
  lista,
  index,
  expanded,
  onToggle,
}: {
  lista: readonly TransactionRow[];
  index: number;
  expanded: boolean;
  onToggle: (index: number) => void;
}) {
  // This arrow is new on each draw, but it is made inside the memoised component, so it does not
  // defeat the comparison of `Panel`'s own props.
  return <CustomerTable rows={lista} expanded={expanded} onToggle={() => onToggle(index)} />;
});

/**
 * One shared set, so that "none open" keeps the same identity from draw to draw. It must not be
 * changed in place; `toggle` copies it first.
 */
const NONE_OPEN: ReadonlySet<number> = new Set();

/**
 * One panel per table, in a virtualised list. Which panels are open is kept
 * here, not in the panels (the list unmounts those scrolled far away); a new
 * list of tables starts with every panel closed.
 */
export function CustomerTables({
  tables,
  refreshControl,
}: {
  tables: readonly (readonly TransactionRow[])[];
  /** Pulling the list down refreshes it (phones). */
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  const [state, setState] = useState({ of: tables, open: NONE_OPEN });
  // Compared while drawing, not reset in an effect, so a new list is closed from its first draw.
  // The caller must pass the same array between loads: an equal copy would close the panels.
  const open = state.of === tables ? state.open : NONE_OPEN;
  const toggle = useCallback(
    (index: number) =>
      setState((s) => {
        // A copy, because the set in state must stay unchanged for the new one to be seen as a
        // change.
        const next = new Set(s.of === tables ? s.open : NONE_OPEN);
        // `delete` tells whether the index was there. From {0, 2}, toggling 2 leaves {0}; toggling
        // 1 gives {0, 2, 1}.
        if (!next.delete(index)) next.add(index);
        return { of: tables, open: next };
      }),
    [tables],
  );
  // A toggle leaves `tables` the same array, so `extraData` passes the open set as a prop in which
  // the list can see the change.
  return (
    <FlatList
      data={tables}
      extraData={open}
      keyExtractor={(_, i) => String(i)}
      renderItem={({ item, index }) => (
        <Panel lista={item} index={index} expanded={open.has(index)} onToggle={toggle} />
      )}
      contentContainerStyle={styles.list}
      initialNumToRender={8}
      windowSize={5}
      testID="operazione-lista"
      refreshControl={refreshControl}
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: insets.screen, paddingTop: 5 },
  box: {
    borderRadius: 15,
    overflow: 'hidden',
    marginBottom: insets.screen,
    backgroundColor: colors.primary,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingRight: spacing.ml,
  },
  title: { flex: 1, paddingHorizontal: spacing.m },
  table: { backgroundColor: colors.tint },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: ROW_HEIGHT,
    paddingHorizontal: spacing.l,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.outline,
  },
  cell: { flex: 1, paddingHorizontal: spacing.xs },
  bar: {
    backgroundColor: colors.primary,
    paddingHorizontal: spacing.m,
    alignItems: 'center',
  },
  barText: { padding: spacing.m },
});
