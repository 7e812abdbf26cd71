// The parts every chart is drawn with: its frame (scrolling, named for
// assistive technology by its summary), the values over the bars, the axis
// labels, the legend, and the settings the chart library is given. Like
// charts.tsx, it is loaded only with the charts (see lazy_charts.tsx).
import { type ReactElement, useState } from 'react';
import {
  type LayoutChangeEvent,
  type RefreshControlProps,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { type Bar, type BarLayout, type ChartUnit, fitBars } from '@/ui/charts/chart_data';
import { colors } from '@/ui/theme/colors';
import { AppText } from '@/ui/controls/text';

export const CHART_HEIGHT = 180;
/** Room for the values of the vertical axis. */
export const AXIS_WIDTH = 44;
const SECTIONS = 4;
const INITIAL_SPACING = 12;
const END_SPACING = 12;

/** Roughly how wide a value is written at the values' size: for the choice of direction. */
const VALUE_FONT = 9;
const estimatedWidth = (text: string) => text.length * VALUE_FONT * 0.65;
/** The height of a line of values. */
const LINE = 12;

/**
 * Whether a chart writes its values upright, along their bars: when one of
 * them would not fit across its room. All of a chart's values go the same way.
 */
export const upright = (texts: readonly string[], room: number) =>
  texts.some((t) => estimatedWidth(t) > room);

/** The room upright values take over the bars, at most. */
export const headroom = (texts: readonly string[]) =>
  Math.ceil(Math.max(0, ...texts.map(estimatedWidth))) + 6;

/**
 * A value written over its bar, exactly as the table writes it: across,
 * wider than the bar and centred over it; or, where that is too narrow,
 * upright along the bar, read from the bottom up.
 */
export function ValueLabel({
  text,
  width,
  vertical,
}: {
  text: string;
  width: number;
  vertical: boolean;
}) {
  if (!vertical) {
    return (
      // Not cut to one line: that would also cut it to the bar's width on the web.
      <AppText style={[styles.value, { width }]} testID="chart-value">
        {text}
      </AppText>
    );
  }
  // A line longer than the text, turned about its centre: its start comes
  // to the bottom, on the bar, and the box it needs is as tall as it is long.
  const length = Math.ceil(estimatedWidth(text)) + 6;
  return (
    <View style={{ width, height: length }}>
      <AppText
        style={[
          styles.value,
          styles.upright,
          { width: length, left: (width - length) / 2, top: (length - LINE) / 2 },
        ]}
        testID="chart-value"
      >
        {text}
      </AppText>
    </View>
  );
}

export function AxisLabel({ text, width }: { text: string; width: number }) {
  return (
    <AppText
      numberOfLines={1}
      style={[styles.axisLabel, { width }, width < 30 && styles.axisLabelNarrow]}
      testID="chart-label"
    >
      {text}
    </AppText>
  );
}

/** Fills its bar: it marks the bar's box, for the layout checks, and draws nothing. */
export const barMark = () => <View style={styles.barMark} testID="chart-bar" />;

/** A top value for the axis: at least 1, so that an all-zero chart still has a scale. */
export function axisMax(bars: readonly Bar[]): number {
  let max = 0;
  for (const b of bars) if (b.value > max) max = b.value;
  if (max <= 0) return 1;
  // The next round number of the scale, so that the sections read well.
  const step = 10 ** Math.floor(Math.log10(max / SECTIONS));
  return Math.ceil(max / step / SECTIONS) * step * SECTIONS;
}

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
  /** The room the values written upright need over the bars. */
  headroom?: number;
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
  headroom: room = 0,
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
          <View style={{ paddingTop: room }}>
            {width > 0 ? chart(Math.max(0, width - AXIS_WIDTH - 10)) : null}
          </View>
        </View>
      </View>
      {below}
    </ScrollView>
  );
}

export const commonProps = {
  height: CHART_HEIGHT,
  noOfSections: SECTIONS,
  isAnimated: false,
  allowFontScaling: false,
  disablePress: true,
  yAxisLabelWidth: AXIS_WIDTH,
  yAxisThickness: 1,
  xAxisThickness: 1,
  yAxisColor: colors.divider,
  xAxisColor: colors.divider,
  rulesColor: colors.divider,
  yAxisTextStyle: { fontSize: 10, color: colors.textMuted },
  initialSpacing: INITIAL_SPACING,
  endSpacing: END_SPACING,
  labelsExtraHeight: 6,
  barInnerComponent: barMark,
} as const;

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
  // Wider than its bar: it must not shrink to the bar's width.
  value: { fontSize: 9, color: colors.onSurface, textAlign: 'center', flexShrink: 0 },
  upright: {
    position: 'absolute',
    height: LINE,
    lineHeight: LINE,
    textAlign: 'left',
    transform: [{ rotate: '-90deg' }],
  },
  axisLabel: { fontSize: 10, color: colors.textMuted, textAlign: 'center' },
  axisLabelNarrow: { fontSize: 8 },
  unit: { fontSize: 10, color: colors.textMuted, textAlign: 'right', paddingRight: 4 },
  barMark: { width: '100%', height: '100%' },
  legend: { flexDirection: 'row', justifyContent: 'center', gap: 16, marginBottom: 8 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 12, height: 12, borderRadius: 2 },
  legendText: { fontSize: 12, color: colors.onSurface },
});
