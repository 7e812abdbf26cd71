// The inventory on a phone: a group, a customer and a machine chosen in the
// selectors, the machine's table from the reference backend, and the table
// handed to the share sheet.
import '@testing/native_mocks';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { session } from '@/session/state';
import { callsTo, fileSystem } from '@testing/native_modules';
import {
  BACKEND_WAIT,
  FLOW_TIMEOUT,
  choose,
  logIn,
  openTile,
  seamsReached,
  startApp,
  waitFor,
  withAppAgainstBackend,
} from '@testing/native_app';

withAppAgainstBackend();

test(
  'a machine chosen through group and customer shows its inventory, which goes to the share sheet',
  async () => {
    await startApp();
    await logIn('demo');
    const group = session.groups.find((g) => g.customers.length > 1)!;
    const customer = group.customers.find((c) => c.machines.length > 1)!;
    const machine = customer.machines[1]!;
    await openTile('Inventari');
    await screen.findByRole('combobox', { name: 'Gruppo' });

    // The phone's back button closes an open list and leaves the screen where it is.
    fireEvent.press(screen.getByRole('button', { name: 'Apri Gruppo' }));
    await screen.findByLabelText('Elenco Gruppo');
    expect(callsTo('outsidePress')).toEqual(['watch']);
    act(() => void DeviceEventEmitter.emit('hardwareBackPress', {}));
    if (Platform.OS === 'android') {
      await waitFor(
        () => expect(screen.queryByLabelText('Elenco Gruppo')).toBeNull(),
        BACKEND_WAIT,
      );
      expect(callsTo('outsidePress')).toEqual(['watch', 'stop']);
    } else {
      fireEvent.press(screen.getByRole('button', { name: 'Chiudi Gruppo' }));
    }
    screen.getByText('Inventari');

    await choose('Gruppo', group.name);
    await choose('Cliente', customer.name);
    await choose('Glory', machine.serial);
    const table = await screen.findByTestId('inventory-table', {}, BACKEND_WAIT);
    const texts = (id: string) =>
      within(table)
        .getAllByTestId(id)
        .map((row) =>
          within(row)
            .queryAllByText(/./)
            .map((t) => t.props.children),
        );
    const drawn = [...texts('denomination-row'), ...texts('denomination-totals')];
    expect(drawn).toHaveLength(16);

    fireEvent.press(screen.getByRole('button', { name: 'Condividi' }));
    await waitFor(() => expect(callsTo('sharing')).toHaveLength(2), BACKEND_WAIT);
    // The file the sheet was given holds the table as drawn, in the Italian
    // number format, in the app's cache. Beside it only the sealed figures the
    // app keeps of what it read, which hold none of the table's amounts in clear.
    const isKept = (uri: string) => uri.startsWith('file:///data/cache/kept-figures/');
    const shared = [...fileSystem.files].filter(([uri]) => !isKept(uri));
    expect(shared).toHaveLength(1);
    const amounts = drawn.flat().filter((t) => /\d\.\d\d$/.test(t));
    expect(amounts.length).toBeGreaterThan(0);
    for (const [uri, sealed] of fileSystem.files) {
      if (!isKept(uri)) continue;
      const bytes = Buffer.from(sealed, 'base64');
      for (const a of amounts)
        expect(bytes.includes(Buffer.from(a)) || sealed.includes(a)).toBe(false);
    }
    const [file, csv] = shared[0]!;
    expect(file).toMatch(
      new RegExp(
        `^file:///data/cache/condivisi/inventario_${machine.serial}_\\d{4}-\\d\\d-\\d\\d\\.csv$`,
      ),
    );
    expect(callsTo('sharing')).toEqual([
      'isAvailableAsync',
      `shareAsync ${file} text/csv public.comma-separated-values-text`,
    ]);
    // The file's totals row names its unit, the drawn one has it in the header.
    const lines = csv.split('\r\n').filter((l) => l !== '');
    expect(lines).toEqual([
      expect.stringMatching(/^\uFEFFTaglio;/),
      ...drawn.map((cells, i) =>
        i < drawn.length - 1
          ? cells.join(';').replaceAll('.', ',')
          : expect.stringMatching(`^TOTALE[^;]*;${cells.slice(1).join(';').replaceAll('.', ',')}$`),
      ),
    ]);
    expect(seamsReached()).toEqual([
      'src/platform/biometrics/index.native.ts',
      'src/platform/credential_store/index.native.ts',
      'src/platform/push/index.native.ts',
      'src/platform/resolver/index.native.ts',
      'src/platform/share/index.native.ts',
      'src/ui/selector/outside_press.native.ts',
    ]);
  },
  FLOW_TIMEOUT,
);
