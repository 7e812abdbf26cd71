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
// The bar chart's own module, not the library's index: the index brings every
// other kind of chart too, which a phone's bundle (not tree-shaken) would carry.
import { BarChart } from 'react-native-gifted-charts/dist/BarChart';

import {
  type Bar,
  type BarLayout,
  type ChartUnit,
  customerChartData,
  type DayTotal,
  firstGroupShown,
  fitBars,
  inventoryChartData,
  type InventoryMeasure,
  trendChartData,
} from '@/ui/charts/chart_data';
import { colors } from '@/ui/theme/colors';
import { AppText } from '@/ui/controls/text';
import { type Segment, SegmentedSwitch } from '@/ui/controls/segmented';

const CHART_HEIGHT = 180;
/** Room for the values of the vertical axis. */
const AXIS_WIDTH = 44;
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
const upright = (texts: readonly string[], room: number) =>
  texts.some((t) => estimatedWidth(t) > room);

/** The room upright values take over the bars, at most. */
const headroom = (texts: readonly string[]) =>
  Math.ceil(Math.max(0, ...texts.map(estimatedWidth))) + 6;

/**
 * A value written over its bar, exactly as the table writes it: across,
 * wider than the bar and centred over it; or, where that is too narrow,
 * upright along the bar, read from the bottom up.
 */
