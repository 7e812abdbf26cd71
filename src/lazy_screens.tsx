// The screens opened from the home screen (inventory, transactions, removals,
// remote commands, notifications), loaded when the user first opens one of
// them. On the web their code (selectors, tables, charts' data, the machines'
// list, the files to share) comes in a bundle of its own, so the login and
// home screens load without it; on a phone it is all in the app.
import { type ComponentType, lazy, Suspense } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { errorMessage } from '@/lib/errors';
import { whenIdle } from '@/lib/idle';
import { log } from '@/lib/log';

import { colors } from '@/ui/theme/colors';

const screens = () => import('@/device_screens');

/** The screens' code is at hand (always, on a phone). */
let fetched = Platform.OS !== 'web';

/** The screens can be drawn without fetching anything. */
export function screensFetched(): boolean {
  return fetched;
}

/**
 * On the web, fetches the screens' code once the page is idle after the home
 * screen is drawn: the first screen then opens at once, and a screen still
 * opens after the connection has gone, to show the figures it kept.
 */
export function preloadScreens(): void {
  if (Platform.OS !== 'web' || fetched) return;
  const fetchScreens = () =>
    void screens().then(
      () => void (fetched = true),
      (e: unknown) => log(`Schermate non scaricate: ${errorMessage(e)}`),
    );
  whenIdle(fetchScreens, 2000);
}

function Loading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={colors.primary} accessibilityLabel="Caricamento" />
    </View>
  );
}

/** A screen component whose code is loaded when it is first drawn. */
export function loaded<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LoadedScreen(props: P) {
    return (
      <Suspense fallback={<Loading />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const LazyInventoryScreen = loaded(async () => (await screens()).InventoryScreen);
export const LazyTransactionsScreen = loaded(async () => (await screens()).TransactionsScreen);
export const LazyRemovalsScreen = loaded(async () => (await screens()).RemovalsScreen);
export const LazyRemoteScreen = loaded(async () => (await screens()).RemoteScreen);
export const LazyNotificationsScreen = loaded(async () => (await screens()).NotificationsScreen);

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.surface,
  },
});
