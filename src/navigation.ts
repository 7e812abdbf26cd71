import {
  createNavigationContainerRef,
  findFocusedRoute,
  type LinkingOptions,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { focusHeadingOf } from '@/ui/layout/heading_focus';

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

/** What the landing of a notification tap needs of the navigator. */
export interface LandingNavigator {
  /** A user is logged in: the screen at the bottom of the stack is not the login. */
  loggedIn(): boolean;
  openList(): void;
}

/**
 * Where a tap on a notification lands: the notifications list of the user
 * logged in; with nobody logged in, that list right after the next login.
 */
export class NotificationsLanding {
  private awaited = false;

  constructor(private readonly nav: LandingNavigator) {}

  /** A notification was tapped. True when its list opened at once. */
  tapped(): boolean {
    if (this.nav.loggedIn()) {
      this.awaited = false;
      this.nav.openList();
      return true;
    }
    this.awaited = true;
    return false;
  }

  /** A login succeeded and its home screen is in front. */
  loggedIn(): void {
    if (!this.awaited) return;
    this.awaited = false;
    this.nav.openList();
  }
}

export const notificationsLanding = new NotificationsLanding({
  loggedIn: () =>
    navigationRef.isReady() && navigationRef.getRootState()?.routes[0]?.name !== 'LogInScreen',
  openList: () => navigationRef.navigate('NotificationsScreen'),
});

/** The screen in front changed: its heading takes the focus, now or when drawn. */
export function focusHeadingOfCurrentScreen(): void {
  focusHeadingOf(navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined);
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
