/*
 * Turns the logic's display value into the result area: a failure with its retry, a spinner, a
 * line of text or the table. The three kinds that carry rows share one branch, so whether the
 * figures are fresh or old is not told here. The pull-to-refresh control goes to the table alone;
 * the other states are drawn without it.
 */
import { type ReactElement, useMemo } from 'react';
import { type RefreshControlProps, StyleSheet, View } from 'react-native';

import { type DenominationColumn, DenominationTable } from '@/ui/table/denomination_table';
import { ResponsiveText } from '@/ui/controls/responsive_text';
import { LoadingIndicator } from '@/ui/controls/loading';
import type { RemovalPiece } from '@/api/records/removal_piece';
import type { RemovalsLogic } from '@/features/removals/removals_logic';
import { ResultFailure } from '@/features/common/result_status';

/** The removals screen's result area, as its logic's `display` says. */
export function RemovalsResult({
  logic,
  refreshControl,
}: {
  logic: RemovalsLogic;
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  // Held in a constant so that the switch and the fields it reads come from one and the same
  // value.
  const d = logic.display;
  switch (d.kind) {
    case 'failed':
      return (
        <View style={styles.none}>
          <ResultFailure text={d.failure} onRetry={() => void logic.retry()} />
        </View>
      );
    case 'loading':
      return (
        <View style={styles.none}>
          <LoadingIndicator />
        </View>
      );
    // Both kinds bring their own text, so the wording is decided in the logic.
    case 'choose':
    case 'empty':
      return (
        <View style={styles.none}>
          <ResponsiveText text={d.text} size={10} align="center" />
        </View>
      );
    case 'shown':
    case 'stale':
    case 'kept':
      return (
        <View style={styles.table}>
          <RemovalsTable rows={d.data.rows} total={d.data.total} refreshControl={refreshControl} />
        </View>
      );
  }
}

/**
 * At module level, so the table gets the same array on each render. The cells of `totals` below
 * are written out by hand: a column added or moved here means adjusting them too.
 */
const COLUMNS: readonly DenominationColumn<RemovalPiece>[] = [
  {
    header: 'Taglio',
    headerAlign: 'right',
    width: 'narrow',
    numeric: true,
    cell: (r) => r.denomination,
  },
  { header: 'Pezzi', headerAlign: 'center', width: 'wide', numeric: true, cell: (r) => r.pieces },
  { header: 'Totale', headerAlign: 'center', width: 'wide', numeric: true, cell: (r) => r.total },
];

const denominationOf = (r: RemovalPiece) => r.denomination;

const BLANK_CELL = '      ';

/** The removals table: one row per denomination removed, and the removal's total. */
function RemovalsTable({
  rows,
  total,
  refreshControl,
}: {
  rows: readonly RemovalPiece[];
  total: string;
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  // Rebuilt when the total changes, so a redraw that leaves it alone passes the same array down.
  const totals = useMemo(
    () => [BLANK_CELL, BLANK_CELL, 'TOTALE', { text: total, align: 'right' as const }],
    [total],
  );
  return (
    <DenominationTable
      rows={rows}
      denominationOf={denominationOf}
      columns={COLUMNS}
      totals={totals}
      testID="rimozioni-table"
      refreshControl={refreshControl}
    />
  );
}

const styles = StyleSheet.create({
  // The whole of the result's share of the height (the frame gives the share).
  table: { flex: 1 },
  none: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
