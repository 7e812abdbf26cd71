import { type ReactElement, useRef } from 'react';
import { type RefreshControlProps, StyleSheet, View } from 'react-native';

import { ChartArea, LazyInventoryChart } from '@/ui/charts/lazy_charts';
import type { InventoryMeasure } from '@/ui/charts/chart_data';
import { ResponsiveText } from '@/ui/controls/responsive_text';
import { LoadingIndicator } from '@/ui/controls/loading';
import { InventoryTable } from '@/features/inventory/inventory_table';
import type { InventoryLogic } from '@/features/inventory/inventory_logic';
import type { InventoryRow } from '@/api/records/inventory_row';
import { OverviewList } from '@/features/inventory/overview_list';
import { PartRetry, ResultFailure } from '@/features/common/result_status';

/** The inventory screen's result area, as its logic's `display` says. */
export function InventoryResult({
  logic,
  measure,
  onMeasure,
  refreshControl,
}: {
  logic: InventoryLogic;
  measure: InventoryMeasure;
  onMeasure: (m: InventoryMeasure) => void;
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  const d = logic.display;
  // The rows of the table last drawn. While a new choice's answer is on its
  // way that table stays drawn, hidden under the progress indicator, and the
  // table of the answer takes over its elements: only the texts that differ
  // change, instead of one table taken down and another built.
  const lastTable = useRef<readonly InventoryRow[] | null>(null);
  const table = (rows: readonly InventoryRow[], hidden: boolean) => (
    <InventoryTable
      key="table"
      inventoryRows={rows}
      refreshControl={refreshControl}
      hidden={hidden}
    />
  );
  if (d.kind === 'loading') {
    // A refresh keeps what is shown under its own spinner.
    const replaced = lastTable.current;
    return (
      <>
        {replaced ? table(replaced, true) : null}
        <LoadingIndicator />
      </>
    );
  }
  const tableRows =
    (d.kind === 'shown' || d.kind === 'stale' || d.kind === 'kept') && d.data.view === 'table'
      ? d.data.rows
      : null;
  lastTable.current = tableRows;
  if (tableRows) return <>{table(tableRows, false)}</>;
  switch (d.kind) {
    case 'failed':
      return <ResultFailure text={d.failure} onRetry={() => void logic.retry()} />;
    case 'machines':
      return (
        <>
          <OverviewList
            overview={logic.overview}
            onChoose={(m) => void logic.chooseMachine(m)}
            refreshControl={refreshControl}
          />
          {d.unanswered > 0 ? <PartRetry onRetry={() => void logic.retry()} /> : null}
        </>
      );
    case 'choose':
    case 'empty':
      return (
        <View style={styles.empty}>
          <ResponsiveText text={d.text} size={10} align="center" testID="inventory-empty" />
        </View>
      );
    case 'shown':
    case 'stale':
    case 'kept':
      // The table is drawn above.
      return (
        <ChartArea>
          <LazyInventoryChart
            rows={d.data.rows}
            measure={measure}
            onMeasure={onMeasure}
            refreshControl={refreshControl}
          />
        </ChartArea>
      );
  }
}

const styles = StyleSheet.create({
  empty: { flex: 1, justifyContent: 'center' },
});
