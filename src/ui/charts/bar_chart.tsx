// A bar chart drawn with plain views: the vertical axis with its values and
// rules, the bars in groups with their values over them, a caption under each
// group, and a horizontal scroll where the groups do not all fit. Each bar is
// a coloured box of its own, so the drawing needs no drawing library on any
// platform. Loaded only with the charts (see lazy_charts.tsx).
import { useCallback, useEffect, useRef } from 'react';
import { ScrollView, type ScrollViewInstance, StyleSheet, View } from 'react-native';

import { axisTicks, type BarLayout } from '@/ui/charts/chart_data';
import { colors } from '@/ui/theme/colors';
import { AppText } from '@/ui/controls/text';

export const CHART_HEIGHT = 180;
/** Room for the values of the vertical axis. */
export const AXIS_WIDTH = 44;
export const INITIAL_SPACING = 12;
export const END_SPACING = 12;

/** Roughly how wide a value is written at the values' size: for the choice of direction. */
const VALUE_FONT = 9;
const estimatedWidth = (text: string) => text.length * VALUE_FONT * 0.65;
/** The height of a line of values. */
const LINE = 12;
/** Between a bar's top and its value. */
const VALUE_GAP = 2;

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

/**
 * A group's caption, centred under it and wider than it, cut to one line.
 * Its box holds the width: on the web a text cut to one line is at most as
 * wide as what holds it.
 */
export function AxisLabel({ text, width }: { text: string; width: number }) {
  return (
    <View style={{ width }}>
      <AppText
        numberOfLines={1}
        style={[styles.axisLabel, width < 30 && styles.axisLabelNarrow]}
        testID="chart-label"
      >
        {text}
      </AppText>
    </View>
  );
}

/** One bar: its length in the axis's units, the text over it, its colour. */
export interface ChartBar {
  value: number;
  text: string;
  color: string;
}

/** Bars drawn side by side over one caption. */
export interface BarGroup {
  label: string;
  bars: readonly ChartBar[];
}

export interface BarChartProps {
  /** The width of the bars' area, past the vertical axis. */
  width: number;
  groups: readonly BarGroup[];
  /** The sizes of the bars and the room between them (`layoutIn`). */
  layout: BarLayout;
  /** The top of the vertical axis (`axisMax`). */
  maxValue: number;
  /** How wide each value over a bar and each caption under a group are written. */
  valueWidth: number;
  labelWidth: number;
  /** Values written upright along their bars (`upright`). */
  vertical: boolean;
  /** The group to open the chart on, where the chart scrolls. */
  firstShown?: number;
}

/**
 * The bars over the axis: each as tall as its value against `maxValue`, the
 * vertical axis in four sections with a rule at each, and the bars' area
 * scrolling sideways where the groups do not all fit.
 */
export function BarChart({
  width,
  groups,
  layout,
  maxValue,
  valueWidth,
  labelWidth,
  vertical,
  firstShown = 0,
}: BarChartProps) {
  const texts = groups.flatMap((g) => g.bars.map((b) => b.text));
  // The room over the bars for the tallest one's value.
  const top = vertical ? headroom(texts) : 2 * LINE;
  const plotHeight = top + CHART_HEIGHT;
  const heightOf = (value: number) =>
    Math.round((Math.min(Math.max(value, 0), maxValue) / maxValue) * CHART_HEIGHT);
  const ticks = axisTicks(maxValue);
  const scroll = useRef<ScrollViewInstance>(null);
  const scrollX = firstShown > 0 ? firstShown * layout.slot : 0;
  const openOnFirst = useCallback(() => {
    if (scrollX > 0) scroll.current?.scrollTo({ x: scrollX, animated: false });
  }, [scrollX]);
  // Once the bars are laid out, and again for another first group (another chosen day).
  useEffect(openOnFirst, [openOnFirst]);
  const groupWidth = (g: BarGroup) =>
    g.bars.length * layout.bar + Math.max(0, g.bars.length - 1) * layout.gap;
  // The first group's caption and values are wider than it: room before it
  // so that the scroll's edge does not cut them, out of the end's spare room.
  const overhang = groups[0] ? (Math.max(labelWidth, valueWidth) - groupWidth(groups[0])) / 2 : 0;
  const lead = Math.min(END_SPACING, Math.max(0, overhang - INITIAL_SPACING));
  return (
    <View style={styles.row}>
      <View style={{ width: AXIS_WIDTH, height: plotHeight }}>
        {ticks.map((t) => (
          <AppText
            key={t.text}
            style={[styles.tick, { bottom: heightOf(t.value) - LINE / 2 }]}
            testID="chart-axis-value"
          >
            {t.text}
          </AppText>
        ))}
      </View>
      <View style={{ width }}>
        <View style={[styles.grid, { top, height: CHART_HEIGHT + 1 }]}>
          {ticks.slice(1).map((t) => (
            <View key={t.text} style={[styles.rule, { bottom: heightOf(t.value) }]} />
          ))}
        </View>
        <ScrollView
          ref={scroll}
          horizontal
          scrollEnabled={layout.scrolls}
          showsHorizontalScrollIndicator={layout.scrolls}
          onContentSizeChange={openOnFirst}
        >
          <View style={[styles.groups, { paddingLeft: INITIAL_SPACING + lead }]}>
            {groups.map((g, i) => (
              <View
                key={i}
                style={[
                  styles.group,
                  { width: groupWidth(g), marginRight: i < groups.length - 1 ? layout.spacing : 0 },
                ]}
              >
                <View style={[styles.bars, { height: plotHeight, gap: layout.gap }]}>
                  {g.bars.map((b, j) => (
                    <View key={j} style={[styles.column, { width: layout.bar }]}>
                      <ValueLabel text={b.text} width={valueWidth} vertical={vertical} />
                      <View
                        style={{
                          width: layout.bar,
                          height: heightOf(b.value),
                          marginTop: VALUE_GAP,
                          backgroundColor: b.color,
                        }}
                        testID="chart-bar"
                      />
                    </View>
                  ))}
                </View>
                <AxisLabel text={g.label} width={labelWidth} />
              </View>
            ))}
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  tick: {
    position: 'absolute',
    right: 6,
    height: LINE,
    lineHeight: LINE,
    fontSize: 10,
    color: colors.textMuted,
    textAlign: 'right',
  },
  // The axes: the vertical one on the left, the bars' base at the bottom.
  grid: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderLeftWidth: 1,
    borderBottomWidth: 1,
    borderColor: colors.divider,
  },
  rule: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderTopWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.divider,
  },
  groups: {
    flexDirection: 'row',
    paddingRight: END_SPACING,
    paddingBottom: 6,
  },
  group: { alignItems: 'center' },
  bars: { flexDirection: 'row', alignItems: 'flex-end', alignSelf: 'stretch' },
  column: { alignItems: 'center' },
  // Wider than its bar: it must not shrink to the bar's width.
  value: { fontSize: 9, color: colors.onSurface, textAlign: 'center', flexShrink: 0 },
  upright: {
    position: 'absolute',
    height: LINE,
    lineHeight: LINE,
    textAlign: 'left',
    transform: [{ rotate: '-90deg' }],
  },
  axisLabel: { fontSize: 10, color: colors.textMuted, textAlign: 'center', marginTop: 6 },
  axisLabelNarrow: { fontSize: 8 },
});
