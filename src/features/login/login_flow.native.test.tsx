// The login on a phone: the whole app against the reference backend, with the
// keychain, the network state and the biometric prompt faked.
import '@testing/native_mocks';

import { fireEvent, screen } from '@testing-library/react-native';

import { callsTo, secureStore } from '@testing/native_modules';
import {
  FLOW_TIMEOUT,
  logIn,
  seamsReached,
  startApp,
  untilHome,
  untilNotificationsOn,
  withAppAgainstBackend,
} from '@testing/native_app';

withAppAgainstBackend();

test(
  'a login remembered under biometrics comes back after "Esci" as one check',
  async () => {
    await startApp();
    expect(screen.queryByRole('checkbox', { name: 'Proteggi con biometria' })).toBeNull();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Ricordami' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Proteggi con biometria' }));
    await logIn('demo', 'demo');

    // In the keychain, only on this device and only while it is unlocked.
    expect(Object.fromEntries(secureStore.keychain)).toEqual({
      nomeUtente: 'demo',
      password: 'demo',
      'biometria.64656d6f': '1',
    });
    const thisDeviceOnly = ` ${secureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY}`;
    expect(callsTo('secureStore').every((c) => c.endsWith(thisDeviceOnly))).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Esci' }));
    const unlock = await screen.findByRole('button', { name: 'Accedi con biometria' });
    expect(screen.getByLabelText('Nome Utente').props.value).toBe('demo');
    expect(screen.getByLabelText('Password').props.value).toBe('');
    expect(callsTo('localAuthentication')).not.toContain('authenticateAsync Accedi con biometria');

    fireEvent.press(unlock);
    await untilHome('demo');
    await untilNotificationsOn();
    expect(callsTo('localAuthentication').filter((c) => c.startsWith('authenticate'))).toEqual([
      'authenticateAsync Accedi con biometria',
    ]);
    // The connectivity check before each login asked the device's network state.
    expect(callsTo('network').length).toBeGreaterThanOrEqual(2);
    expect(seamsReached()).toEqual([
      'src/platform/biometrics/index.native.ts',
      'src/platform/credential_store/index.native.ts',
      'src/platform/push/index.native.ts',
      'src/platform/resolver/index.native.ts',
    ]);
  },
  FLOW_TIMEOUT,
);
