import { type ReactElement, useMemo } from 'react';
import { type RefreshControlProps, StyleSheet, View } from 'react-native';

import { AppBar } from '@/ui/layout/app_bar';
import { CascadeSelectors, cascadeSummary } from '@/features/common/cascade_selectors';
import { SelectionFrame } from '@/ui/layout/selection_frame';
import { type DenominationColumn, DenominationTable } from '@/ui/table/denomination_table';
import { Selector } from '@/ui/selector/selector';
import { ResponsiveText } from '@/ui/controls/responsive_text';
import { pullToRefresh } from '@/ui/layout/screen_actions';
import { useScreenLogic } from '@/ui/layout/use_screen_logic';
import { LoadingIndicator } from '@/ui/controls/loading';
import { DismissKeyboardArea } from '@/ui/layout/screen';
import { AppText } from '@/ui/controls/text';
import type { ScreenProps } from '@/navigation';
import { colors } from '@/ui/theme/colors';
import { insets, spacing } from '@/ui/theme/spacing';
import { fontWeights } from '@/ui/theme/typography';
import type { RemovalPiece } from '@/api/records/removal_piece';
import { MSG_NO_REMOVALS, RemovalsLogic } from '@/features/removals/removals_logic';
import { deviceDeps } from '@/features/common/device_deps';
import { TableActions } from '@/features/common/table_actions';
import { ResultFailure, ResultStatus } from '@/features/common/result_status';

/** The selector area takes 12 shares of the height, the table 10, where both fit. */
const SHARES = [12, 10] as const;

/** What was taken out of one machine at a chosen date and time. */
export function RemovalsScreen({ route, navigation }: ScreenProps<'RemovalsScreen'>) {
  const { comment } = route.params;
  const [logic] = useScreenLogic(
    (redraw) => new RemovalsLogic(deviceDeps, redraw),
    (l) => l.start(),
  );
  const c = logic.cascade;
  const refresh = () => void logic.refresh();
  const retry = () => void logic.retry();

  return (
    <View style={styles.screen}>
      <AppBar
        title="Rimozioni"
        onBack={() => navigation.goBack()}
        right={<TableActions logic={logic} />}
      />
      <DismissKeyboardArea style={styles.body}>
        <SelectionFrame
          header={comment ? <AppText style={styles.comment}>{comment}</AppText> : null}
          selection={
            <>
              <CascadeSelectors cascade={c} />
              <View style={styles.row}>
                <Selector
                  label="Data"
                  searchable={false}
                  entries={logic.dateEntries}
                  enabled={logic.dateEnabled}
                  initial={null}
                  controller={logic.dateText}
                  onSelected={(v) => logic.onSelectedData(v)}
                  width={170}
                />
                <Selector
                  label="Ora"
                  searchable={false}
                  entries={logic.timeEntries}
                  enabled={logic.timeEnabled}
                  initial={null}
                  controller={logic.timeText}
                  onSelected={(v) => logic.onSelectedOra(v)}
                  width={120}
                />
              </View>
            </>
          }
          shares={SHARES}
          summary={
            logic.shownRows.length > 0
              ? cascadeSummary(c, logic.dateText.text, logic.timeText.text)
              : null
          }
          result={
            <View style={styles.result}>
              {logic.result.state === 'failed' ? (
                <View style={styles.none}>
                  <ResultFailure text={logic.result.failure ?? ''} onRetry={retry} />
                </View>
              ) : logic.waiting ? (
                // The group's removals are on their way: not "no removals" yet.
                <View style={styles.none}>
                  <LoadingIndicator />
                </View>
              ) : logic.shownRows.length > 0 ? (
                <View style={styles.table}>
                  <RemovalsTable
                    rows={logic.shownRows}
                    total={logic.shownTotal}
                    refreshControl={pullToRefresh(logic.refreshing, refresh)}
                  />
                </View>
              ) : (
                <View style={styles.none}>
                  <ResponsiveText text={MSG_NO_REMOVALS} size={10} align="center" />
                </View>
              )}
              <ResultStatus result={logic.result} onRetry={refresh} />
            </View>
          }
        />
      </DismissKeyboardArea>
    </View>
  );
}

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
  screen: { flex: 1, backgroundColor: colors.surface },
  body: { alignItems: 'stretch' },
  comment: {
    marginTop: insets.screen,
    marginHorizontal: insets.screen,
    color: colors.textMuted,
    fontWeight: fontWeights.bold,
    textAlign: 'center',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  result: { flex: 1 },
  table: { flex: 1 },
  none: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