function ValueLabel({ text, width, vertical }: { text: string; width: number; vertical: boolean }) {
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

function AxisLabel({ text, width }: { text: string; width: number }) {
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
const barMark = () => <View style={styles.barMark} testID="chart-bar" />;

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
function ChartFrame({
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
  initialSpacing: INITIAL_SPACING,
  endSpacing: END_SPACING,
  labelsExtraHeight: 6,
  barInnerComponent: barMark,
} as const;

/** The sizes of a chart's bars in `width`, as large as given at most. */
const layoutIn = (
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

// ---- inventory ----------------------------------------------------------------

const PAIR_SIZES = { bar: 18, gap: 2, spacing: 16 };

const MEASURES: readonly Segment<InventoryMeasure>[] = [
  { value: 'pieces', label: 'Pezzi' },
  { value: 'value', label: 'Valore' },
];

/**
 * The pieces of each denomination, in the cassette and payable, side by
 * side; or ("Valore") their value in euros. The choice is the screen's when it
 * passes one, the chart's own otherwise.
 */
export function InventoryChart({
  rows,
  measure: chosenMeasure,
  onMeasure,
  refreshControl,
}: {
  rows: readonly { denomination: string; cassette: string; payable: string }[];
  measure?: InventoryMeasure;
  onMeasure?: (measure: InventoryMeasure) => void;
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  const [ownMeasure, setOwnMeasure] = useState<InventoryMeasure>('pieces');
  const measure = chosenMeasure ?? ownMeasure;
  const chart = useMemo(() => inventoryChartData(rows, measure), [rows, measure]);
  const bars = chart.denominations.flatMap((d) => [d.cassette, d.payable]);
  const maxValue = axisMax(bars);
  const valueTexts = bars.map((b) => b.text);
  const draw = (width: number) => {
    const l = layoutIn(width, chart.denominations.length, 2, PAIR_SIZES);
    const group = l.bar * 2 + l.gap;
    const vertical = upright(valueTexts, l.bar + l.gap);
    const data = chart.denominations.flatMap((d) => [
      {
        value: d.cassette.value,
        frontColor: colors.chartPrimary,
        spacing: l.gap,
        labelWidth: group,
        labelComponent: () => <AxisLabel text={d.denomination} width={group + l.spacing - 2} />,
        topLabelComponent: () => (
          <ValueLabel text={d.cassette.text} width={l.bar + l.gap} vertical={vertical} />
        ),
      },
      {
        value: d.payable.value,
        frontColor: colors.chartSecondary,
        topLabelComponent: () => (
          <ValueLabel text={d.payable.text} width={l.bar + l.gap} vertical={vertical} />
        ),
      },
    ]);
    return (
      <BarChart
        {...commonProps}
        width={width}
        data={data}
        barWidth={l.bar}
        spacing={l.spacing}
        maxValue={maxValue}
      />
    );
  };
  return (
    <ChartFrame
      summary={chart.summary}
      unit={chart.unit}
      refreshControl={refreshControl}
      testID="inventory-chart"
      above={
        <View>
          <SegmentedSwitch
            segments={MEASURES}
            value={measure}
            onChange={(m) => (onMeasure ?? setOwnMeasure)(m)}
            label="Misura del grafico"
            testID="inventory-chart-measure"
          />
          <Legend
            entries={[
              { color: colors.chartPrimary, label: 'Cassetto' },
              { color: colors.chartSecondary, label: 'Erogabile' },
            ]}
          />
        </View>
      }
      below={
        <AppText style={styles.note} testID="chart-totals">
          {`Totale cassetto ${chart.cassetteTotal} · Totale erogabile ${chart.payableTotal}`}
        </AppText>
      }
      chart={draw}
      headroom={headroom(valueTexts)}
    />
  );
}

// ---- the day's transactions -----------------------------------------------------

const CUSTOMER_SIZES = { bar: 28, gap: 0, spacing: 36 };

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
  const valueTexts = chart.bars.map((b) => b.text);
  const draw = (width: number) => {
    const l = layoutIn(width, chart.bars.length, 1, CUSTOMER_SIZES);
    const vertical = upright(valueTexts, l.slot);
    const data = chart.bars.map((b) => ({
      value: b.value,
      frontColor: colors.chartPrimary,
      labelWidth: l.slot - 4,
      labelComponent: () => <AxisLabel text={b.label} width={l.slot - 4} />,
      topLabelComponent: () => <ValueLabel text={b.text} width={l.slot} vertical={vertical} />,
    }));
    return (
      <BarChart
        {...commonProps}
        width={width}
        data={data}
        barWidth={l.bar}
        spacing={l.spacing}
        maxValue={axisMax(chart.bars)}
      />
    );
  };
  return (
    <ChartFrame
      summary={chart.summary}
      unit="€"
      refreshControl={refreshControl}
      testID="customer-chart"
      below={<AppText style={styles.note} testID="chart-totals">{`Totale ${chart.total}`}</AppText>}
      chart={draw}
      headroom={headroom(valueTexts)}
    />
  );
}

// ---- the trend of the recent days -------------------------------------------------

const DAY_SIZES = { bar: 26, gap: 0, spacing: 30 };

/** The totals of the recent days, the chosen day in its own colour and in view. */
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
  const valueTexts = chart.bars.map((b) => b.text);
  const draw = (width: number) => {
    const l = layoutIn(width, chart.bars.length, 1, DAY_SIZES);
    const vertical = upright(valueTexts, l.slot);
    const data = chart.bars.map((b) => ({
      value: b.value,
      frontColor: b.chosen ? colors.chartHighlight : colors.chartPrimary,
      labelWidth: l.slot - 2,
      labelComponent: () => <AxisLabel text={b.label} width={l.slot - 2} />,
      topLabelComponent: () => <ValueLabel text={b.text} width={l.slot} vertical={vertical} />,
    }));
    // Past the bars in view, the chart opens on the chosen day (the newest without one).
    const first = firstGroupShown(
      chart.bars.length,
      l.groupsInView,
      chart.bars.findIndex((b) => b.chosen),
    );
    return (
      <BarChart
        {...commonProps}
        width={width}
        data={data}
        barWidth={l.bar}
        spacing={l.spacing}
        maxValue={axisMax(chart.bars)}
        scrollToIndex={first > 0 ? first : undefined}
      />
    );
  };
  return (
    <ChartFrame
      summary={chart.summary}
      unit="€"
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
          <AppText style={styles.note} testID="chart-totals">{`Totale ${chart.total}`}</AppText>
          {chart.unavailable.length > 0 ? (
            <AppText style={styles.note} testID="trend-unavailable">
              {`Non disponibili: ${chart.unavailable.join(', ')}`}
            </AppText>
          ) : null}
        </View>
      }
      chart={draw}
      headroom={headroom(valueTexts)}
    />
  );
}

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
  note: { fontSize: 12, color: colors.textMuted, textAlign: 'center', marginTop: 6 },
});
