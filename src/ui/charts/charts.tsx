// The charts, drawn with react-native-svg by the chart library. This module
// is loaded only when a chart is first shown (see lazy_charts.tsx): nothing
// else may import it, so that the library stays out of the first bundle.
import { type ReactElement, useMemo, useState } from 'react';
import {
  type LayoutChangeEvent,
  type RefreshControlProps,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { BarChart } from 'react-native-gifted-charts';

import {
  type Bar,
  customerChartData,
  type DayTotal,
  inventoryChartData,
  trendChartData,
} from '@/ui/charts/chart_data';
import { colors } from '@/ui/theme/colors';
import { AppText } from '@/ui/controls/text';

const CHART_HEIGHT = 180;
/** Room for the values of the vertical axis. */
const AXIS_WIDTH = 44;
const SECTIONS = 4;

/**
 * A value written over its bar, exactly as the table writes it; wider than
 * the bar, centred over it.
 */
function ValueLabel({ text, width }: { text: string; width: number }) {
  return (
    // Not cut to one line: that would also cut it to the bar's width on the web.
    <AppText style={[styles.value, { width }]} testID="chart-value">
      {text}
    </AppText>
  );
}

function AxisLabel({ text, width }: { text: string; width: number }) {
  return (
    <AppText numberOfLines={1} style={[styles.axisLabel, { width }]} testID="chart-label">
      {text}
    </AppText>
  );
}

/** A top value for the axis: at least 1, so that an all-zero chart still has a scale. */
function axisMax(bars: readonly Bar[]): number {
  let max = 0;
  for (const b of bars) if (b.value > max) max = b.value;
  if (max <= 0) return 1;
  // The next round number of the scale, so that the sections read well.
  const step = 10 ** Math.floor(Math.log10(max / SECTIONS));
  return Math.ceil(max / step / SECTIONS) * step * SECTIONS;
}

function Legend({ entries }: { entries: readonly { color: string; label: string }[] }) {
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

interface FrameProps {
  summary: string;
  refreshControl?: ReactElement<RefreshControlProps>;
  testID: string;
  /** Drawn over the chart (legend) and under it (notes). */
  above?: ReactElement;
  below?: ReactElement;
  chart: (width: number) => ReactElement;
}

/**
 * A chart in its frame: it scrolls with the page (and can be pulled to
 * refresh), and reads to assistive technology as one image named by its
 * summary: the largest value and the total.
 */
function ChartFrame({ summary, refreshControl, testID, above, below, chart }: FrameProps) {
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
        <View aria-hidden>{width > 0 ? chart(Math.max(0, width - AXIS_WIDTH - 10)) : null}</View>
      </View>
      {below}
    </ScrollView>
  );
}

const commonProps = {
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
  initialSpacing: 12,
  endSpacing: 12,
  labelsExtraHeight: 6,
} as const;

// ---- inventory ----------------------------------------------------------------

const PAIR_BAR = 18;
const PAIR_GAP = 2;
const PAIR_SPACING = 16;

/** The pieces of each denomination, in the cassette and payable, side by side. */
export function InventoryChart({
  rows,
  refreshControl,
}: {
  rows: readonly { denomination: string; cassette: string; payable: string }[];
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  const chart = useMemo(() => inventoryChartData(rows), [rows]);
  const data = useMemo(
    () =>
      chart.denominations.flatMap((d) => [
        {
          value: d.cassette.value,
          frontColor: colors.chartPrimary,
          spacing: PAIR_GAP,
          labelWidth: PAIR_BAR * 2 + PAIR_GAP,
          labelComponent: () => <AxisLabel text={d.denomination} width={PAIR_BAR * 2 + PAIR_GAP} />,
          topLabelComponent: () => <ValueLabel text={d.cassette.text} width={PAIR_BAR + 8} />,
        },
        {
          value: d.payable.value,
          frontColor: colors.chartSecondary,
          topLabelComponent: () => <ValueLabel text={d.payable.text} width={PAIR_BAR + 8} />,
        },
      ]),
    [chart],
  );
  const maxValue = axisMax(chart.denominations.flatMap((d) => [d.cassette, d.payable]));
  return (
    <ChartFrame
      summary={chart.summary}
      refreshControl={refreshControl}
      testID="inventory-chart"
      above={
        <Legend
          entries={[
            { color: colors.chartPrimary, label: 'Cassetto' },
            { color: colors.chartSecondary, label: 'Erogabile' },
          ]}
        />
      }
      below={
        <AppText style={styles.note} testID="chart-totals">
          {`Totale cassetto ${chart.cassetteTotal} · Totale erogabile ${chart.payableTotal}`}
        </AppText>
      }
      chart={(width) => (
        <BarChart
          {...commonProps}
          width={width}
          data={data}
          barWidth={PAIR_BAR}
          spacing={PAIR_SPACING}
          maxValue={maxValue}
        />
      )}
    />
  );
}

// ---- the day's transactions -----------------------------------------------------

const CUSTOMER_BAR = 28;
const CUSTOMER_SPACING = 36;

/** The day's total of each customer. */
export function CustomerChart({
  tables,
  total,
  refreshControl,
}: {
  tables: readonly (readonly { customerName: string; total: string }[])[];
  total: number;
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  const chart = useMemo(() => customerChartData(tables, total), [tables, total]);
  const data = useMemo(
    () =>
      chart.bars.map((b) => ({
        value: b.value,
        frontColor: colors.chartPrimary,
        labelWidth: CUSTOMER_BAR + CUSTOMER_SPACING - 4,
        labelComponent: () => (
          <AxisLabel text={b.label} width={CUSTOMER_BAR + CUSTOMER_SPACING - 4} />
        ),
        topLabelComponent: () => (
          <ValueLabel text={b.text} width={CUSTOMER_BAR + CUSTOMER_SPACING} />
        ),
      })),
    [chart],
  );
  return (
    <ChartFrame
      summary={chart.summary}
      refreshControl={refreshControl}
      testID="customer-chart"
      below={
        <AppText style={styles.note} testID="chart-totals">{`Totale €${chart.total}`}</AppText>
      }
      chart={(width) => (
        <BarChart
          {...commonProps}
          width={width}
          data={data}
          barWidth={CUSTOMER_BAR}
          spacing={CUSTOMER_SPACING}
          maxValue={axisMax(chart.bars)}
        />
      )}
    />
  );
}

// ---- the trend of the recent days -------------------------------------------------

const DAY_BAR = 26;
const DAY_SPACING = 30;

/** The totals of the recent days, the chosen day in its own colour. */
export function TrendChart({
  days,
  chosen,
  progress,
  refreshControl,
}: {
  days: readonly DayTotal[];
  /** The chosen day, year-month-day, or "". */
  chosen: string;
  /** The progress line while days are still on their way, or "". */
  progress: string;
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  const chart = useMemo(() => trendChartData(days, chosen), [days, chosen]);
  const data = useMemo(
    () =>
      chart.bars.map((b) => ({
        value: b.value,
        frontColor: b.chosen ? colors.chartHighlight : colors.chartPrimary,
        labelWidth: DAY_BAR + DAY_SPACING - 4,
        labelComponent: () => <AxisLabel text={b.label} width={DAY_BAR + DAY_SPACING - 4} />,
        topLabelComponent: () => <ValueLabel text={b.text} width={DAY_BAR + DAY_SPACING} />,
      })),
    [chart],
  );
  return (
    <ChartFrame
      summary={chart.summary}
      refreshControl={refreshControl}
      testID="trend-chart"
      above={
        progress ? (
          <AppText style={styles.note} testID="trend-progress">
            {progress}
          </AppText>
        ) : undefined
      }
      below={
        <View>
          <AppText style={styles.note} testID="chart-totals">{`Totale €${chart.total}`}</AppText>
          {chart.unavailable.length > 0 ? (
            <AppText style={styles.note} testID="trend-unavailable">
              {`Non disponibili: ${chart.unavailable.join(', ')}`}
            </AppText>
          ) : null}
        </View>
      }
      chart={(width) => (
        <BarChart
          {...commonProps}
          width={width}
          data={data}
          barWidth={DAY_BAR}
          spacing={DAY_SPACING}
          maxValue={axisMax(chart.bars)}
          scrollToEnd
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch' },
  frameContent: { paddingVertical: 8 },
  chart: { alignSelf: 'stretch', minHeight: CHART_HEIGHT + 60 },
  // Wider than its bar: it must not shrink to the bar's width.
  value: { fontSize: 9, color: colors.onSurface, textAlign: 'center', flexShrink: 0 },
  axisLabel: { fontSize: 10, color: colors.textMuted, textAlign: 'center' },
  legend: { flexDirection: 'row', justifyContent: 'center', gap: 16, marginBottom: 8 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 12, height: 12, borderRadius: 2 },
  legendText: { fontSize: 12, color: colors.onSurface },
  note: { fontSize: 12, color: colors.textMuted, textAlign: 'center', marginTop: 6 },
});
