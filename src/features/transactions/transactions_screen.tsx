/*
 * Lays out the transactions screen: the bar with its table actions, the group and day selectors
 * with the total, and the result area. The component holds no transactions itself: choices go to a
 * TransactionsLogic, which changes in place and asks for a redraw, and each draw reads its fields
 * afresh.
 */
import { StyleSheet, View } from 'react-native';

import { AppBar } from '@/ui/layout/app_bar';
import { Selector } from '@/ui/selector/selector';
import { ResponsiveText } from '@/ui/controls/responsive_text';
import { pullToRefresh } from '@/ui/layout/screen_actions';
import { useScreenLogic } from '@/ui/layout/use_screen_logic';
import { DismissKeyboardArea } from '@/ui/layout/screen';
import { type Segment, SegmentedSwitch } from '@/ui/controls/segmented';
import { AppText } from '@/ui/controls/text';
import { TransactionsResult } from '@/features/transactions/transactions_result';
import type { ScreenProps } from '@/navigation';
import { colors } from '@/ui/theme/colors';
import { insets } from '@/ui/theme/spacing';
import { fontWeights } from '@/ui/theme/typography';
import {
  TransactionsLogic,
  type TransactionsView,
} from '@/features/transactions/transactions_logic';
import { CascadeSelectors, cascadeSummary } from '@/features/common/cascade_selectors';
import { SelectionFrame, useFieldWidth } from '@/ui/layout/selection_frame';
import { deviceDeps } from '@/features/common/device_deps';
import { TableActions } from '@/features/common/table_actions';
import { ResultStatus } from '@/features/common/result_status';
import { transactionsPrint } from '@/features/transactions/transactions_print';

/**
 * The type refuses a value that is not a TransactionsView, but does not demand that all of them be
 * listed: a new view needs its entry added here by hand to be offered on the switch.
 */
const SEGMENTS: readonly Segment<TransactionsView>[] = [
  { value: 'table', label: 'Tabella' },
  { value: 'chart', label: 'Grafico' },
  { value: 'trend', label: 'Andamento' },
];

/** The selection block takes 7 parts of the height, the list 10, where both fit. */
const SHARES = [7, 10] as const;

/** The transactions of one kind for a group on a chosen day, one table per customer. */
export function TransactionsScreen({ route, navigation }: ScreenProps<'TransactionsScreen'>) {
  // An empty `comment` counts as none: the header is then null, with no blank line left above the
  // selectors.
  const { title, position, comment } = route.params;
  // React does not notice fields changing inside a class instance, so the logic is given `redraw`
  // to call. The second function starts the loading of the groups.
  const [logic] = useScreenLogic(
    (redraw) => new TransactionsLogic(deviceDeps, position, redraw),
    (l) => l.loadGroups(),
  );

  // Shared by the pull gesture and the retry of the status line, so both follow the same path. The
  // failure drawn in the list area calls `logic.retry()` instead.
  const refresh = () => void logic.refresh();
  const refreshControl = pullToRefresh(logic.refreshing, refresh);
  // Goes to the status line under the list, drawn only while `logic.statusShown` holds.
  const result = logic.shownResult;
  // A hook, so it has to stay at the top level of the component and run on each draw, whatever is
  // shown.
  const fieldWidth = useFieldWidth();
  // The group and day whose transactions are shown, once a day is chosen.
  const chosen =
    logic.kind !== null && logic.dateText.text !== ''
      ? cascadeSummary(logic.groups, logic.dateText.text)
      : null;
  // The print action is rebuilt on each draw, which keeps its flag in step with the logic. The
  // view switch needs a kind and at least one day on offer; the folded summary needs a chosen day
  // and a total that may be shown, and is null otherwise.
  return (
    <View style={styles.screen}>
      <AppBar
        title={title}
        onBack={() => navigation.goBack()}
        right={<TableActions logic={logic} print={transactionsPrint(logic, deviceDeps.session)} />}
      />
      <DismissKeyboardArea>
        <SelectionFrame
          header={comment ? <AppText style={styles.comment}>{comment}</AppText> : null}
          selection={
            <>
              <CascadeSelectors
                cascade={logic.groups}
                groupOnly
                onSelectedGroup={(label) => void logic.onSelectedGroup(label)}
              />
              <View style={styles.gap} />
              <Selector
                label="Data"
                searchable={false}
                entries={logic.dateEntries}
                enabled={logic.dateEnabled}
                initial={logic.dateInitial}
                controller={logic.dateText}
                onSelected={(day) => logic.onSelectedDay(day)}
                width={fieldWidth}
                trailing={<View style={styles.blank} />}
              />
              {/* Not a total of nothing while the day's rows are on their way: its
                  place is kept, its text not shown. */}
              <View
                style={[styles.totalRow, !logic.totalShown && styles.waiting]}
                aria-hidden={!logic.totalShown}
              >
                <ResponsiveText text={logic.totalText} size={12} testID="totale-transazioni" />
              </View>
            </>
          }
          shares={SHARES}
          // Folded, the line keeps the day's grand total in sight.
          summary={chosen !== null && logic.totalShown ? `${chosen} · ${logic.totalText}` : null}
          result={
            <View style={styles.list}>
              {logic.kind !== null && logic.dates.length > 0 ? (
                <SegmentedSwitch
                  segments={SEGMENTS}
                  value={logic.view}
                  onChange={(v) => logic.setView(v)}
                  label="Vista delle transazioni"
                  testID="operation-view"
                />
              ) : null}
              <TransactionsResult logic={logic} refreshControl={refreshControl} />
              {logic.statusShown ? <ResultStatus result={result} onRetry={refresh} /> : null}
            </View>
          }
        />
      </DismissKeyboardArea>
    </View>
  );
}

/**
 * `waiting` hides the total by opacity, so its row still takes up its height and the layout does
 * not jump when the figure arrives; `aria-hidden` keeps it from screen readers meanwhile.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  comment: {
    marginTop: insets.screen,
    marginHorizontal: insets.screen,
    color: colors.textMuted,
    fontWeight: fontWeights.bold,
  },
  gap: { height: 10 },
  blank: { width: 20 },
  totalRow: { flexDirection: 'row', justifyContent: 'center', paddingTop: insets.screen },
  waiting: { opacity: 0 },
  list: { flex: 1 },
});
