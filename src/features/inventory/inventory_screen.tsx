/*
 * Draws the inventory screen from one InventoryLogic object, which holds the cascade selection,
 * the current view and the result. The screen keeps just the chart measure as state of its own and
 * reads the rest from the logic at each draw, so a change shows once the logic calls the redraw
 * function it was built with. Choices go back the same way: the segmented switch calls setView,
 * while pull to refresh and the retry of the status line share one refresh function. The app bar
 * is memoised apart from the body and gets its changing values as props.
 */
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from '@/ui/layout/app_bar';
import { CascadeSelectors, cascadeSummary } from '@/features/common/cascade_selectors';
import { SelectionFrame } from '@/ui/layout/selection_frame';
import type { InventoryMeasure } from '@/ui/charts/chart_data';
import { pullToRefresh } from '@/ui/layout/screen_actions';
import { useScreenLogic } from '@/ui/layout/use_screen_logic';
import { DismissKeyboardArea } from '@/ui/layout/screen';
import { type Segment, SegmentedSwitch } from '@/ui/controls/segmented';
import { AppText } from '@/ui/controls/text';
import type { ScreenProps } from '@/navigation';
import { colors } from '@/ui/theme/colors';
import { fontSizes, fontWeights } from '@/ui/theme/typography';
import { InventoryLogic, type InventoryView } from '@/features/inventory/inventory_logic';
import { deviceDeps } from '@/features/common/device_deps';
import { InventoryResult } from '@/features/inventory/inventory_result';
import { TableActions } from '@/features/common/table_actions';
import { ResultStatus } from '@/features/common/result_status';
import { inventoryPrint } from '@/features/inventory/inventory_print';

/**
 * Record makes the compiler ask for an entry for each InventoryView, so the lookup SEGMENTS[v]
 * cannot miss. Which segments appear, and in what order, comes from logic.views and not from the
 * order here.
 */
const SEGMENTS: Record<InventoryView, Segment<InventoryView>> = {
  table: { value: 'table', label: 'Tabella' },
  chart: { value: 'chart', label: 'Grafico' },
  machines: { value: 'machines', label: 'Per glory' },
};

/**
 * Added to the safe area insets, not replaced by them: with a left inset of 44 the body starts at
 * 59, with none at 15.
 */
const BODY_MARGIN = 15;
/**
 * Kept outside the component so that SelectionFrame receives the same array at each draw.
 */
const EVEN = [1, 1] as const;

/** The inventory of a group, a customer or a machine, chosen in cascade. */
export function InventoryScreen({ route, navigation }: ScreenProps<'InventoryScreen'>) {
  const [logic] = useScreenLogic(
    (redraw) => new InventoryLogic(deviceDeps, redraw),
    (l) => l.loadGroups(),
  );
  const insets = useSafeAreaInsets();
  // "Pezzi | Valore" of the chart, kept while the user goes back and forth to the table.
  const [measure, setMeasure] = useState<InventoryMeasure>('pieces');

  const s = logic.selection;
  const view = logic.shownView;
  const refresh = () => void logic.refresh();
  const refreshControl = pullToRefresh(logic.refreshing, refresh);
  const result = logic.shownResult;
  // True in the machines view even when showInventory is false. The summary and the view switch
  // both depend on it, the switch also on a non-null deepest().
  const hasResult = logic.showInventory || view === 'machines';
  // Keeps one identity while navigation is the same; an inline arrow would be a new prop at each
  // draw and defeat the memo of InventoryAppBar.
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  return (
    <View style={styles.screen}>
      <InventoryAppBar
        logic={logic}
        onBack={goBack}
        view={view}
        canShare={logic.canShare}
        canPrint={inventoryPrint(logic, deviceDeps.session).canPrint}
        canRefresh={logic.canRefresh}
        refreshing={logic.refreshing}
      />
      <DismissKeyboardArea
        style={{
          paddingTop: BODY_MARGIN,
          paddingLeft: BODY_MARGIN + insets.left,
          paddingRight: BODY_MARGIN + insets.right,
          paddingBottom: BODY_MARGIN + insets.bottom,
        }}
      >
        <SelectionFrame
          header={<AppText style={styles.comment}>{route.params.comment}</AppText>}
          selection={<CascadeSelectors cascade={s} replacesResult={hasResult} />}
          // The result area is as tall as the selection area where both fit.
          shares={EVEN}
          summary={hasResult ? cascadeSummary(s) : null}
          result={
            <View style={styles.result}>
              {hasResult && s.deepest() !== null ? (
                <SegmentedSwitch
                  segments={logic.views.map((v) => SEGMENTS[v])}
                  value={view}
                  onChange={(v) => logic.setView(v)}
                  label="Vista dell'inventario"
                  testID="inventory-view"
                />
              ) : null}
              <InventoryResult
                logic={logic}
                measure={measure}
                onMeasure={setMeasure}
                refreshControl={refreshControl}
              />
              <ResultStatus result={result} onRetry={refresh} />
            </View>
          }
        />
      </DismissKeyboardArea>
    </View>
  );
}

/**
 * The screen's app bar with its actions, drawn again only when what they
 * offer changes (the view, and whether there is something to share, print
 * or refresh), not for every redraw of the screen.
 */
const InventoryAppBar = memo(function InventoryAppBar({
  logic,
  onBack,
}: {
  logic: InventoryLogic;
  onBack: () => void;
  /**
   * Neither this prop nor the four after it is read in the body, which draws from logic. They are
   * there for memo to compare: logic stays the same object while its contents change, so without
   * canRefresh, for instance, a change of that value alone would leave the old actions on screen.
   */
  view: InventoryView;
  canShare: boolean;
  canPrint: boolean;
  canRefresh: boolean;
  refreshing: boolean;
}) {
  return (
    <AppBar
      title="Inventari"
      onBack={onBack}
      right={<TableActions logic={logic} print={inventoryPrint(logic, deviceDeps.session)} />}
    />
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  comment: {
    color: colors.textMuted,
    fontWeight: fontWeights.bold,
    fontSize: fontSizes.label,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
  result: { flex: 1, alignSelf: 'stretch' },
});
