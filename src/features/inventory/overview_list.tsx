/*
 * Lists machines with their totals, marks and bars under a few tools, and lets the user narrow the
 * list or choose from it. The data lives in the MachineOverview and its OverviewChecks: the
 * components read them when drawn and call their methods, so search text, switch and thresholds
 * have no copy here. OverviewList works out one bar scale and one threshold position and hands
 * both to each row, which makes the bars comparable. Rows are memoised, so their entries and
 * callback must keep their identity between redraws. Local state covers just the threshold sheet.
 */
import { memo, type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  type ListRenderItem,
  Pressable,
  type RefreshControlProps,
  StyleSheet,
  View,
} from 'react-native';

import { ResponsiveText } from '@/ui/controls/responsive_text';
import { LoadingIndicator } from '@/ui/controls/loading';
import { ToggleSwitch } from '@/ui/controls/toggle_switch';
import { useBatchedUpdates } from '@/ui/layout/use_batched_updates';
import { AppText, AppTextInput } from '@/ui/controls/text';
import {
  barScale,
  barShare,
  type CheckedMachine,
  type CheckMark,
  MARK_TEXT,
  type MachineRef,
  TEXT_UNAVAILABLE,
} from '@/lib/machine_totals';
import { formatEuro } from '@/lib/money';
import { colors } from '@/ui/theme/colors';
import { spacing } from '@/ui/theme/spacing';
import { fontSizes, fontWeights } from '@/ui/theme/typography';
import { pressedStyle } from '@/ui/theme/pressed';
import { MIN_TARGET, textTarget } from '@/ui/theme/targets';
import type { MachineOverview } from '@/features/inventory/overview_logic';
import { ThresholdSheet, TITLE_THRESHOLDS } from '@/features/inventory/threshold_sheet';
import { type OverviewChecks, type ThresholdTexts } from '@/features/inventory/overview_checks';

/**
 * The id, not the position, identifies a row, so a row follows its machine when the order changes.
 * Ids must be unique within the list.
 */
const keyOf = (e: CheckedMachine) => e.machine.machineId;

/** The colour of each mark: its text, its frame and the bar of a marked machine. */
const MARK_COLOR: Record<CheckMark, string> = {
  empty: colors.caution,
  lowPayable: colors.error,
};

/**
 * A machine's line: serial number and customer, its marks, total and payable,
 * and its bar against `scale`, with the cash threshold's line at `line` (a
 * share of the track) when there is one.
 */
const MachineRow = memo(function MachineRow({
  entry,
  scale,
  line,
  onChoose,
}: {
  /**
   * Compared by reference in memo: a new entry object for the same machine draws the row again,
   * even with equal contents.
   */
  entry: CheckedMachine;
  scale: number;
  /**
   * A share of the track's width, so 0.25 puts the threshold's line at 25.00%; null draws none.
   */
  line: number | null;
  onChoose: (machine: MachineRef) => void;
}) {
  const { machine, marks } = entry;
  // The total, payable and amount are read only for this kind. For another kind the row still
  // shows its names, with TEXT_UNAVAILABLE as the total, an empty payable text and a bar of width
  // 0 without its test id.
  const ok = machine.kind === 'ok';
  const totalText = ok ? formatEuro(machine.total) : TEXT_UNAVAILABLE;
  const payableText = ok ? `Erogabile ${formatEuro(machine.payable)}` : '';
  const share = ok ? barShare(machine.amount, scale) : 0;
  // The marks come first in the row's name, as they do on screen.
  const marksName = marks.map((m) => MARK_TEXT[m] + ', ').join('');
  // The row is read out as one button whose label repeats the figures in words, so a change to the
  // visible texts needs the same change there. With several marks the bar takes the colour of the
  // first one, so the order of marks matters. Widths are cut to two decimals: a share of 1/3
  // becomes "33.33%".
  return (
    <Pressable
      onPress={() => onChoose(machine)}
      accessibilityRole="button"
      accessibilityLabel={`${marksName}${machine.serial}, ${machine.customerName}: ${
        ok ? `totale ${totalText}, erogabile ${formatEuro(machine.payable)}` : TEXT_UNAVAILABLE
      }`}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID="overview-row"
    >
      <View style={styles.line}>
        <View style={styles.names}>
          <AppText numberOfLines={1} style={styles.serial} testID="overview-serial">
            {machine.serial}
          </AppText>
          <AppText numberOfLines={1} style={styles.customer} testID="overview-customer">
            {machine.customerName}
          </AppText>
          {marks.length > 0 ? (
            <View style={styles.marks}>
              {marks.map((m) => (
                <AppText
                  key={m}
                  numberOfLines={1}
                  style={[styles.mark, { color: MARK_COLOR[m], borderColor: MARK_COLOR[m] }]}
                  testID="overview-mark"
                >
                  {MARK_TEXT[m]}
                </AppText>
              ))}
            </View>
          ) : null}
        </View>
        <View style={styles.amounts}>
          <AppText numberOfLines={1} style={styles.total} testID="overview-total">
            {totalText}
          </AppText>
          <AppText numberOfLines={1} style={styles.payable} testID="overview-payable">
            {payableText}
          </AppText>
        </View>
      </View>
      <View style={styles.track}>
        <View
          style={[
            styles.bar,
            { width: `${(share * 100).toFixed(2)}%` },
            marks.length > 0 && { backgroundColor: MARK_COLOR[marks[0]!] },
          ]}
          testID={ok ? 'overview-bar' : undefined}
        />
        {line !== null ? (
          <View
            style={[styles.threshold, { left: `${(line * 100).toFixed(2)}%` }]}
            testID="overview-threshold"
          />
        ) : null}
      </View>
    </Pressable>
  );
});

