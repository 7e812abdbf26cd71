// The home screen on a phone: the tiles of the backend's menu, the version
// line, and the reload when the app comes back to the foreground.
import '@testing/native_mocks';

import { act, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { getMenu } from '@/api/client';
import { busyDialogs } from '@/ui/dialogs/dialog_stores';
import { appVersion } from '@/ui/theme/colors';
import { callsTo } from '@testing/native_modules';
import {
  BACKEND_WAIT,
  FLOW_TIMEOUT,
  logIn,
  seamsReached,
  startApp,
  withAppAgainstBackend,
} from '@testing/native_app';

withAppAgainstBackend();

/** The tiles' accessible names, in the order drawn. */
const tiles = () =>
  screen.getAllByTestId('menu-tile').map((t) => t.props.accessibilityLabel as string);

/** The operating system moves the app to `state` (React Native's AppState is a stub under Jest). */
function lifecycle(state: 'active' | 'background'): void {
  const listeners = jest.mocked(AppState.addEventListener).mock.calls.map(([, l]) => l);
  act(() => listeners.forEach((listener) => listener(state)));
}

test(
  "the tiles are the backend's menu, local ones first, and come again on resume",
  async () => {
    await startApp();
    await logIn('demo');
    screen.getByText('Vers ' + appVersion);

    // The app's message bar fades on while the test asks the backend itself.
    const answer = await act(() => getMenu({ user: 'demo', password: 'demo' }));
    const menu = answer.kind === 'ok' ? answer.value : [];
    const local = menu.filter((e) => e.remote === '0').map((e) => e.name);
    const remote = menu.filter((e) => e.remote === '1').map((e) => e.name);
    expect(local.length * remote.length).toBeGreaterThan(0);
    const names = tiles().map((t) => t.split(', ')[0]);
    expect(names).toEqual([...local, ...remote]);
    // The amount badge on the local tiles only.
    expect(screen.getAllByTestId('menu-badge')).toHaveLength(local.length);

    const probes = callsTo('network').length;
    lifecycle('background');
    lifecycle('active');
    // Under the busy dialog; read from its store, as the queries of the whole
    // tree are slow while a modal is up.
    expect(busyDialogs.value).toHaveLength(1);
    screen.getByText('Attendere...');
    await waitFor(() => expect(busyDialogs.value).toEqual([]), BACKEND_WAIT);
    expect(callsTo('network')).toHaveLength(probes + 1);
    expect(tiles().map((t) => t.split(', ')[0])).toEqual(names);
    expect(seamsReached()).toEqual([
      'src/platform/biometrics/index.native.ts',
      'src/platform/credential_store/index.native.ts',
      'src/platform/push/index.native.ts',
      'src/platform/resolver/index.native.ts',
    ]);
  },
  FLOW_TIMEOUT,
);
