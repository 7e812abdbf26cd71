import {
  createNavigationContainerRef,
  findFocusedRoute,
  type LinkingOptions,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

// The app's screens and what each receives when it is opened.
export type RootStackParamList = {
  LogInScreen: undefined;
  HomeScreen: undefined;
  InventoryScreen: { comment: string };
  TransactionsScreen: { title: string; position: number; comment: string };
  RemoteScreen: { title: string; comment: string };
  RemovalsScreen: { comment: string };
  NotificationsScreen: undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Replaces the whole history with a new login screen. */
export function resetToLogin(): void {
  if (navigationRef.isReady()) {
    navigationRef.reset({ index: 0, routes: [{ name: 'LogInScreen' }] });
  }
}

/** Each screen's address on the web: its name only, never what it was opened with. */
export const SCREEN_PATHS: Record<keyof RootStackParamList, string> = {
  LogInScreen: '/',
  HomeScreen: '/home',
  InventoryScreen: '/inventari',
  TransactionsScreen: '/transazioni',
  RemoteScreen: '/comando',
  RemovalsScreen: '/rimozioni',
  NotificationsScreen: '/notifiche',
};

type PathOf = NonNullable<LinkingOptions<RootStackParamList>['getPathFromState']>;

/** The address of the screen in front. */
export const pathOfState = (state: Parameters<PathOf>[0]): string => {
  const route = findFocusedRoute(state);
  return (route && SCREEN_PATHS[route.name as keyof RootStackParamList]) ?? '/';
};

/**
 * The browser's history on the web: opening a screen adds an entry and Back
 * closes the screen again. The screens' state and parameters are kept in
 * memory with each entry, never in the address; so an address opened anew (a
 * reload, a link) has nothing to show and starts at a new login screen.
 */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getPathFromState: pathOfState,
  getStateFromPath: () => ({ routes: [{ name: 'LogInScreen' }] }),
};
