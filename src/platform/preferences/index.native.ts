// Devices: each entry in the platform's protected storage (iOS Keychain,
// Android Keystore; readable by this app only, while the device is unlocked,
// never carried to another device by a backup), as the remembered
// credentials are. The keychain cannot list its entries, so the keys written
// are kept in one entry more (KEYS_ENTRY) for the logout to remove them all.
// Earlier versions kept the preferences in clear in a JSON file in the app's
// documents, { "user:<name>": { name: text } }: see sealed_preferences.ts.
import { File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import {
  createSealedPreferences,
  type LegacyEntry,
  type LegacyPreferences,
  type SealedTexts,
} from '@/platform/preferences/sealed_preferences';
import type { Preferences } from '@/platform/preferences/types';

export type { Preferences } from '@/platform/preferences/types';

const PREFIX = 'orvel.preference.';
const KEYS_ENTRY = 'orvel.preferenceKeys';
const LEGACY_FILE = 'preferences.json';
const LEGACY_USER_PREFIX = 'user:';

const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

async function keysWritten(): Promise<string[]> {
  try {
    const parsed: unknown = JSON.parse(
      (await SecureStore.getItemAsync(KEYS_ENTRY, options)) ?? '[]',
    );
    return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

const texts: SealedTexts = {
  get: (key) => SecureStore.getItemAsync(PREFIX + key, options),
  async set(key, text) {
    const keys = await keysWritten();
    if (!keys.includes(key)) {
      await SecureStore.setItemAsync(KEYS_ENTRY, JSON.stringify([...keys, key]), options);
    }
    await SecureStore.setItemAsync(PREFIX + key, text, options);
  },
  remove: (key) => SecureStore.deleteItemAsync(PREFIX + key, options),
  async clear() {
    for (const key of await keysWritten()) {
      await SecureStore.deleteItemAsync(PREFIX + key, options);
    }
    await SecureStore.deleteItemAsync(KEYS_ENTRY, options);
  },
};

// The members of File used here. The web type-check reads this file with the
// package's web typings, which leave them out; on a device they are the
// native module's own.
interface LegacyFile {
  readonly exists: boolean;
  text(): Promise<string>;
  delete(): void;
}

const legacyFile = () => new File(Paths.document, LEGACY_FILE) as unknown as LegacyFile;

const legacy: LegacyPreferences = {
  async read() {
    const file = legacyFile();
    if (!file.exists) return [];
    let all: unknown;
    try {
      all = JSON.parse(await file.text());
    } catch {
      return [];
    }
    const entries: LegacyEntry[] = [];
    if (all === null || typeof all !== 'object') return entries;
    for (const [userKey, own] of Object.entries(all)) {
      if (!userKey.startsWith(LEGACY_USER_PREFIX) || own === null || typeof own !== 'object') {
        continue;
      }
      for (const [name, value] of Object.entries(own as Record<string, unknown>)) {
        if (typeof value === 'string') {
          entries.push([userKey.slice(LEGACY_USER_PREFIX.length), name, value]);
        }
      }
    }
    return entries;
  },
  async drop() {
    const file = legacyFile();
    if (file.exists) file.delete();
  },
};

export const preferences = createSealedPreferences(texts, legacy) satisfies Preferences;
