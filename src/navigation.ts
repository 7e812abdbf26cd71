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
  InventoryScreen: { commento: string };
  OperationScreen: { descrizione: string; position: number; commento: string };
  RemoteOperationScreen: { descrizione: string; commento: string };
  Rimozioni: { commento: string };
  VistaNotifiche: undefined;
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

// The keyboard focus after a screen change (the login, a tile, Back): it goes
// to the heading of the screen now in front, as on a web page newly opened.
// Each drawn app bar registers its heading under its screen's key; a screen
// drawn only after the change (loaded later) takes the focus when it
// registers.

/** The screen whose heading is still to take the focus, until it is drawn. */
let headingDue: string | null = null;
const headings = new Map<string, () => void>();

/** Registers the heading focuser of the screen `key`; returns the way to remove it. */
export function registerHeading(key: string, focus: () => void): () => void {
  headings.set(key, focus);
  if (headingDue === key) {
    headingDue = null;
    focus();
  }
  return () => {
    if (headings.get(key) === focus) headings.delete(key);
  };
}

/** The screen in front changed: its heading takes the focus, now or when drawn. */
export function focusHeadingOfCurrentScreen(): void {
  const key = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
  if (key === undefined) return;
  const focus = headings.get(key);
  headingDue = focus ? null : key;
  focus?.();
}

/** Each screen's address on the web: its name only, never what it was opened with. */
export const SCREEN_PATHS: Record<keyof RootStackParamList, string> = {
  LogInScreen: '/',
  HomeScreen: '/home',
  InventoryScreen: '/inventari',
  OperationScreen: '/transazioni',
  RemoteOperationScreen: '/comando',
  Rimozioni: '/rimozioni',
  VistaNotifiche: '/notifiche',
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
