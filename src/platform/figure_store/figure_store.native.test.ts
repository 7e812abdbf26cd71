// The device figure store over expo-crypto's AES-GCM, expo-secure-store and
// expo-file-system, whose native halves cannot run here: the fakes of
// testing/native_modules.ts stand in (Node's AES-GCM, a keychain and files in
// memory). Run under the iOS and the Android presets.
import { commandStore as deviceCommands, figureStore as device } from '@/platform/figure_store';
import type { FigureStore } from '@/platform/figure_store/types';
import { callsTo, fileSystem, secureStore } from '@testing/native_modules';

jest.mock('expo-secure-store', () => jest.requireActual('@testing/native_modules').secureStore);
jest.mock('expo-crypto', () => jest.requireActual('@testing/native_modules').crypto);
jest.mock('expo-file-system', () => jest.requireActual('@testing/native_modules').fileSystem);

// Typed by the contract: the type checker's web pass sees the web module here.
const store: FigureStore = device;
const KEY_NAME = 'orvel.figuresKey';
const FOLDER = 'file:///data/cache/kept-figures';
const TEXT = JSON.stringify({
  user: 'mario',
  data: [['50', '3', '2', '1234.50', 'GL-0042', 'Società €']],
});

const commands: FigureStore = deviceCommands;

beforeEach(() => Promise.all([store.clear(), commands.clear()]));

describe('the device figure store', () => {
  it('round-trips a text through a sealed file, its key in the keychain only', async () => {
    await store.set('a1.b2', TEXT);
    await expect(store.get('a1.b2')).resolves.toBe(TEXT);
    await expect(store.names()).resolves.toEqual(['a1.b2']);

    const file = fileSystem.files.get(`${FOLDER}/a1.b2`)!;
    const bytes = Buffer.from(file, 'base64');
    for (const clear of ['1234.50', 'GL-0042', 'mario']) {
      expect(file.includes(clear) || bytes.includes(Buffer.from(clear))).toBe(false);
    }
    const key = secureStore.keychain.get(KEY_NAME)!;
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(file.includes(key)).toBe(false);
    // Kept as the credentials are: on this device, while it is unlocked.
    expect(callsTo('secureStore').filter((c) => c.includes(KEY_NAME))).toContain(
      `set ${KEY_NAME} ${secureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY}`,
    );
  });

  // Long texts are written in parts of 8,192 characters: a surrogate pair
  // across a part's end, and every kind of character, come back whole.
  it.each([
    ['ASCII with quotes and breaks', 'a"b\\c\n'.repeat(20_000)],
    ['a pair across each part end', ('a'.repeat(8191) + '😀').repeat(4)],
    [
      'a mix',
      Array.from({ length: 30_000 }, (_, i) => ['a', 'è', '€', '😀', '\u0000'][i % 5]).join(''),
    ],
    ['nothing', ''],
  ])('round-trips a long text: %s', async (_name, text) => {
    await store.set('a1.b2', text);
    await expect(store.get('a1.b2')).resolves.toBe(text);
  });

  it.each([
    [
      'an altered byte',
      (f: string) => {
        const b = Buffer.from(f, 'base64');
        b[20]! ^= 1;
        return b.toString('base64');
      },
    ],
    ['a cut file', (f: string) => f.slice(0, 16)],
    ['not base64 at all', () => '%%%'],
  ])('reads %s as null and removes the file', async (_name, tamper) => {
    await store.set('a1.b2', TEXT);
    const uri = `${FOLDER}/a1.b2`;
    fileSystem.files.set(uri, tamper(fileSystem.files.get(uri)!));
    await expect(store.get('a1.b2')).resolves.toBeNull();
    expect(fileSystem.files.has(uri)).toBe(false);
  });

  it('clear removes the files and the key: a file left behind could not be read', async () => {
    await store.set('a1.b2', TEXT);
    const left = fileSystem.files.get(`${FOLDER}/a1.b2`)!;
    const clears = store.clears();
    await store.clear();
    expect(store.clears()).toBe(clears + 1);
    await expect(store.names()).resolves.toEqual([]);
    expect(secureStore.keychain.has(KEY_NAME)).toBe(false);

    await store.set('c3.d4', TEXT);
    fileSystem.files.set(`${FOLDER}/a1.b2`, left);
    await expect(store.get('a1.b2')).resolves.toBeNull();
    await expect(store.get('c3.d4')).resolves.toBe(TEXT);
  });

  it.each(['../preferences.json', 'a/b', '', 'A1'])('refuses the name %j', async (name) => {
    await expect(store.set(name, TEXT)).rejects.toThrow('not a figure store name');
    await expect(store.get(name)).rejects.toThrow('not a figure store name');
  });

  it('keeps the commands apart: in the documents folder, under a key of their own', async () => {
    await store.set('a1.b2', TEXT);
    await commands.set('commands.c3', TEXT);
    expect(fileSystem.files.has('file:///data/documents/open-commands/commands.c3')).toBe(true);
    expect(secureStore.keychain.get('orvel.commandsKey')).toMatch(/^[0-9a-f]{64}$/);
    expect(secureStore.keychain.get('orvel.commandsKey')).not.toBe(
      secureStore.keychain.get(KEY_NAME),
    );
    // The kept figures go at a logout of their own; the commands stay readable.
    await store.clear();
    await expect(commands.names()).resolves.toEqual(['commands.c3']);
    await expect(commands.get('commands.c3')).resolves.toBe(TEXT);
    await commands.clear();
    await expect(commands.get('commands.c3')).resolves.toBeNull();
  });
});
