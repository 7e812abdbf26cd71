// The phone's back button over the inventory screen: it closes what is on top
// (the "Soglie" sheet, a list) and leaves the screen where it is; what was
// typed in the sheet comes back with it until "Annulla" or "Salva".
import '@testing/native_mocks';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { session } from '@/session/state';
import {
  BACKEND_WAIT,
  FLOW_TIMEOUT,
  choose,
  logIn,
  openTile,
  startApp,
  waitFor,
  withAppAgainstBackend,
} from '@testing/native_app';

withAppAgainstBackend();

const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress', {}));
const field = (label: string) => screen.getByLabelText(`${label} (€)`);

// Only Android has a back button.
(Platform.OS === 'android' ? test : test.skip)(
  'back closes the "Soglie" sheet only, keeping what was typed until "Annulla"',
  async () => {
    await startApp();
    await logIn('demo');
    await openTile('Inventari');
    await screen.findByRole('combobox', { name: 'Gruppo' });
    const group = session.groups.find((g) => g.customers.length > 1)!;
    await choose('Gruppo', group.name);
    fireEvent.press(await screen.findByRole('tab', { name: 'Per glory' }, BACKEND_WAIT));
    fireEvent.press(await screen.findByRole('button', { name: 'Soglie' }));
    await screen.findByTestId('overview-thresholds');
    fireEvent.changeText(field('Contante oltre'), '1500');
    fireEvent.changeText(field('Erogabile sotto'), '20');

    pressBack();
    await waitFor(() => expect(screen.queryByTestId('overview-thresholds')).toBeNull());
    // The screen stays, with the machines' list.
    screen.getByRole('button', { name: 'Soglie' });

    fireEvent.press(screen.getByRole('button', { name: 'Soglie' }));
    await screen.findByTestId('overview-thresholds');
    expect(field('Contante oltre').props.value).toBe('1500');
    expect(field('Erogabile sotto').props.value).toBe('20');
    fireEvent.press(screen.getByRole('button', { name: 'Annulla' }));
    await waitFor(() => expect(screen.queryByTestId('overview-thresholds')).toBeNull());

    fireEvent.press(screen.getByRole('button', { name: 'Soglie' }));
    await screen.findByTestId('overview-thresholds');
    expect(field('Contante oltre').props.value).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Annulla' }));
  },
  FLOW_TIMEOUT,
);
