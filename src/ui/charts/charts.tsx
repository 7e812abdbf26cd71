// The charts: the inventory's, the day's transactions by customer and the
// trend of the recent days, each a bar chart of the app's own (bar_chart.tsx)
// in its frame. This module is loaded only when a chart is first shown (see
// lazy_charts.tsx): nothing else may import it, so that the charts stay out
// of the first bundle.
import { type ReactElement, useMemo, useState } from 'react';
import { type RefreshControlProps, StyleSheet, View } from 'react-native';

import { BarChart, upright } from '@/ui/charts/bar_chart';
import {
  axisMax,
  customerChartData,
  type DayTotal,
  firstGroupShown,
  inventoryChartData,
  type InventoryMeasure,
  trendChartData,
} from '@/ui/charts/chart_data';
import { ChartFrame, layoutIn, Legend } from '@/ui/charts/chart_frame';
import { colors } from '@/ui/theme/colors';
import { AppText } from '@/ui/controls/text';
import { type Segment, SegmentedSwitch } from '@/ui/controls/segmented';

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
    return (
      <BarChart
        width={width}
        layout={l}
        groups={chart.denominations.map((d) => ({
          label: d.denomination,
          bars: [
            { value: d.cassette.value, text: d.cassette.text, color: colors.chartPrimary },
            { value: d.payable.value, text: d.payable.text, color: colors.chartSecondary },
          ],
        }))}
        maxValue={maxValue}
        valueWidth={l.bar + l.gap}
        labelWidth={group + l.spacing - 2}
        vertical={upright(valueTexts, l.bar + l.gap)}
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
    return (
      <BarChart
        width={width}
        layout={l}
        groups={chart.bars.map((b) => ({
          label: b.label,
          bars: [{ value: b.value, text: b.text, color: colors.chartPrimary }],
        }))}
        maxValue={axisMax(chart.bars)}
        valueWidth={l.slot}
        labelWidth={l.slot - 4}
        vertical={upright(valueTexts, l.slot)}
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
    return (
      <BarChart
        width={width}
        layout={l}
        groups={chart.bars.map((b) => ({
          label: b.label,
          bars: [
            {
              value: b.value,
              text: b.text,
              color: b.chosen ? colors.chartHighlight : colors.chartPrimary,
            },
          ],
        }))}
        maxValue={axisMax(chart.bars)}
        valueWidth={l.slot}
        labelWidth={l.slot - 2}
        vertical={upright(valueTexts, l.slot)}
        // Past the bars in view, the chart opens on the chosen day (the newest without one).
        firstShown={firstGroupShown(
          chart.bars.length,
          l.groupsInView,
          chart.bars.findIndex((b) => b.chosen),
        )}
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
    />
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 12, color: colors.textMuted, textAlign: 'center', marginTop: 6 },
});
