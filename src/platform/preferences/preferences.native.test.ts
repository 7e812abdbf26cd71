// The device preferences over expo-secure-store, whose native half cannot run
// here: the fakes of testing/native_modules.ts stand in (a keychain and files
// in memory). Run under the iOS and the Android presets.
import { preferences as device } from '@/platform/preferences';
import type { Preferences } from '@/platform/preferences/types';
import { callsTo, fileSystem, secureStore } from '@testing/native_modules';

jest.mock('expo-secure-store', () => jest.requireActual('@testing/native_modules').secureStore);
jest.mock('expo-file-system', () => jest.requireActual('@testing/native_modules').fileSystem);

// Typed by the contract: the type checker's web pass sees the web module here.
const prefs: Preferences = device;
const LEGACY = 'file:///data/documents/preferences.json';
const THRESHOLDS = JSON.stringify({ cashAbove: '15000.00', payableBelow: '250.00' });

describe('the device preferences', () => {
  // One module for the whole file: the clear copy of an earlier version is
  // converted at the first use, so it is laid down before the first case.
  beforeAll(() => {
    fileSystem.files.set(
      LEGACY,
      JSON.stringify({
        'user:anna': { overviewThresholds: THRESHOLDS, broken: 5 },
        constructor: {},
      }),
    );
  });

  it('seal what an earlier version kept in clear in a file, and remove the file', async () => {
    await expect(prefs.get('anna', 'overviewThresholds')).resolves.toBe(THRESHOLDS);
    await expect(prefs.get('anna', 'broken')).resolves.toBeNull();
    expect(fileSystem.files.has(LEGACY)).toBe(false);
  });

  it('keep each user their own values in the keychain, this device only, while unlocked', async () => {
    await prefs.set('mario', 'overviewThresholds', THRESHOLDS);
    await prefs.set('luigi', 'overviewThresholds', '{}');
    await expect(prefs.get('mario', 'overviewThresholds')).resolves.toBe(THRESHOLDS);
    await expect(prefs.get('luigi', 'overviewThresholds')).resolves.toBe('{}');
    await expect(prefs.get('marta', 'overviewThresholds')).resolves.toBeNull();
    // Nothing in clear in a file, and no name of a user among the keychain's keys.
    expect([...fileSystem.files.keys()].filter((f) => f.includes('preferences'))).toEqual([]);
    for (const key of secureStore.keychain.keys()) expect(key).not.toMatch(/mario|luigi|anna/);
    const writes = callsTo('secureStore').filter((c) => c.startsWith('set orvel.preference'));
    expect(writes.length).toBeGreaterThan(0);
    for (const w of writes)
      expect(w.endsWith(` ${secureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY}`)).toBe(true);
  });

  it('clear removes every entry from the keychain', async () => {
    await prefs.set('mario', 'overviewThresholds', THRESHOLDS);
    await prefs.clear();
    expect(
      [...secureStore.keychain.keys()].filter((k) => k.startsWith('orvel.preference')),
    ).toEqual([]);
    await expect(prefs.get('mario', 'overviewThresholds')).resolves.toBeNull();
    await expect(prefs.get('anna', 'overviewThresholds')).resolves.toBeNull();
  });
});
