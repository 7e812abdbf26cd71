// The whole app, rendered under the React Native presets against the
// reference backend on loopback, for the tests of the main flows. The test
// file fakes the native modules (see native_modules.ts) before importing this.
import './native_mocks';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { setLogSink } from '../src/lib/log';
import { App } from '../src/main';
import { startPushSetup } from '../src/features/notifications/push_setup';
import { withReferenceBackend } from './recording_server';
import { deviceCalls } from './native_modules';

/** What the app logged since the file's first test. */
export const logged: string[] = [];

/**
 * How long a step that waits for the backend may take: its answers come over
 * loopback, but a test run on a busy machine may be slow to see them.
 */
export const BACKEND_WAIT = { timeout: 10_000 };

/**
 * The time limit of a flow test, which waits for the backend at several
 * steps: room for each of them to take its whole BACKEND_WAIT.
 */
export const FLOW_TIMEOUT = 60_000;

/** Waits for the home screen's greeting of `user`, the end of a login. */
export function untilHome(user: string): Promise<unknown> {
  return screen.findByText('Bentornato ' + user, {}, BACKEND_WAIT);
}

/**
 * Starts the reference backend for the file's tests and keeps the app's log
 * off the console.
 */
export function withAppAgainstBackend(): void {
  withReferenceBackend();
  let restore: ReturnType<typeof setLogSink>;
  beforeAll(() => {
    restore = setLogSink((line) => void logged.push(line));
    // The app's timers (the message bar's, above all) on Jest's clock, which
    // follows the real one: what is still pending when the file ends is
    // dropped with it instead of holding the worker.
    jest.useFakeTimers({ advanceTimers: true });
  });
  afterAll(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
    setLogSink(restore);
  });
}

/**
 * Every view is laid out as a 240 x 48 box at (20, 200) of the window: the
 * React Native test renderer has no layout engine, and an open selector's
 * list is placed against its field's box.
 */
function layOutViews(): void {
  const methods = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>(
    '@react-native/jest-preset/jest/MockNativeMethods',
  ).default;
  methods.measureInWindow.mockImplementation(
    (callback: (x: number, y: number, w: number, h: number) => void) => callback(20, 200, 240, 48),
  );
}

/** Renders the app's root as `main` starts it, push set-up included, on its login screen. */
export async function startApp(): Promise<void> {
  layOutViews();
  render(<App />);
  await act(() => startPushSetup(undefined, { wait: async () => undefined }));
  await screen.findByRole('button', { name: 'Accedi' });
}

/** Fills the login form and logs in; resolves once the home screen greets the user. */
export async function logIn(user: string, password = user, remember = false): Promise<void> {
  fireEvent.changeText(screen.getByLabelText('Nome Utente'), user);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  if (remember) fireEvent.press(screen.getByRole('checkbox', { name: 'Ricordami' }));
  fireEvent.press(screen.getByRole('button', { name: 'Accedi' }));
  await untilHome(user);
  await untilNotificationsOn();
  showTiles();
}

/**
 * Waits for the end of the notifications' registration, which runs on after
 * a login: it redraws the bell, an update the test must not leave behind.
 */
export function untilNotificationsOn(): Promise<unknown> {
  return screen.findByTestId(/^notifications-(active|plain)$/, {}, BACKEND_WAIT);
}

/** Lays the home screen's grid out, as a device does, so that its tiles are drawn. */
export function showTiles(): void {
  fireEvent(screen.getByTestId('menu-grid'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } },
  });
}

/** Opens the home tile whose name starts with `name`. */
export async function openTile(name: string): Promise<void> {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const tile = await screen.findAllByRole('button', { name: new RegExp(`^${escaped}(,|$)`) });
  fireEvent.press(tile[0]!);
}

/**
 * Each device seam, by the alias the app imports it with, and the fake whose
 * calls show that its code ran.
 */
const SEAMS = [
  ['@/platform/biometrics', 'src/platform/biometrics/index.native.ts', 'localAuthentication'],
  ['@/platform/credential_store', 'src/platform/credential_store/index.native.ts', 'secureStore'],
  ['@/platform/push', 'src/platform/push/index.native.ts', 'notifications'],
  ['@/platform/random', 'src/platform/random/index.native.ts', 'crypto'],
  ['@/platform/resolver', 'src/platform/resolver/index.native.ts', 'network'],
  ['@/platform/share', 'src/platform/share/index.native.ts', 'sharing'],
  ['@/ui/selector/outside_press', 'src/ui/selector/outside_press.native.ts', 'outsidePress'],
] as const;

/**
 * The device seams that ran in this file so far: the module the app's import
 * resolves to under this preset is the seam's `.native.ts` file, and its fake
 * was called.
 */
export function seamsReached(): string[] {
  const root = require.resolve('../package.json').replace(/package\.json$/, '');
  return SEAMS.filter(
    ([alias, file, fake]) =>
      require.resolve(alias) === root + file && deviceCalls.some((c) => c.startsWith(fake + '.')),
  ).map(([, file]) => file);
}

/** Opens the selector captioned `caption` and picks `label` in its list. */
export async function choose(caption: string, label: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: `Apri ${caption}` }));
  const list = await screen.findByLabelText(`Elenco ${caption}`);
  fireEvent.press(within(list).getByRole('option', { name: label }));
  await waitFor(() => expect(screen.queryByLabelText(`Elenco ${caption}`)).toBeNull());
}

export { waitFor };
