import { memo, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppBar } from '@/ui/layout/app_bar';
import { BellIcon } from '@/ui/icons/home_glyphs';
import { ChevronDownIcon, ChevronUpIcon, TrashIcon } from '@/ui/icons/screen_glyphs';
import { useScreenLogic } from '@/ui/layout/use_screen_logic';
import { AppText, TEXT_END } from '@/ui/controls/text';
import { scaledLength } from '@/ui/theme/font_size';
import type { NotificationItem } from '@/api/records/notification_item';
import type { ScreenProps } from '@/navigation';
import { useObservable } from '@/ui/controls/text_holder';
import { listsRevision } from '@/session/state';
import { deviceDeps } from '@/features/common/device_deps';
import { NotificationsLogic } from '@/features/notifications/notifications_logic';
import { ResultStatus } from '@/features/common/result_status';
import { colors } from '@/ui/theme/colors';
import { spacing } from '@/ui/theme/spacing';
import { fontSizes, fontWeights } from '@/ui/theme/typography';
import { iconTarget } from '@/ui/theme/targets';

// List keys by record: ids come from the backend and need not be unique.
const keys = new WeakMap<NotificationItem, string>();
let nextKey = 0;
function keyOf(n: NotificationItem): string {
  let key = keys.get(n);
  if (key === undefined) {
    key = String(nextKey++);
    keys.set(n, key);
  }
  return key;
}

export const TEXT_NO_NOTIFICATIONS = 'Nessuna notifica';

/** The device's notifications, one card each: opening a card reads it; the bin deletes it. */
export function NotificationsScreen({ navigation }: ScreenProps<'NotificationsScreen'>) {
  const [logic, tick] = useScreenLogic((redraw) => new NotificationsLogic(deviceDeps, redraw));
  const { width } = useWindowDimensions();
  // The home screen may reload the list while this screen is open.
  const revision = useObservable(listsRevision);
  // When the list was read: the login's registration, a reload, or this screen.
  useObservable(deviceDeps.pushSession.listRead);
  const extra = useMemo(() => ({ tick, revision }), [tick, revision]);

  return (
    <View style={styles.screen}>
      <AppBar title={logic.title} onBack={() => navigation.goBack()} centerTitle />
      <FlatList
        role="main"
        data={logic.shownList}
        // Marking read changes a record in place: a redraw must reach the rows.
        extraData={extra}
        keyExtractor={keyOf}
        contentContainerStyle={styles.content}
        ListEmptyComponent={
          <AppText style={styles.none} testID="notifiche-vuote">
            {TEXT_NO_NOTIFICATIONS}
          </AppText>
        }
        renderItem={({ item }) => (
          <Card
            n={item}
            letto={item.readMark}
            open={logic.isOpen(item)}
            width={width}
            logic={logic}
          />
        )}
      />
      <ResultStatus result={logic.listResult} />
    </View>
  );
}

/** A card's accessible name: its title and date as shown, and "non letta" while unread. */
function notificationName(n: NotificationItem, read: boolean): string {
  return [n.title, n.date, ...(read ? [] : ['non letta'])].join(', ');
}

interface CardProps {
  n: NotificationItem;
  /** Passed apart from `n` so that a card redraws when it is marked read. */
  letto: string;
  open: boolean;
  width: number;
  logic: NotificationsLogic;
}

const Card = memo(function Card({ n, letto, open, width, logic }: CardProps) {
  const read = letto === '1';
  return (
    <Pressable
      onPress={() => logic.tapCard(n)}
      style={styles.card}
      testID="notifica-card"
      // The card as a whole is no control of its own: its header and bin are
      // (a tap anywhere on it still reads it, but it is no stop of the Tab).
      accessible={false}
      focusable={false}
      tabIndex={-1}
    >
      <Pressable
        onPress={() => logic.toggle(n)}
        accessibilityRole="button"
        // What the card shows, then its state: the colour of the bell is not
        // all that tells an unread notification.
        accessibilityLabel={notificationName(n, read)}
        aria-expanded={open}
        style={styles.header}
        testID="notifica-header"
      >
        {/* One width for both sizes, so that the titles line up. */}
        <View style={styles.icon}>
          {read ? (
            <BellIcon size={30} color={colors.text} testID="notifica-letta" />
          ) : (
            <BellIcon size={24} color={colors.alert} testID="notifica-da-leggere" />
          )}
        </View>
        <View style={styles.headings}>
          <AppText style={[styles.title, { fontSize: scaledLength(width, 16) }]}>
            {n.title + TEXT_END}
          </AppText>
          <AppText style={styles.subtitle}>{n.date + TEXT_END}</AppText>
        </View>
        {open ? (
          <ChevronUpIcon size={24} color={colors.textMuted} />
        ) : (
          <ChevronDownIcon size={24} color={colors.textMuted} />
        )}
      </Pressable>
      {open ? (
        <View style={styles.body}>
          <AppText style={[styles.message, { fontSize: scaledLength(width, 14) }]}>
            {n.message}
          </AppText>
          <View style={styles.gap} />
          {logic.readOnly ? null : (
            <View style={styles.actions}>
              <Pressable
                onPress={() => void logic.remove(n.id, n)}
                accessibilityRole="button"
                accessibilityLabel="Elimina"
                style={styles.bin}
              >
                <TrashIcon size={24} color={colors.text} />
              </Pressable>
            </View>
          )}
        </View>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { paddingVertical: spacing.s },
  card: {
    backgroundColor: colors.surface,
    marginHorizontal: spacing.xs,
    marginVertical: spacing.xs,
    borderRadius: 12,
    elevation: 3,
    shadowColor: colors.shadowSoft,
    shadowOpacity: 0.45,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.m,
    gap: spacing.l,
  },
  icon: { width: 30, alignItems: 'center' },
  headings: { flex: 1 },
  title: { color: colors.text, fontWeight: fontWeights.bold },
  subtitle: { color: colors.textFaint, fontSize: fontSizes.bodyLarge },
  body: { paddingHorizontal: spacing.l, paddingBottom: spacing.ml },
  message: { color: colors.text, textAlign: 'justify' },
  gap: { height: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  bin: iconTarget,
  none: {
    marginTop: spacing.xl,
    textAlign: 'center',
    fontSize: fontSizes.bodyLarge,
    color: colors.textMuted,
  },
});
