// The charts, loaded when one is first shown: their drawing code comes in a
// bundle of its own, so the first screens load without it.
import { lazy, type ReactNode, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme/colors';

const charts = () => import('@/ui/charts/charts');

export const LazyInventoryChart = lazy(() => charts().then((m) => ({ default: m.InventoryChart })));
export const LazyCustomerChart = lazy(() => charts().then((m) => ({ default: m.CustomerChart })));
export const LazyTrendChart = lazy(() => charts().then((m) => ({ default: m.TrendChart })));

/** Where a chart is drawn: a busy indicator until its code has arrived. */
export function ChartArea({ children }: { children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <View style={styles.waiting}>
          <ActivityIndicator color={colors.primary} accessibilityLabel="Caricamento del grafico" />
        </View>
      }
    >
      {children}
    </Suspense>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
