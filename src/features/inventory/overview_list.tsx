import { memo, type ReactElement, useCallback, useRef } from 'react';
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
import { AppText } from '@/ui/controls/text';
import {
  barShare,
  type MachineRef,
  type MachineTotal,
  TEXT_UNAVAILABLE,
} from '@/lib/machine_totals';
import { formatEuro } from '@/lib/money';
import { colors } from '@/ui/theme/colors';
import { spacing } from '@/ui/theme/spacing';
import { fontSizes, fontWeights } from '@/ui/theme/typography';
import { pressedStyle } from '@/ui/theme/pressed';
import type { MachineOverview } from '@/features/inventory/overview_logic';

const keyOf = (m: MachineTotal) => m.machineId;

/** A machine's line: serial number and customer, total and payable, and its bar. */
const MachineRow = memo(function MachineRow({
  machine,
  largest,
  onChoose,
}: {
  machine: MachineTotal;
  largest: number;
  onChoose: (machine: MachineRef) => void;
}) {
  const ok = machine.state === 'ok';
  const totalText = ok ? formatEuro(machine.total) : TEXT_UNAVAILABLE;
  const payableText = ok ? `Erogabile ${formatEuro(machine.payable)}` : '';
  const share = ok ? barShare(machine.amount, largest) : 0;
  return (
    <Pressable
      onPress={() => onChoose(machine)}
      accessibilityRole="button"
      accessibilityLabel={`${machine.serial}, ${machine.customerName}: ${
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
          style={[styles.bar, { width: `${(share * 100).toFixed(2)}%` }]}
          testID={ok ? 'overview-bar' : undefined}
        />
      </View>
    </Pressable>
  );
});

export const TEXT_NO_MACHINES = 'Non è presente alcuna glory';

/**
 * The machines of a group or a customer, largest total first, each with a
 * bar of its total against the largest, and the progress of their requests.
 * A tap chooses the machine.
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
  const { machines, largest } = overview;
  // One function for the rows across redraws, so that a row redraws only
  // when its machine or the largest total changes.
  const chooseRef = useRef(onChoose);
  chooseRef.current = onChoose;
  const choose = useCallback((m: MachineRef) => chooseRef.current(m), []);
  const renderItem = useCallback<ListRenderItem<MachineTotal>>(
    ({ item }) => <MachineRow machine={item} largest={largest} onChoose={choose} />,
    [largest, choose],
  );
  return (
    <View style={styles.box}>
      <ResponsiveText
        text={overview.progressText}
        size={9}
        color={colors.textMuted}
        align="center"
        testID="overview-progress"
      />
      <FlatList
        data={machines}
        extraData={largest}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={20}
        // Answers add rows one by one: draw them in large batches, without waiting.
        maxToRenderPerBatch={50}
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
          ) : undefined
        }
      />
    </View>
  );
}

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
});
