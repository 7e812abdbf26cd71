import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '@/ui/layout/app_bar';
import { BellIcon, BellOffIcon, BellRingingIcon, DoorExitIcon } from '@/ui/icons/home_glyphs';
import { MenuTile } from '@/features/home/menu_tile';
import { ResponsiveText } from '@/ui/controls/responsive_text';
import { AppText } from '@/ui/controls/text';
import type { RootStackParamList } from '@/navigation';
import { preloadScreens, screensFetched } from '@/lazy_screens';
import { useObservable } from '@/ui/controls/text_holder';
import { TILE_LOGOS, tilePictures } from '@/ui/images';
import { listsRevision, session } from '@/session/state';
import { type Destination, openTile, notificationIconState } from '@/features/home/home_logic';
import { appDeps } from '@/features/common/deps';
import { errorMessage } from '@/lib/errors';
import { figureStore } from '@/platform/figure_store';
import { preferences } from '@/platform/preferences';
import { forgetSharedFiles } from '@/platform/share';
import { log } from '@/lib/log';
import { colors } from '@/ui/theme/colors';
import { insets, spacing } from '@/ui/theme/spacing';
import { fontSizes } from '@/ui/theme/typography';
import { iconTarget } from '@/ui/theme/targets';

type Nav = NativeStackNavigationProp<RootStackParamList>;

export function useOpenDestination(): (d: Destination) => void {
  const navigation = useNavigation<Nav>();
  return useCallback(
    (d: Destination) =>
      (navigation.push as (n: string, p: object | undefined) => void)(d.name, d.params),
    [navigation],
  );
}

/**
 * The figures kept on the device go at the logout, with those about to be
 * written, and so do the users' preferences (the overview's thresholds) and
 * the files written for sharing.
 */
function forgetKeptFigures(): void {
  figureStore.clear().catch((e: unknown) => log(`Dati conservati non rimossi: ${errorMessage(e)}`));
  preferences.clear().catch((e: unknown) => log(`Preferenze non rimosse: ${errorMessage(e)}`));
  forgetSharedFiles().catch((e: unknown) => log(`File condivisi non rimossi: ${errorMessage(e)}`));
}

/**
 * The exit icon: back to a new login screen. The session's state stays until
 * the next login replaces it, except the commands sent in it: those whose
 * outcome is not known are not carried over to whoever logs in next, and the
 * figures and preferences kept on the device, which go with the logout.
 */
export function ExitIcon() {
  const navigation = useNavigation<Nav>();
  return (
    <Pressable
      onPress={() => {
        appDeps.signatures.stop();
        appDeps.sentCommands.clear();
        forgetKeptFigures();
        navigation.replace('LogInScreen');
      }}
      accessibilityRole="button"
      accessibilityLabel="Esci"
      style={iconTarget}
    >
      <DoorExitIcon size={35} color={colors.onSurface} />
    </Pressable>
  );
}

/**
 * The notification icon of every layout: the active one while a notification
 * is unread, the plain one otherwise, both opening the list; without a push
 * token, the notifications-off one, which opens nothing.
 */
export function NotificationIcon() {
  const navigation = useNavigation<Nav>();
  // Drawn again when the home screen is back in front (notifications read in
  // the list) and when a reload replaces the lists.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  useFocusEffect(useCallback(() => refresh(), []));
  useObservable(listsRevision);
  // Off while the notifications do not work in this session (no token, or a failure).
  const on = useObservable(appDeps.pushSession.on);

  if (!on) {
    return (
      <View
        style={styles.notification}
        role="img"
        aria-label="Notifiche disattivate"
        testID="notifications-off"
      >
        <BellOffIcon size={28} color={colors.onSurface} />
      </View>
    );
  }
  const active = notificationIconState(session.notifications) === 'active';
  return (
    <Pressable
      onPress={() => navigation.push('NotificationsScreen')}
      accessibilityRole="button"
      accessibilityLabel="Notifiche"
      testID={active ? 'notifications-active' : 'notifications-plain'}
      style={styles.notification}
    >
      {active ? (
        <BellRingingIcon size={30} color={colors.alert} />
      ) : (
        <BellIcon size={28} color={colors.onSurface} />
      )}
    </Pressable>
  );
}

/** The tile grid: one square tile per menu entry, rows filled from the left. */
export function menuGrid(columns: number) {
  return <MenuGrid columns={columns} />;
}

function MenuGrid({ columns }: { columns: number }) {
  const [width, setWidth] = useState(0);
  const open = useOpenDestination();
  const gap = 10;
  const size = width > 0 ? (width - gap * (columns - 1)) / columns : 0;
  return (
    <ScrollView
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      contentContainerStyle={[styles.grid, { gap }]}
      testID="menu-grid"
    >
      {size > 0
        ? session.menu.map((entry, i) => {
            const logo = TILE_LOGOS[i];
            return (
              <MenuTile
                key={i}
                entry={entry}
                picture={logo ? tilePictures[logo] : undefined}
                size={size}
                onPress={() =>
                  void openTile(entry, i, { ...appDeps, codeAtHand: screensFetched }, open)
                }
              />
            );
          })
        : null}
    </ScrollView>
  );
}

export interface HomeBodyProps {
  columns: number;
  /** The phone layout's extra: the version line. */
  versionLine?: string;
}

/** What every layout shows: app bar with the notification icon, greeting and tiles. */
export function HomeBody({ columns, versionLine }: HomeBodyProps) {
  useEffect(preloadScreens, []);
  return (
    <View style={styles.screen}>
      <AppBar title="ORVEL" left={<NotificationIcon />} right={<ExitIcon />} />
      <View role="main" style={styles.body}>
        {versionLine ? <AppText style={styles.version}>{versionLine}</AppText> : null}
        <View style={styles.greeting}>
          <ResponsiveText text={'Bentornato ' + session.currentUser} size={16} />
        </View>
        <View style={styles.tiles}>{menuGrid(columns)}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1, margin: insets.screen },
  version: { fontSize: fontSizes.body, color: colors.text },
  greeting: { flex: 1, justifyContent: 'center' },
  tiles: { flex: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingBottom: spacing.m },
  notification: iconTarget,
});
