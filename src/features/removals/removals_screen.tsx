/*
 * Lays out the removals of one machine: the cascade selectors, then day and time, above the
 * result. The state lives in one logic object: its entries and texts feed the selectors, their
 * choices go back through its methods, and it asks for a new render through the `redraw` it is
 * built with. The title bar, the summary and the result area read that same object, so they agree
 * within a render.
 */
import { StyleSheet, View } from 'react-native';

import { AppBar } from '@/ui/layout/app_bar';
import { CascadeSelectors, cascadeSummary } from '@/features/common/cascade_selectors';
import { SelectionFrame } from '@/ui/layout/selection_frame';
import { Selector } from '@/ui/selector/selector';
import { pullToRefresh } from '@/ui/layout/screen_actions';
import { useScreenLogic } from '@/ui/layout/use_screen_logic';
import { DismissKeyboardArea } from '@/ui/layout/screen';
import { AppText } from '@/ui/controls/text';
import type { ScreenProps } from '@/navigation';
import { colors } from '@/ui/theme/colors';
import { insets, spacing } from '@/ui/theme/spacing';
import { fontWeights } from '@/ui/theme/typography';
import { RemovalsLogic } from '@/features/removals/removals_logic';
import { RemovalsResult } from '@/features/removals/removals_result';
import { deviceDeps } from '@/features/common/device_deps';
import { TableActions } from '@/features/common/table_actions';
import { ResultStatus } from '@/features/common/result_status';
import { removalsPrint } from '@/features/removals/removals_print';

/** The selector area takes 12 shares of the height, the table 10, where both fit. */
const SHARES = [12, 10] as const;

/** What was taken out of one machine at a chosen date and time. */
export function RemovalsScreen({ route, navigation }: ScreenProps<'RemovalsScreen'>) {
  // May be missing or empty: the header is then null, as the check below is for a truthy value.
  const { comment } = route.params;
  // The hook is told how to build the logic and how to start it. Nothing else here calls
  // `start()`, so the second function has to stay.
  const [logic] = useScreenLogic(
    (redraw) => new RemovalsLogic(deviceDeps, redraw),
    (l) => l.start(),
  );
  const c = logic.cascade;
  // Shared by the pull gesture and the status line's retry, so both do the same load. The promise
  // is not awaited.
  const refresh = () => void logic.refresh();

  // The summary is made from the texts in the selectors, and only while there are rows; without
  // rows it is null. The status line comes after the table inside the result's view, so the two
  // share that part's height.
  return (
    <View style={styles.screen}>
      <AppBar
        title="Rimozioni"
        onBack={() => navigation.goBack()}
        right={<TableActions logic={logic} print={removalsPrint(logic, deviceDeps.session)} />}
      />
      <DismissKeyboardArea style={styles.body}>
        <SelectionFrame
          header={comment ? <AppText style={styles.comment}>{comment}</AppText> : null}
          selection={
            <>
              <CascadeSelectors cascade={c} />
              <View style={styles.row}>
                <Selector
                  label="Data"
                  searchable={false}
                  entries={logic.dateEntries}
                  enabled={logic.dateEnabled}
                  initial={null}
                  controller={logic.dateText}
                  onSelected={(v) => logic.onSelectedDay(v)}
                  width={170}
                />
                <Selector
                  label="Ora"
                  searchable={false}
                  entries={logic.timeEntries}
                  enabled={logic.timeEnabled}
                  initial={null}
                  controller={logic.timeText}
                  onSelected={(v) => logic.onSelectedTime(v)}
                  width={120}
                />
              </View>
            </>
          }
          shares={SHARES}
          summary={
            logic.shownRows.length > 0
              ? cascadeSummary(c, logic.dateText.text, logic.timeText.text)
              : null
          }
          result={
            <View style={styles.result}>
              <RemovalsResult
                logic={logic}
                refreshControl={pullToRefresh(logic.refreshing, refresh)}
              />
              <ResultStatus result={logic.result} onRetry={refresh} />
            </View>
          }
        />
      </DismissKeyboardArea>
    </View>
  );
}

/**
 * `result` must stretch over the height it is given, since the table inside it has `flex: 1` and
 * would otherwise have no room to fill.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  body: { alignItems: 'stretch' },
  comment: {
    marginTop: insets.screen,
    marginHorizontal: insets.screen,
    color: colors.textMuted,
    fontWeight: fontWeights.bold,
    textAlign: 'center',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  result: { flex: 1 },
});
