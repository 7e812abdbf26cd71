import type { ReactElement } from 'react';
import { type RefreshControlProps, StyleSheet, View } from 'react-native';

import { ChartArea, LazyInventoryChart } from '@/ui/charts/lazy_charts';
import type { InventoryMeasure } from '@/ui/charts/chart_data';
import { ResponsiveText } from '@/ui/controls/responsive_text';
import { LoadingIndicator } from '@/ui/controls/loading';
import { InventoryTable } from '@/features/inventory/inventory_table';
import type { InventoryLogic } from '@/features/inventory/inventory_logic';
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
    case 'loading':
      // A refresh keeps what is shown under its own spinner.
      return <LoadingIndicator />;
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
      return d.data.view === 'chart' ? (
        <ChartArea>
          <LazyInventoryChart
            rows={d.data.rows}
            measure={measure}
            onMeasure={onMeasure}
            refreshControl={refreshControl}
          />
        </ChartArea>
      ) : (
        <InventoryTable inventoryRows={d.data.rows} refreshControl={refreshControl} />
      );
  }
}

const styles = StyleSheet.create({
  empty: { flex: 1, justifyContent: 'center' },
});