export { TITLE_THRESHOLDS } from '@/features/inventory/threshold_sheet';

/**
 * For an overview whose count is 0, whatever the search or the switch say.
 */
export const TEXT_NO_MACHINES = 'Non è presente alcuna glory';
/**
 * For a list emptied by the switch while the search is blank.
 */
export const TEXT_NONE_TO_CHECK = 'Nessuna glory da controllare';
/**
 * For a list emptied while a search is typed; it wins over the switch's text when both are active.
 */
export const TEXT_NONE_FOUND = 'Nessuna glory trovata';
const LABEL_SEARCH = 'Cerca';
const LABEL_ONLY = 'Solo da controllare';

/** The search field, the "Solo da controllare" switch and the button of the thresholds' sheet. */
function OverviewTools({
  checks,
  onThresholds,
}: {
  /**
   * Held by reference and changed through its setters, which call the redraw function given to
   * OverviewChecks; the text field is controlled, so a typed letter stays only because that redraw
   * brings the new query back.
   */
  checks: OverviewChecks;
  onThresholds: () => void;
}) {
  // With no threshold on, no machine could be left by the switch, so it is drawn off and disabled.
  // The stored onlyToCheck is not cleared: if it was on, setting a threshold again turns the
  // switch and the filter back on together, as in OverviewChecks.filtering.
  const canFilter = checks.anyThreshold;
  return (
    <View style={styles.tools}>
      <AppTextInput
        value={checks.query}
        onChangeText={(t) => checks.setQuery(t)}
        placeholder={LABEL_SEARCH}
        placeholderTextColor={colors.placeholder}
        accessibilityLabel={LABEL_SEARCH}
        autoCapitalize="none"
        autoCorrect={false}
        inputMode="search"
        style={styles.search}
        testID="overview-search"
      />
      <View style={styles.toolsLine}>
        <ToggleSwitch
          value={checks.onlyToCheck && canFilter}
          onChange={(on) => checks.setOnlyToCheck(on)}
          disabled={!canFilter}
          label={LABEL_ONLY}
          testID="overview-only"
        />
        <Pressable
          onPress={onThresholds}
          accessibilityRole="button"
          accessibilityLabel={TITLE_THRESHOLDS}
          style={({ pressed }) => [styles.toolButton, pressed && styles.pressed]}
        >
          <AppText style={styles.toolButtonText}>{TITLE_THRESHOLDS}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

/** One threshold's line in the sheet: "Contante oltre [ ] €", its error under it. */

/**
 * The machines of a group or a customer, those beyond one of the user's
 * thresholds first, then largest total first, each with a bar of its total
 * (against the largest, or the cash threshold when larger) and the progress
 * of their requests; a search and a switch narrow the rows. A tap chooses the
 * machine.
 */
export function OverviewList({
  overview,
  onChoose,
  refreshControl,
}: {
  overview: MachineOverview;
  onChoose: (machine: MachineRef) => void;
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  // The second argument is a function, so loading can be read at the moment it is called and not
  // just as it was at this draw.
  useBatchedUpdates(overview.changes, () => !overview.loading);
  const { largest, checks } = overview;
  const shown = overview.shown;
  const { thresholds } = checks;
  // Shared by the rows and the threshold's line; both must be measured against this same value, or
  // a bar could pass the line without its total passing the threshold.
  const scale = barScale(largest, thresholds);
  // The threshold is kept in cents while the scale is in whole units, hence the division: 150000
  // cents are measured as 1500. A scale of 0 gives no track to measure against, so no line is
  // drawn.
  const line =
    thresholds.cashAboveCents !== null && scale > 0
      ? barShare(thresholds.cashAboveCents / 100, scale)
      : null;
  const [sheetOpen, setSheetOpen] = useState(false);
  // Texts the sheet handed back through onKeep, passed in again when it next opens. They live here
  // because the sheet is unmounted while closed and would lose state of its own.
  const [typed, setTyped] = useState<ThresholdTexts | null>(null);
  // Runs after the first draw and again if another overview object is passed. Being in an effect,
  // it cannot trigger a redraw in the middle of drawing.
  useEffect(() => {
    void overview.loadChecks();
  }, [overview]);
  // One function for the rows across redraws, so that a row redraws only
  // when its machine, its marks or the bars' scale change.
  const chooseRef = useRef(onChoose);
  // Updated at each draw, so that the unchanging choose below reaches the latest handler. With
  // onChoose as a dependency of choose, a parent passing an inline function would change each
  // row's props at every redraw and undo the memo.
  chooseRef.current = onChoose;
  const choose = useCallback((m: MachineRef) => chooseRef.current(m), []);
  // Gets a new identity just when the scale or the line changes. It is passed as extraData too, so
  // the list then draws its rows again even though the data array is the same.
  const renderItem = useCallback<ListRenderItem<CheckedMachine>>(
    ({ item }) => <MachineRow entry={item} scale={scale} line={line} onChoose={choose} />,
    [scale, line, choose],
  );
  // A search of spaces alone does not count as one, in line with the trim that picks the text for
  // an empty list.
  const filtered = checks.filtering || checks.query.trim() !== '';
  // The empty list is explained in a fixed order: still loading, then no machines at all, then
  // rows held back by search or switch. Loading has to come first, since otherwise a list still
  // waiting for answers could claim that nothing was found. An empty list that fits none of these
  // shows no text.
  return (
    <View style={styles.box}>
      <ResponsiveText
        text={overview.progressText}
        size={9}
        color={colors.textMuted}
        align="center"
        testID="overview-progress"
      />
      <OverviewTools checks={checks} onThresholds={() => setSheetOpen(true)} />
      <FlatList
        data={shown}
        extraData={renderItem}
        keyExtractor={keyOf}
        renderItem={renderItem}
        // A phone's screenful first; the rows further down follow in small
        // batches, so that drawing them never holds the answers still coming.
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
        updateCellsBatchingPeriod={16}
        refreshControl={refreshControl}
        style={styles.list}
        testID="overview-list"
        ListEmptyComponent={
          // Under "0 di N" while no machine has answered: the wait, not an empty area.
          overview.loading ? (
            <LoadingIndicator />
          ) : overview.count === 0 ? (
            <ResponsiveText text={TEXT_NO_MACHINES} size={10} align="center" style={styles.none} />
          ) : filtered && overview.machines.length > 0 ? (
            <ResponsiveText
              text={checks.query.trim() !== '' ? TEXT_NONE_FOUND : TEXT_NONE_TO_CHECK}
              size={10}
              align="center"
              style={styles.none}
              testID="overview-none"
            />
          ) : undefined
        }
      />
      {sheetOpen ? (
        <ThresholdSheet
          checks={checks}
          typed={typed}
          onClose={() => {
            // Closing drops the texts kept earlier, so the next opening starts with typed at null.
            setTyped(null);
            setSheetOpen(false);
          }}
          onKeep={(t) => {
            // Keeps the texts before the sheet goes away; unlike onClose, this path lets the user
            // find them again. Nothing is applied to the thresholds here.
            setTyped(t);
            setSheetOpen(false);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Some values depend on each other. The threshold's line is 14 high on a track of 8, so top -3
 * lets it stand out by 3 on both sides, and marginLeft -1 centres its width of 2 on the exact
 * position. minWidth 0 on names lets a long customer name shrink and be cut instead of pushing the
 * amounts out, and tabular-nums keeps digits equally wide so that figures line up between rows.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch' },
  list: { flex: 1 },
  none: { marginTop: spacing.xl },
  row: {
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  pressed: pressedStyle,
  line: { flexDirection: 'row', alignItems: 'center' },
  names: { flex: 1, minWidth: 0 },
  amounts: { alignItems: 'flex-end', marginLeft: spacing.sm },
  serial: { fontSize: fontSizes.body, fontWeight: fontWeights.bold, color: colors.onSurface },
  customer: { fontSize: fontSizes.caption, color: colors.textMuted },
  total: {
    fontSize: fontSizes.body,
    fontWeight: fontWeights.bold,
    color: colors.onSurface,
    fontVariant: ['tabular-nums'],
  },
  payable: { fontSize: fontSizes.caption, color: colors.textMuted, fontVariant: ['tabular-nums'] },
  track: { height: 8, borderRadius: 4, backgroundColor: colors.barTrack, marginTop: spacing.s },
  bar: { height: 8, borderRadius: 4, backgroundColor: colors.chartPrimary },
  threshold: {
    position: 'absolute',
    top: -3,
    width: 2,
    height: 14,
    marginLeft: -1,
    backgroundColor: colors.onSurface,
  },
  marks: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, marginTop: spacing.hairline },
  mark: {
    fontSize: fontSizes.caption,
    fontWeight: fontWeights.bold,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: spacing.xs,
  },
  tools: { gap: spacing.xs, marginVertical: spacing.xs },
  toolsLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  search: {
    backgroundColor: colors.tint,
    borderRadius: 20,
    minHeight: 40,
    paddingHorizontal: spacing.ml,
    fontSize: fontSizes.body,
    color: colors.text,
  },
  toolButton: {
    ...textTarget,
    minWidth: MIN_TARGET,
    paddingHorizontal: spacing.ml,
    borderRadius: MIN_TARGET / 2,
  },
  toolButtonText: { fontSize: fontSizes.body, fontWeight: fontWeights.bold, color: colors.primary },
});
