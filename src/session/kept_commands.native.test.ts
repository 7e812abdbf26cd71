// The commands without an outcome through the device's own store (sealed
// files and a key in the keychain; the fakes of testing/native_modules.ts
// stand in for the native halves), as an app started anew finds them. Run
// under the iOS and the Android presets.
import { commandStore } from '@/platform/figure_store';
import type { FigureStore } from '@/platform/figure_store/types';
import { KeptCommands } from '@/session/kept_commands';
import { type CommandTarget, SentCommandLog } from '@/session/sent_commands';
import { fileSystem } from '@testing/native_modules';

jest.mock('expo-secure-store', () => jest.requireActual('@testing/native_modules').secureStore);
jest.mock('expo-crypto', () => jest.requireActual('@testing/native_modules').crypto);
jest.mock('expo-file-system', () => jest.requireActual('@testing/native_modules').fileSystem);

// Typed by the contract: the type checker's web pass sees the web module here.
const store: FigureStore = commandStore;
const withdrawal: CommandTarget = {
  command: 'Preleva',
  groupId: '11',
  customerId: '101',
  machineId: '1001',
  amount: '20.00',
};
const KEY = '0123456789abcdef0123456789abcdef';
const app = () => new SentCommandLog(new KeptCommands({ store, now: () => new Date() }));

beforeEach(() => store.clear());

test('a withdrawal without an outcome is open again after a restart, its key sealed on disk', async () => {
  const before = app();
  await before.begin('mario');
  before.sending(withdrawal, KEY).settle({
    time: new Date(),
    command: 'Preleva',
    serial: 'GLR-1',
    amount: '20.00',
    outcome: 'unknown',
    message: '',
  });
  await before.saved();
  const files = [...fileSystem.files].filter(([uri]) => uri.includes('/open-commands/'));
  expect(files).toHaveLength(1);
  expect(files[0]![1]).not.toContain(KEY);

  const after = app();
  await after.begin('mario');
  expect(after.openCommand({ ...withdrawal, amount: '20' })).toEqual({
    key: KEY,
    amount: '20.00',
  });
  after.clear();
  await after.saved();
  const next = app();
  await next.begin('mario');
  expect(next.openCommand(withdrawal)).toBeNull();
});
