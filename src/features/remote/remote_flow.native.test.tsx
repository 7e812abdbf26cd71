// A remote command on a phone: the machine of a user who has one, the
// confirmation that names it, and the command sent to the reference backend
// under a key drawn from the system's random generator.
import '@testing/native_mocks';

import { fireEvent, screen, within } from '@testing-library/react-native';

import { messages } from '@/ui/dialogs/dialog_stores';
import { sentCommands } from '@/session/sent_commands';
import { session } from '@/session/state';
import { callsTo } from '@testing/native_modules';
import {
  FLOW_TIMEOUT,
  logIn,
  openTile,
  seamsReached,
  showTiles,
  startApp,
  untilHome,
  withAppAgainstBackend,
} from '@testing/native_app';

withAppAgainstBackend();

// Hermes has no crypto global: the key's bytes come from expo-crypto.
const runtimeCrypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
beforeAll(() => void delete (globalThis as { crypto?: Crypto }).crypto);
afterAll(() => runtimeCrypto && Object.defineProperty(globalThis, 'crypto', runtimeCrypto));

test(
  '"Reset", confirmed, goes to the one machine under a key from the system generator',
  async () => {
    const queued = jest.spyOn(messages, 'push');
    await startApp();
    await logIn('uno');
    const machine = session.groups[0]!.customers[0]!.machines[0]!;
    await openTile('Reset');
    await screen.findByRole('header', { name: 'Reset' });
    const command = screen.getByTestId('remote-command');

    fireEvent.press(command);
    const dialog = await screen.findByTestId('confirm-dialog');
    within(dialog).getByText(machine.serial);
    expect(callsTo('crypto')).toEqual([]);
    fireEvent.press(within(dialog).getByRole('button', { name: 'Conferma' }));

    await untilHome('uno');
    // Queued behind the login's message in the bar.
    expect(queued.mock.calls.at(-1)).toEqual([
      `Comando Reset inviato alla glory ${machine.serial}`,
    ]);
    const [sent] = sentCommands.entries.value;
    expect(sent).toMatchObject({ outcome: 'sent' });
    expect(callsTo('crypto')).toEqual([`getRandomValues ${sent!.key}`]);

    // Back on the screen, the command is listed with its outcome.
    showTiles();
    await openTile('Reset');
    const list = await screen.findByLabelText('Comandi inviati');
    expect(
      within(list)
        .getAllByTestId('sent-command')
        .map((c) => c.props['aria-label']),
    ).toEqual([
      expect.stringMatching(
        new RegExp(
          `^Inviato, \\d\\d:\\d\\d:\\d\\d · Reset · ${machine.serial}, Comando Reset inviato alla glory ${machine.serial}$`,
        ),
      ),
    ]);
    expect(seamsReached()).toEqual([
      'src/platform/biometrics/index.native.ts',
      'src/platform/credential_store/index.native.ts',
      'src/platform/push/index.native.ts',
      'src/platform/random/index.native.ts',
      'src/platform/resolver/index.native.ts',
    ]);
  },
  FLOW_TIMEOUT,
);
