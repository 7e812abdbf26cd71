// The frame every chart is drawn in (scrolling, named for assistive
// technology by its summary), its legend, and the sizes its bars are laid
// out with. Like charts.tsx, it is loaded only with the charts (see
// lazy_charts.tsx).
import { type ReactElement, useState } from 'react';
import {
  type LayoutChangeEvent,
  type RefreshControlProps,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { AXIS_WIDTH, CHART_HEIGHT, END_SPACING, INITIAL_SPACING } from '@/ui/charts/bar_chart';
import { type BarLayout, type ChartUnit, fitBars } from '@/ui/charts/chart_data';
import { colors } from '@/ui/theme/colors';
import { AppText } from '@/ui/controls/text';

export function Legend({ entries }: { entries: readonly { color: string; label: string }[] }) {
  return (
    <View style={styles.legend}>
      {entries.map((e) => (
        <View key={e.label} style={styles.legendEntry}>
          <View style={[styles.swatch, { backgroundColor: e.color }]} />
          <AppText style={styles.legendText}>{e.label}</AppText>
        </View>
      ))}
    </View>
  );
}

export interface FrameProps {
  summary: string;
  /** What the vertical axis counts, written over it. */
  unit: ChartUnit;
  refreshControl?: ReactElement<RefreshControlProps>;
  testID: string;
  /** Drawn over the chart (legend) and under it (notes). */
  above?: ReactElement;
  below?: ReactElement;
  /** Draws the chart in the width left past the vertical axis. */
  chart: (width: number) => ReactElement;
}

/**
 * A chart in its frame: it scrolls with the page (and can be pulled to
 * refresh), and reads to assistive technology as one image named by its
 * summary: the largest value and the total.
 */
export function ChartFrame({
  summary,
  unit,
  refreshControl,
  testID,
  above,
  below,
  chart,
}: FrameProps) {
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.floor(e.nativeEvent.layout.width));
  return (
    <ScrollView
      style={styles.frame}
      contentContainerStyle={styles.frameContent}
      refreshControl={refreshControl}
      testID={testID}
    >
      {above}
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={summary}
        onLayout={onLayout}
        style={styles.chart}
        testID="chart-image"
      >
        {/* The summary stands for the drawing, whose parts are hidden from assistive technology. */}
        <View aria-hidden>
          <AppText style={[styles.unit, { width: AXIS_WIDTH }]} testID="chart-unit">
            {unit}
          </AppText>
          {width > 0 ? chart(Math.max(0, width - AXIS_WIDTH - 10)) : null}
        </View>
      </View>
      {below}
    </ScrollView>
  );
}

/** The sizes of a chart's bars in `width`, as large as given at most. */
export const layoutIn = (
  width: number,
  groups: number,
  barsPerGroup: number,
  sizes: { bar: number; gap: number; spacing: number },
): BarLayout =>
  fitBars({
    width,
    groups,
    barsPerGroup,
    ...sizes,
    initialSpacing: INITIAL_SPACING,
    endSpacing: END_SPACING,
  });

const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch' },
  frameContent: { paddingVertical: 8 },
  chart: { alignSelf: 'stretch', minHeight: CHART_HEIGHT + 60 },
  unit: { fontSize: 10, color: colors.textMuted, textAlign: 'right', paddingRight: 4 },
  legend: { flexDirection: 'row', justifyContent: 'center', gap: 16, marginBottom: 8 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 12, height: 12, borderRadius: 2 },
  legendText: { fontSize: 12, color: colors.onSurface },
});
